import { afterAll, beforeAll, expect, inject, onTestFinished } from 'vitest';
import type { Browser, BrowserContextOptions, Locator, Page } from 'playwright-core';

/** Milliseconds between two pads of the computer's playback, and from the turn start to the first. */
export const PLAYBACK_PERIOD_MS = 500;
/** How long a pad stays lit. */
export const LIGHT_PULSE_MS = 300;
/** Slack for a late timer in a busy machine before a tap counts on the player's turn being open. */
const TURN_MARGIN_MS = 200;
export const PAD_NAMES = [
  'Pad 1 of 4, green, C',
  'Pad 2 of 4, red, D',
  'Pad 3 of 4, yellow, E',
  'Pad 4 of 4, purple, F',
] as const;
export const SCORES_KEY = 'CapacitorStorage.scores';
export const LANGUAGE_KEY = 'CapacitorStorage.language';
export const USER_NAME_KEY = 'CapacitorStorage.userName';
/** A stored history entry: score, separator, local end time cut to the minute. */
export const HISTORY_DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/;

interface ChromiumModule {
  launchChromium: (extraArgs?: string[]) => Promise<Browser>;
}

/** Debian's Chromium through the sandbox helper; the helper is plain JavaScript, typed here. */
export async function launchBrowser(): Promise<Browser> {
  const helper = new URL('../../scripts/chromium.mjs', import.meta.url).href;
  const { launchChromium } = (await import(helper)) as ChromiumModule;
  return launchChromium();
}

/** One browser for the tests of a file, started before them and closed after them. */
export function browserForFile(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('The browser has not started');
    return browser;
  };
}

/** One moment a pad turned lit, by the page's clock. */
export interface LitEvent {
  pad: number;
  at: number;
}

interface WatchedWindow {
  __litLog: LitEvent[];
}

/**
 * Runs in the page before the app: records every change of a pad's data-lit to "true". The
 * value each record set is the next record's old value (or the current one for the last), so
 * two changes delivered in one batch are both seen.
 */
function installLitRecorder(): void {
  const log: LitEvent[] = [];
  (window as unknown as WatchedWindow).__litLog = log;
  const observer = new MutationObserver((records) => {
    records.forEach((record, i) => {
      const target = record.target;
      if (!(target instanceof HTMLElement)) return;
      const later = records.slice(i + 1).find((next) => next.target === target);
      const value = later ? later.oldValue : target.getAttribute('data-lit');
      if (value === 'true' && record.oldValue !== 'true')
        log.push({ pad: Number(target.dataset.pad), at: performance.now() });
    });
  });
  observer.observe(document, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-lit'],
    attributeOldValue: true,
  });
}

/**
 * Runs in the page before the app: a player who has already chosen a name, so the first-run
 * name dialog stays closed and the game screen takes the taps. Storage cleared by a test is
 * given the name again at the next load.
 */
function seedPlayerName(key: string): void {
  if (localStorage.getItem(key) === null) localStorage.setItem(key, 'e2e player');
}

export interface Game {
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: Error[];
  pads: PadDriver;
}

/**
 * A fresh context (fresh storage but a named player) with the lit recorder, on the game screen.
 * Call it inside a test: the context is closed when the test ends.
 */
export async function openGame(browser: Browser, options: BrowserContextOptions = {}): Promise<Game> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options });
  await context.addInitScript(installLitRecorder);
  await context.addInitScript(seedPlayerName, USER_NAME_KEY);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // The context goes with its test; a failed test first leaves a picture of the page in /tmp.
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      const name = task.name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
      await page.screenshot({ path: `/tmp/e2e-failure-${name}.png` }).catch(() => undefined);
    }
    await context.close();
  });
  await page.goto(inject('baseUrl'));
  await expect.poll(() => page.locator('button[data-pad]').count()).toBeGreaterThan(0);
  return { page, errors, pads: new PadDriver(page) };
}

/** Closes every context of the browser, so the next test starts with empty storage. */
export async function closeContexts(browser: Browser): Promise<void> {
  await Promise.all(browser.contexts().map((context) => context.close()));
}

/** A text that the app lays out visibly (fitted titles keep a hidden twin for measuring). */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/**
 * The results screen after a lost game. The browser build may lay a test interstitial ad over
 * it at that moment (it opens together with the screen); it is closed as a player would.
 */
export async function reachResults(page: Page): Promise<void> {
  await visibleText(page, 'GAME OVER').waitFor();
  const ad = page.locator('[data-test-ad="interstitial"]');
  if ((await ad.count()) > 0) {
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect.poll(() => ad.count()).toBe(0);
  }
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

export function padButton(page: Page, pad: number): Locator {
  return page.locator(`button[data-pad="${pad}"]`);
}

export async function storedScores(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), SCORES_KEY);
}

