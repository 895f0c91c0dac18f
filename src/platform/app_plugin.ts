import type { AppPlugin } from '@capacitor/app';

/** What the game asks of Capacitor's App plugin: its events, and leaving the app. */
export type AppPluginParts = Pick<AppPlugin, 'addListener' | 'minimizeApp' | 'exitApp'>;

/** Loads the App plugin, wrapped: the plugin proxy answers `then`, so no promise may resolve to it. */
export type AppPluginLoader = () => Promise<{ plugin: AppPluginParts }>;

export const loadAppPlugin: AppPluginLoader = () => import('@capacitor/app').then((module) => ({ plugin: module.App }));
