import { reaction } from 'mobx';
import { isNativePlatform } from './platform/platform';
import { controller } from './sources/controller/controller';
import { PreferenceKeys } from './sources/functions/preference_keys';

/**
 * Where the first screen's script looks for a stored name before any other script runs: the page's
 * own storage, which is where Capacitor Preferences keeps it in a browser. With none, the page is
 * drawn with the first-run name dialog open.
 */
export const STORED_NAME_KEY = `CapacitorStorage.${PreferenceKeys.userName}`;

/**
 * The Android app keeps its preferences outside the page, where no script in the page's head can
 * read them: there the page keeps a copy of the player's name once there is one, so the next start
 * is drawn without the dialog. In a browser the preferences store writes that very key itself.
 * Returns the function that stops it (the app keeps it for its whole run).
 */
export function keepNameForFirstScreen(): () => void {
  if (!isNativePlatform()) return () => undefined;
  return reaction(
    () => controller.userName.value,
    (name) => {
      if (name === '') return;
      try {
        localStorage.setItem(STORED_NAME_KEY, name);
      } catch {
        // Refused: the next start draws the dialog, and the app closes it once it finds the name.
      }
    },
  );
}