/** The stored history as a list; fails the test if the value is not a JSON array. */
export async function storedScoreList(page: Page): Promise<unknown[]> {
  const raw = await storedScores(page);
  const parsed: unknown = raw === null ? [] : JSON.parse(raw);
  if (!Array.isArray(parsed)) throw new Error(`${SCORES_KEY} is not a JSON array: ${raw}`);
  return parsed;
}

export interface HistoryRow {
  score: string;
  date: string;
  top: number;
}

/** The history entries on screen, visually top first; each must show its labels above its values. */
export async function historyRows(page: Page, labels = { score: 'SCORE', date: 'DATE' }): Promise<HistoryRow[]> {
  const items = await page.locator('[role=list] [role=listitem]').evaluateAll((elements) =>
    elements.map((element) => {
      const spans = [...element.querySelectorAll('span')];
      return {
        texts: spans.map((span) => span.textContent ?? ''),
        tops: spans.map((span) => span.getBoundingClientRect().top),
        top: element.getBoundingClientRect().top,
      };
    }),
  );
  return items
    .map(({ texts, tops, top }) => {
      expect(texts.slice(0, 2)).toEqual([labels.score, labels.date]);
      expect(tops[2] ?? 0).toBeGreaterThan(tops[0] ?? 0);
      return { score: texts[2] ?? '', date: texts[3] ?? '', top };
    })
    .sort((a, b) => a.top - b.top);
}

/**
 * Plays the pads by what the page shows. Every pad lighting, the computer's and the player's,
 * lands in one log in a fixed order (a playback, then the player's taps, then the next
 * playback), so a cursor into the log tells the two apart.
 */
export class PadDriver {
  private cursor = 0;

  constructor(private readonly page: Page) {}

  async log(): Promise<LitEvent[]> {
    return this.page.evaluate(() => (window as unknown as WatchedWindow).__litLog.slice());
  }

  /** Waits for the computer's next playback of `length` pads and returns them in order. */
  async watchPlayback(length: number): Promise<LitEvent[]> {
    const timeout = PLAYBACK_PERIOD_MS * (length + 4);
    await expect
      .poll(async () => (await this.log()).length, { timeout, message: `a playback of ${length} pads` })
      .toBeGreaterThanOrEqual(this.cursor + length);
    const played = (await this.log()).slice(this.cursor, this.cursor + length);
    this.cursor += length;
    return played;
  }

  /**
   * The turn opens one period after the last pad of the playback lit. Nothing may light in
   * that period: a playback longer than expected would show here.
   */
  async waitForPlayersTurn(): Promise<void> {
    const log = await this.log();
    const last = log[this.cursor - 1];
    if (!last) throw new Error('No playback seen yet');
    await this.page.waitForFunction((at) => performance.now() >= at, last.at + PLAYBACK_PERIOD_MS + TURN_MARGIN_MS);
    expect((await this.log()).length, 'pads lit after the playback').toBe(this.cursor);
  }

  /** A press with the primary button at the pad's centre, as a finger would. */
  async press(pad: number): Promise<void> {
    const box = await padButton(this.page, pad).boundingBox();
    if (!box) throw new Error(`Pad ${pad} is not on screen`);
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.down();
    await this.page.mouse.up();
  }

  /**
   * A tap the game must accept: it lights the pad. A pad tapped again while still lit would
   * not light anew, so the tap waits for the pad to be dim.
   */
  async tap(pad: number): Promise<void> {
    await expect.poll(() => padButton(this.page, pad).getAttribute('data-lit')).toBe('false');
    await this.press(pad);
    await expect
      .poll(async () => (await this.log())[this.cursor]?.pad, { timeout: 2000, message: `pad ${pad} lit by the tap` })
      .toBe(pad);
    this.cursor += 1;
  }

  async repeat(sequence: readonly number[]): Promise<void> {
    for (const pad of sequence) await this.tap(pad);
  }
}

export const USER_ID_KEY = 'CapacitorStorage.userID';

export interface OpenAppOptions {
  /** The build to open; the suite's own build when not given. */
  baseUrl?: string;
  /** A player who has chosen a name already (true), or a first start that asks for one. */
  seedName?: boolean;
  context?: BrowserContextOptions;
}

/**
 * Like openGame, for another build or a first start: a fresh context with the lit recorder, on
 * the game screen (under the first-run dialog when no name is seeded). Closed with its test.
 */
