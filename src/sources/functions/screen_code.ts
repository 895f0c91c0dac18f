import { platform } from '../../platform/platform';
import type { ScreenName } from '../screen_name';

/**
 * A screen whose code is on its way when it is pressed opens once the code is here, as long as
 * that takes no longer than this: until then the screen it leaves stays, rather than a blank
 * screen that the component library would show for longer than the code takes. After it, the
 * screen opens on its own wait (or says its code could not be loaded).
 */
export const SCREEN_CODE_WAIT_MS = 1000;

/** How each screen's code is fetched ahead of its first use: the start-up says. */
const fetchers = new Map<ScreenName, () => Promise<void>>();
/** The screens whose code is on its way. */
const fetching = new Map<ScreenName, Promise<void>>();
/** The screens whose code is here or failed to come (the screen itself then says so). */
const settled = new Set<ScreenName>();
/** The last press waiting for its screen's code: a later press replaces it. */
let waiting: symbol | undefined;

/** Tells how the screen's code is fetched; the start-up does this for each screen loaded on demand. */
export function setScreenCode(screen: ScreenName, fetch: () => Promise<void>): void {
  fetchers.set(screen, fetch);
}

/**
 * At the first sign that the player means to open the screen (a press beginning, the focus, the
 * pointer over its button), its code is fetched, so it is there, or nearly, when the press ends.
 * Fetched once; a later sign costs nothing.
 */
export function expectScreen(screen: ScreenName): Promise<void> {
  const fetch = fetchers.get(screen);
  if (!fetch || settled.has(screen)) return Promise.resolve();
  let started = fetching.get(screen);
  if (!started) {
    started = fetch()
      .catch(() => undefined)
      .finally(() => {
        settled.add(screen);
        fetching.delete(screen);
      });
    fetching.set(screen, started);
  }
  return started;
}

/**
 * Opens the screen (by `open`) at once if its code is here, else once it is, or after
 * SCREEN_CODE_WAIT_MS, whichever comes first. Only the last of several presses that wait opens
 * its screen.
 */
export function openWhenFetched(screen: ScreenName, open: () => void): void {
  const clock = platform().clock;
  waiting = undefined;
  if (settled.has(screen) || !fetchers.has(screen)) {
    open();
    return;
  }
  const press = Symbol(screen);
  waiting = press;
  const once = (): void => {
    if (waiting !== press) return;
    waiting = undefined;
    clock.clearTimeout(timer);
    open();
  };
  const timer = clock.setTimeout(once, SCREEN_CODE_WAIT_MS);
  void expectScreen(screen).then(once);
}
