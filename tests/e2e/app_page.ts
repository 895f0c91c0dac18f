// The game's page as the browser tests and the benchmarks drive it: the lit-pad recorder, the
// set-up of a fresh context, and the locators of its buttons and pads. Nothing here asserts;
// the tests' own expectations sit in their files and in fixtures.ts.
import type { BrowserContext, Locator, Page } from '@playwright/test';

/** A phone-shaped window at device pixel ratio 1, so software rendering stays cheap. */
export const VIEWPORT = { width: 412, height: 915 };
/** The pads of a default game. */
export const PAD_COUNT = 4;
export const SCORES_KEY = 'CapacitorStorage.scores';
export const LANGUAGE_KEY = 'CapacitorStorage.language';
export const USER_NAME_KEY = 'CapacitorStorage.userName';
export const USER_ID_KEY = 'CapacitorStorage.userID';

/**
 * One moment a pad turned lit, by the page's clock (`at`); then the next animation frame after
 * it (its timestamp `frameTime` and when its callback ran, `frame`) and the end of that frame's
 * task (`committed`). A light that follows a pointerdown on the same pad carries the event's
 * timeStamp.
 */
export interface LitEvent {
  pad: number;
  at: number;
  tapTimeStamp?: number;
  frameTime?: number;
  frame?: number;
  committed?: number;
}

export interface LitPads {
  log: LitEvent[];
  /** Resolves once `count` lights have been seen in all; fails after `timeoutMs`. */
  waitFor(count: number, timeoutMs: number): Promise<number>;
}

type RecordingWindow = Window & { __litPads: LitPads };

/**
 * Runs in the page before the app: records every change of a pad's data-lit to "true". Within
 * one batch of mutations the value a record set is the next record's old value for the same
 * pad (or the current one for the last), so two changes delivered together are both seen.
 */
export function recordLitPads(): void {
  const log: LitEvent[] = [];
  const waiters: Array<{ count: number; resolve: (seen: number) => void; timer: number }> = [];
  let pendingTap: { pad: number; timeStamp: number } | undefined;

  addEventListener(
    'pointerdown',
    (event) => {
      const pad = event.target instanceof Element ? event.target.closest('[data-pad]') : null;
      pendingTap = pad ? { pad: Number(pad.getAttribute('data-pad')), timeStamp: event.timeStamp } : undefined;
    },
    true,
  );

  const onLit = (pad: number) => {
    const event: LitEvent = { pad, at: performance.now() };
    if (pendingTap?.pad === pad) {
      event.tapTimeStamp = pendingTap.timeStamp;
      pendingTap = undefined;
    }
    log.push(event);
    requestAnimationFrame((frameTime) => {
      event.frameTime = frameTime;
      event.frame = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        event.committed = performance.now();
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    });
    for (const waiter of waiters.filter((candidate) => log.length >= candidate.count)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      clearTimeout(waiter.timer);
      waiter.resolve(log.length);
    }
  };

  new MutationObserver((records) => {
    records.forEach((record, i) => {
      const target = record.target;
      if (!(target instanceof HTMLElement)) return;
      const later = records.slice(i + 1).find((next) => next.target === target);
      const value = later ? later.oldValue : target.getAttribute('data-lit');
      if (value === 'true' && record.oldValue !== 'true') onLit(Number(target.dataset.pad));
    });
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-lit'], attributeOldValue: true });

  const recorder: LitPads = {
    log,
    waitFor: (count, timeoutMs) =>
      new Promise((resolve, reject) => {
        if (log.length >= count) {
          resolve(log.length);
          return;
        }
        const waiter = {
          count,
          resolve,
          timer: window.setTimeout(() => {
            waiters.splice(waiters.indexOf(waiter), 1);
            reject(new Error(`${log.length} pad lights seen in ${timeoutMs} ms, ${count} awaited`));
          }, timeoutMs),
        };
        waiters.push(waiter);
      }),
  };
  (window as unknown as RecordingWindow).__litPads = recorder;
}

/** Every pad light so far, in order. */
export function litLog(page: Page): Promise<LitEvent[]> {
  return page.evaluate(() => (window as unknown as RecordingWindow).__litPads.log.map((event) => ({ ...event })));
}

/** Waits until `count` pad lights have been seen since the page loaded. */
export async function waitForLit(page: Page, count: number, timeoutMs = 20_000): Promise<void> {
  await page.evaluate(
    ([wanted, timeout]) => (window as unknown as RecordingWindow).__litPads.waitFor(wanted, timeout),
    [count, timeoutMs] as const,
  );
}

/**
 * Lets the page render what the last input changed: two animation frames and a task, after
 * which every pad light so far has its frame times.
 */
export async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0)))),
  );
}