export async function openApp(browser: Browser, options: OpenAppOptions = {}): Promise<Game> {
  const { baseUrl = inject('baseUrl'), seedName = true } = options;
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...options.context });
  await context.addInitScript(installLitRecorder);
  if (seedName) await context.addInitScript(seedPlayerName, USER_NAME_KEY);
  const page = await context.newPage();
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  onTestFinished(async ({ task }) => {
    if (task.result?.state === 'fail') {
      const name = task.name
        .replace(/[^a-z0-9]+/gi, '-')
        .toLowerCase()
        .slice(0, 80);
      await page.screenshot({ path: `/tmp/e2e-failure-${name}.png` }).catch(() => undefined);
    }
    await context.close();
  });
  await page.goto(baseUrl);
  await expect.poll(() => page.locator('button[data-pad]').count()).toBeGreaterThan(0);
  return { page, errors, pads: new PadDriver(page) };
}

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Lets the page render what the last input changed: two animation frames. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/** The first-run name dialog: types the name into its field and presses its CONTINUE. */
export async function enterFirstRunName(
  page: Page,
  name: string,
  labels = { field: 'USERNAME', go: 'CONTINUE' },
): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder(labels.field, { exact: true }).fill(name);
  await dialog.getByRole('button', { name: labels.go, exact: true }).click();
  await expect.poll(() => dialog.count()).toBe(0);
}

/**
 * From START on the game screen: repeats round 1, fails round 2, and reaches the results
 * (score 1), closing a test interstitial over them as reachResults does. Labels of the language.
 */
export async function playGameScoringOne(
  page: Page,
  pads: PadDriver,
  labels = { start: 'START', gameOver: 'GAME OVER', closeAd: 'Close ad' },
): Promise<void> {
  await button(page, labels.start).click();
  const [first] = await pads.watchPlayback(1);
  await pads.waitForPlayersTurn();
  await pads.tap(first?.pad ?? 0);
  const second = await pads.watchPlayback(2);
  await pads.waitForPlayersTurn();
  await pads.tap(((second[0]?.pad ?? 0) + 1) % PAD_NAMES.length);
  await visibleText(page, labels.gameOver).waitFor();
  const ad = page.locator('[data-test-ad="interstitial"]');
  if ((await ad.count()) > 0) {
    await ad.getByRole('button', { name: labels.closeAd }).click();
    await expect.poll(() => ad.count()).toBe(0);
  }
}

/** From the game screen, through the statistics screen, to the world list. */
export async function openWorldList(page: Page, label = 'WORLD LIST', statistics = 'Statistics'): Promise<void> {
  await button(page, statistics).click();
  await button(page, label).click();
  await page.getByRole('heading').first().waitFor();
}

export interface RankingRow {
  rank: string;
  name: string;
  score: string;
}

/** The world list's rows as shown, top first: rank, name, score line. */
export async function rankingRows(page: Page): Promise<RankingRow[]> {
  const rows = await page.locator('[role=list] [role=listitem]').evaluateAll((elements) =>
    elements
      .map((element) => ({
        top: element.getBoundingClientRect().top,
        lines: (element as HTMLElement).innerText.split('\n'),
      }))
      .sort((a, b) => a.top - b.top)
      .map(({ lines }) => lines),
  );
  return rows.map(([rank = '', name = '', score = '']) => ({ rank, name, score }));
}

/** A player document of the embedded ranking (IndexedDB "light-pads", table "users"); dates as ISO texts. */
export async function embeddedPlayer(page: Page, id: string): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(async (key) => {
    // Opening a database that does not exist would create it, empty, under the app.
    if (!(await indexedDB.databases()).some((found) => found.name === 'light-pads')) return undefined;
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('light-pads');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });
    try {
      if (!database.objectStoreNames.contains('users')) return undefined;
      const stored = await new Promise<unknown>((resolve, reject) => {
        const request = database.transaction('users').objectStore('users').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB read failed'));
      });
      if (stored === undefined) return undefined;
      return Object.fromEntries(
        Object.entries(stored as Record<string, unknown>).map(([field, value]) => [
          field,
          value instanceof Date ? { date: value.toISOString() } : value,
        ]),
      );
    } finally {
      database.close();
    }
  }, id);
}

interface ServedBuild {
  url: string;
  close: () => Promise<void> | void;
}

/**
 * A production build of the app with these VITE_ settings in an output directory of its own,
 * served on a free port. Vite reads VITE_ variables from the environment, so they are set just
 * for the build (NODE_ENV too, as in the global setup).
 */
export async function buildAndServe(outDir: string, env: Record<string, string>): Promise<ServedBuild> {
  const { build } = await import('vite');
  const settings = { ...env, NODE_ENV: 'production' };
  const previous = Object.fromEntries(Object.keys(settings).map((key) => [key, process.env[key]]));
  Object.assign(process.env, settings);
  try {
    await build({ mode: 'production', logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [key, value] of Object.entries(previous)) {
      if (value === undefined) delete process.env[key];
      else process.env[key] = value;
    }
  }
  const serveUrl = new URL('../../scripts/serve.mjs', import.meta.url).href;
  const { servePreview } = (await import(serveUrl)) as { servePreview: (dir: string) => Promise<ServedBuild> };
  return servePreview(outDir);
}
