import type { Page } from '@playwright/test';
import { button } from './app_page';
import { expect, test } from './fixtures';
import { openWorldList, rankingRows, type RankingRow } from './screens';

const DAY_MS = 86_400_000;
/** Six pages of the weekly ranking; the scores come in runs of three, so pages end inside runs. */
const PLAYERS = 300;

interface Player {
  readonly id: string;
  readonly username: string;
  readonly weeklyBest: number;
  readonly recent: boolean;
}

const players: Player[] = Array.from({ length: PLAYERS }, (_, i) => ({
  id: `e2e-player-${String(i).padStart(3, '0')}`,
  username: `E2E ${i}`,
  weeklyBest: 1000 - Math.floor(i / 3),
  recent: i % 4 === 1,
}));

/** The weekly list as a player should see it: ranked among all, equal scores by descending id, expired ones hidden. */
const expected: RankingRow[] = [...players]
  .sort((a, b) => b.weeklyBest - a.weeklyBest || (a.id < b.id ? 1 : -1))
  .map((player, position) => ({ player, rank: position + 1 }))
  .filter(({ player }) => player.recent)
  .map(({ player, rank }) => ({ rank: String(rank), name: player.username, score: `SCORE: ${player.weeklyBest}` }));

/** Writes the players into the app's embedded store (which the app has opened), as it keeps them. */
async function seedEmbeddedPlayers(page: Page): Promise<void> {
  await page.evaluate(
    async ({ list, now, day }) => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('light-pads');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
      });
      try {
        await new Promise<void>((resolve, reject) => {
          const transaction = database.transaction('users', 'readwrite');
          const store = transaction.objectStore('users');
          for (const { id, username, weeklyBest, recent } of list) {
            const lastWeeklyUpdate = new Date(now - (recent ? 1 : 8) * day);
            store.put({ username, allTimeBest: weeklyBest, weeklyBest, lastWeeklyUpdate }, id);
          }
          transaction.oncomplete = () => resolve();
          transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB write failed'));
        });
      } finally {
        database.close();
      }
    },
    { list: players, now: Date.now(), day: DAY_MS },
  );
}

/** The rows on display must be a run of the expected list, from the first one shown. */
function expectRunOfRanking(shown: RankingRow[]): void {
  const first = expected.findIndex((row) => row.rank === shown[0]?.rank);
  expect(first).toBeGreaterThanOrEqual(0);
  expect(shown).toEqual(expected.slice(first, first + shown.length));
}

test('the weekly list with more players than one page shows the right rows and ranks as it scrolls', async ({
  game: { page, errors },
}) => {
  // The first visit opens the app's store with its schema; the players go in behind it.
  await openWorldList(page);
  await expect(page.getByText('No data available', { exact: true })).toHaveCount(1);
  await seedEmbeddedPlayers(page);
  await button(page, 'WEEKLY').click();
  await expect(page.getByRole('heading', { name: 'WEEKLY' })).toHaveCount(1);

  await expect.poll(async () => (await rankingRows(page))[0]).toEqual(expected[0]);
  const firstScreen = await rankingRows(page);
  expectRunOfRanking(firstScreen);
  expect(firstScreen.length).toBeLessThan(expected.length);

  const list = page.getByRole('list', { name: 'Weekly ranking' });
  const box = await list.boundingBox();
  await page.mouse.move((box?.x ?? 0) + (box?.width ?? 0) / 2, (box?.y ?? 0) + (box?.height ?? 0) / 2);
  const last = expected.at(-1);
  for (let step = 0; step < 100 && (await rankingRows(page)).at(-1)?.rank !== last?.rank; step += 1) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(50);
    expectRunOfRanking(await rankingRows(page));
  }
  expect((await rankingRows(page)).at(-1)).toEqual(last);
  expect(errors).toEqual([]);
});
