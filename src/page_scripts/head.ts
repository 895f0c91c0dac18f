import { watchForCodeFailure } from './code_failure_watch';
import { keepEarlyPresses, type Labels } from './early_presses';
import { pickLanguage } from './language';
import { markPageState } from './page_state';

/**
 * The page's script in its head, run before the body is parsed: the screen may be drawn, and
 * pressed, before the rest of the page has arrived. The build writes its arguments from the app's
 * own tables: the first screen's languages (the default first), where the page's storage holds
 * the language and the name in a browser, whether the build shows test ads (whose banner's box
 * the page draws), and START's label, and its label once a press is taken and the game waits, by
 * language. They are plain arguments: the names of a settings object would be written into every
 * page load.
 *
 * The page's scripts are inlined into every page load (first_screen_build.ts) and lowered to an
 * older language level than the app's, where `?.` and `??` grow into longer code: they test
 * plainly instead.
 */
export function runHead(
  languages: readonly [string, ...string[]],
  languageKey: string,
  nameKey: string,
  testAds: boolean,
  startLabels: Labels,
  waitingLabels: Labels,
): void {
  pickLanguage(languages, languageKey);
  markPageState(nameKey, testAds);
  keepEarlyPresses(window, waitingLabels);
  watchForCodeFailure(window, startLabels);
}
