/** The screens the app can show, one at a time. */
export type ScreenName = 'home' | 'results' | 'stats' | 'settings' | 'worldList';
