// What the browser tests read off the screens and the storage, and the player's longer paths.
import { expect, type Page } from '@playwright/test';
import { PAD_COUNT, SCORES_KEY, button, reachResults } from './app_page';
import type { PadDriver } from './pad_driver';

/** What a screen reader announces for each pad of a default game, in English. */
export const DEFAULT_PAD_LABELS = [
  'Pad 1 of 4, green, C',
  'Pad 2 of 4, red, D',
  'Pad 3 of 4, yellow, E',
  'Pad 4 of 4, purple, F',
];

/** A stored history entry: score, separator, local end time cut to the minute. */
export const HISTORY_DATE = /^\d{4}-\d\d-\d\d \d\d:\d\d:00$/;

export async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

export async function storedScores(page: Page): Promise<string | null> {
  return storedValue(page, SCORES_KEY);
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

/** The first-run name dialog: types the name into its field and presses its CONTINUE. */
export async function enterFirstRunName(
  page: Page,
  name: string,
  labels = { field: 'USERNAME', go: 'CONTINUE' },
): Promise<void> {
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder(labels.field, { exact: true }).fill(name);
  await dialog.getByRole('button', { name: labels.go, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

/**
 * From START on the game screen: repeats round 1, fails round 2, and reaches the results
 * (score 1), closing a test interstitial over them. Labels of the language.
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
  await pads.tap(((second[0]?.pad ?? 0) + 1) % PAD_COUNT);
  await reachResults(page, labels);
}

/** From START: repeats the first `score` rounds, fails the next one, and reaches the results. */
export async function playGameScoring(page: Page, pads: PadDriver, score: number): Promise<void> {
  await button(page, 'START').click();
  for (let round = 1; ; round += 1) {
    const played = await pads.watchPlayback(round);
    await pads.waitForPlayersTurn();
    if (round > score) {
      await pads.tap(((played[0]?.pad ?? 0) + 1) % PAD_COUNT);
      break;
    }
    await pads.repeat(played.map((event) => event.pad));
  }
  await reachResults(page);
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
