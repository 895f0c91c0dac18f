import { controller } from '../controller/controller';
import { NEAR_BLACK, TRANSPARENT } from '../colors';
import type { ButtonStyle } from '../page_css';

export type ThemeMode = 'dark' | 'light';

export function getThemeMode(): ThemeMode {
  return controller.isDarkMode.value ? 'dark' : 'light';
}

/** Every raised button's look: near-black in every state but pressed, when it is see-through. */
export function getButtonStyle(): ButtonStyle {
  return { backgroundColor: { pressed: TRANSPARENT, other: NEAR_BLACK } };
}