/**
 * Runs in the page before the app: a returning player who has chosen a name, so the first-start
 * name dialog stays closed. Storage cleared by a test is given the name again at the next load.
 */
export function seedPlayerName({ key, name }: { key: string; name: string }): void {
  if (localStorage.getItem(key) === null) localStorage.setItem(key, name);
}

/** Readies a fresh context: the lit recorder, and a named player unless `playerName` is null. */
export async function prepareContext(context: BrowserContext, playerName: string | null): Promise<void> {
  await context.addInitScript(recordLitPads);
  if (playerName !== null) await context.addInitScript(seedPlayerName, { key: USER_NAME_KEY, name: playerName });
}

/**
 * Waits for the app itself: the built page draws the first screen in every language before any
 * script runs, and the app takes one of them over and removes the others. Until then a press
 * would reach a drawing, and each pad would be there five times.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-first-screen]') === null);
  await page.locator('button[data-pad]').first().waitFor();
}

/** Opens the app at `url` and waits for the game screen's pads (under the name dialog on a first start). */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await waitForApp(page);
}

/** The page goes out of sight (another app in front, the screen locked) or comes back. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    hidden ? 'hidden' : 'visible',
  );
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function padButton(page: Page, pad: number): Locator {
  return page.locator(`button[data-pad="${pad}"]`);
}

/** A text that the app lays out visibly (fitted titles keep a hidden twin for measuring). */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

export interface Point {
  x: number;
  y: number;
}

/** The centre of each of the first `count` pads, by index; before the app has taken over, of the drawing shown. */
export async function padCentres(page: Page, count = PAD_COUNT): Promise<Point[]> {
  const centres: Point[] = [];
  for (let pad = 0; pad < count; pad += 1) {
    const box = await padButton(page, pad).filter({ visible: true }).boundingBox();
    if (!box) throw new Error(`Pad ${pad} is not on screen`);
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

/**
 * A press and release with the primary button at a point, as a finger would; the pointer
 * reaches the point `settleMs` before the press, so its move is handled before the press.
 */
export async function pressAt(page: Page, point: Point, settleMs = 0): Promise<void> {
  await page.mouse.move(point.x, point.y);
  if (settleMs > 0) await page.waitForTimeout(settleMs);
  await page.mouse.down();
  await page.mouse.up();
}

/** Waits until the page's clock has reached `at` (a performance.now() value of the page). */
export async function waitUntilPageTime(page: Page, at: number): Promise<void> {
  const now = await page.evaluate(() => performance.now());
  if (at > now) await page.waitForTimeout(at - now);
  await page.waitForFunction((target) => performance.now() >= target, at, { polling: 10 });
}

/**
 * The results screen after a lost game. The browser build may lay a test interstitial ad over
 * it at that moment (it opens together with the screen); it is closed as a player would.
 */
export async function reachResults(page: Page, labels = { gameOver: 'GAME OVER', closeAd: 'Close ad' }): Promise<void> {
  await visibleText(page, labels.gameOver).waitFor();
  const ad = page.locator('[data-test-ad="interstitial"]');
  if ((await ad.count()) > 0) {
    await ad.getByRole('button', { name: labels.closeAd }).click();
    await ad.waitFor({ state: 'detached' });
  }
}
