import { watchForCodeFailure } from './code_failure_watch';
import { keepEarlyPresses, type Labels } from './early_presses';
import { pickLanguage } from './language';
import { markPageState } from './page_state';

/** What the head's script is told at build time, from the app's own tables. */
export interface HeadSettings {
  /** The first screen's languages, the default first. */
  readonly languages: readonly [string, ...string[]];
  /** Where the page's storage holds the language and the name, in a browser. */
  readonly languageKey: string;
  readonly nameKey: string;
  /** Whether the build shows test ads, whose banner's box the page draws. */
  readonly testAds: boolean;
  /** START's label, and its label once a press is taken and the game waits, by language. */
  readonly startLabels: Labels;
  readonly waitingLabels: Labels;
}

/**
 * The page's script in its head, run before the body is parsed: the screen may be drawn, and
 * pressed, before the rest of the page has arrived. The page's scripts are inlined into every
 * page load (first_screen_build.ts) and lowered to an older language level than the app's, where
 * `?.` and `??` grow into longer code: they test plainly instead.
 */
export function runHead(settings: HeadSettings): void {
  pickLanguage(settings.languages, settings.languageKey);
  markPageState(settings.nameKey, settings.testAds);
  keepEarlyPresses(window, settings.waitingLabels);
  watchForCodeFailure(window, settings.startLabels);
}
