import { reaction } from 'mobx';
import { isNativePlatform } from './platform/platform';
import { controller } from './sources/controller/controller';
import { PreferenceKeys } from './sources/functions/preference_keys';

/**
 * Where the first screen's script reads the stored language before any other script runs: the
 * page's own storage, which is where Capacitor Preferences keeps it in a browser.
 */
export const STORED_LANGUAGE_KEY = `CapacitorStorage.${PreferenceKeys.language}`;

/**
 * The Android app keeps its preferences outside the page, where no script in the page's head can
 * read them: there the page keeps a copy of the language in force, so the next start draws its
 * first screen in it. In a browser the preferences store writes that very key itself. Returns
 * the function that stops it (the app keeps it for its whole run).
 */
export function keepLanguageForFirstScreen(): () => void {
  if (!isNativePlatform()) return () => undefined;
  return reaction(
    () => controller.language.value,
    (code) => {
      try {
        localStorage.setItem(STORED_LANGUAGE_KEY, code);
      } catch {
        // Refused: the next first screen follows the device's language, then the app corrects it.
      }
    },
  );
}
