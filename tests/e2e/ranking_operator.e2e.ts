/*
 * Checks the operator's ranking commands against the lists a player sees, both working on the same
 * Firestore emulator. The first test plays a game, removes the player, sees the next write
 * refused, then restores the player. The second seeds players of this week and older ones, and
 * compares the tool's weekly ranks with the app's. Both need the emulator to themselves, so they
 * clear it before they start and again in a `finally`, even after a failure.
 */
import type { Page } from '@playwright/test';
import { deleteApp } from 'firebase/app';
import { Timestamp, doc, writeBatch } from 'firebase/firestore/lite';
import { emulatorClient } from '../../src/test_support/emulator_client';
import { EMULATOR_PROJECT_ID, type FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { seedCounts, type SeededPlayer } from '../../src/test_support/seeded_counts';
import { runRanking } from '../../scripts/ranking/run.mjs';
import { USER_ID_KEY, USER_NAME_KEY, button } from './app_page';
import { SEEDED_PLAYER, emulatorTest, expect, requireEmulator } from './fixtures';
import { openWorldList, playGameScoringOne, rankingRows, storedValue, type RankingRow } from './screens';

// The operator's tool against what a player sees: a cheat taken off the world list and put back.

/**
 * Runs `npm run ranking -- <args>` on the emulator; fails the test with its output unless it
 * succeeds; resolves to its lines.
 */
async function operator(emulator: FirestoreEmulator, ...args: string[]): Promise<string[]> {
  const lines: string[] = [];
  // Normal output and errors share one array, so a failure message shows them in the order they
  // were printed.
  const print = (line: string) => lines.push(line);
  const env = { FIRESTORE_EMULATOR_HOST: emulator.host, GOOGLE_CLOUD_PROJECT: EMULATOR_PROJECT_ID };
  // Arguments are evaluated left to right, so the lines are joined after the run has ended and
  // hold its whole output.
  expect(await runRanking(args, env, { out: print, err: print }), lines.join('\n')).toBe(0);
  return lines;
}

async function playerFields(emulator: FirestoreEmulator, id: string): Promise<Record<string, unknown> | undefined> {
  const url = `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents/users/${id}`;
  const response = await fetch(url, { headers: { Authorization: 'Bearer owner' } });
  // A missing document gives undefined instead of an error, which lets the polls below try again
  // until it appears.
  return response.ok ? ((await response.json()) as { fields?: Record<string, unknown> }).fields : undefined;
}

/** Both lists of the world list, each read anew by choosing its mode. */
async function bothLists(page: Page): Promise<{ allTime: RankingRow[]; weekly: RankingRow[] }> {
  const list = async (mode: string) => {
    await button(page, mode).click();
    await expect(page.getByRole('heading', { name: mode })).toHaveCount(1);
    // One test expects empty lists, and a list still loading could pass for an empty one, so the
    // rows are read once the progress bar is gone.
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    return rankingRows(page);
  };
  // The two reads share one page and have to run one after the other; afterwards the page is left
  // on WEEKLY.
  return { allTime: await list('ALL TIME'), weekly: await list('WEEKLY') };
}

emulatorTest(
  "the operator's remove takes a player off both lists and refuses its next game; restore brings it back",
  async ({ game: { page, errors, pads }, emulator }) => {
    requireEmulator(emulator);
    // The lists hold this player only, and the tests after this one find none of it.
    await emulator.clear();
    try {
      await playGameScoringOne(page, pads);
      const id = (await storedValue(page, USER_ID_KEY)) ?? '';
      await expect.poll(async () => (await playerFields(emulator, id))?.allTimeBest).toEqual({ integerValue: '1' });
      const ranked = [{ rank: '1', name: SEEDED_PLAYER, score: 'SCORE: 1' }];
      await button(page, 'CONTINUE').click();
      await openWorldList(page);
      // Each attempt of the poll chooses both modes again, so it does not keep comparing rows read
      // before a change.
      await expect.poll(() => bothLists(page)).toEqual({ allTime: ranked, weekly: ranked });

      await operator(emulator, 'remove', id);
      await expect.poll(() => bothLists(page)).toEqual({ allTime: [], weekly: [] });

      // Its next game is refused by the rules, and its document stays off both lists.
      const refused = page.waitForResponse(
        (response) => response.url().includes(':commit') && response.status() === 403,
      );
      // The wait for the 403 is set up before the game starts, as a response that arrives before
      // anyone listens would be missed.
      await button(page, 'Home').click();
      await playGameScoringOne(page, pads);
      await refused;
      // The username is all that is left: the removal took the bests and the stamp away, and the
      // refused game put nothing back.
      expect(Object.keys((await playerFields(emulator, id)) ?? {})).toEqual(['username']);

      await operator(emulator, 'restore', id);
      await button(page, 'CONTINUE').click();
      await openWorldList(page);
      await expect.poll(() => bothLists(page)).toEqual({ allTime: ranked, weekly: ranked });

      // And it writes again: a new name reaches its document.
      await button(page, 'Home').click();
      await button(page, 'Settings').click();
      await button(page, 'Edit username').click();
      await page.getByRole('dialog').getByRole('textbox', { name: 'USERNAME' }).fill('Reformed');
      await page.getByRole('dialog').getByRole('button', { name: 'CONTINUE', exact: true }).click();
      await button(page, 'Save').click();
      await expect.poll(() => storedValue(page, USER_NAME_KEY)).toBe('Reformed');
      await expect.poll(async () => (await playerFields(emulator, id))?.username).toEqual({ stringValue: 'Reformed' });
      expect(errors).toEqual([]);
    } finally {
      await emulator.clear();
    }
  },
);

emulatorTest(
  "the operator's top gives the ranks of the app's weekly list, long-gone players above and among them",
  async ({ game: { page, errors }, emulator }) => {
    requireEmulator(emulator);
    await emulator.clear();
    const admin = emulatorClient(emulator.host, 'operator-top-seed', 'owner');
    try {
      // 30 players, one in three of this week, every weekly best held by two of them, the long-gone
      // players' a little above.
      const batch = writeBatch(admin);
      const seeded: SeededPlayer[] = [];
      for (let i = 0; i < 30; i += 1) {
        const id = `player${String(i).padStart(2, '0')}`;
        const thisWeek = i % 3 === 0;
        // Players 15 apart share a score and also an age, since 15 is a multiple of 3. So 0 and 15
        // both get 90 and are of this week, while 1 and 16 get 90 - 5 + 8 = 93 and are long gone.
        const weeklyBest = 90 - (i % 15) * 5 + (thisWeek ? 0 : 8);
        const stamp = Timestamp.fromMillis(Date.now() - (thisWeek ? 1 : 9) * 86_400_000);
        batch.set(doc(admin, 'users', id), {
          username: id,
          allTimeBest: weeklyBest,
          weeklyBest,
          lastWeeklyUpdate: stamp,
        });
        seeded.push({ id, weeklyBest });
      }
      await batch.commit();
      // The batch writes the player documents alone; the counts of weekly bests are seeded
      // separately, from the same ids and scores.
      await seedCounts(emulator.host, EMULATOR_PROJECT_ID, seeded);

      await openWorldList(page);
      await button(page, 'WEEKLY').click();
      await expect(page.getByRole('heading', { name: 'WEEKLY' })).toHaveCount(1);
      // One in three of the 30 players is of this week, which makes 10 rows. Waiting for that
      // number keeps a half-filled list out of `shown`.
      await expect.poll(async () => (await rankingRows(page)).length).toBe(10);
      const shown = (await rankingRows(page)).map(({ rank, name }) => `${rank} ${name}`);

      const lines = await operator(emulator, 'top');
      const weekly = lines.slice(lines.findIndex((line) => line.startsWith('Weekly ranking')) + 1);
      // Takes the rank and the quoted name, skipping the column between them, to give the same
      // `rank name` form as `shown`. Lines that don't match give an empty array, which `flatMap`
      // drops.
      const listed = weekly.flatMap((line) => /^ +(\d+) +\S+ +"(.*?)" /.exec(line)?.slice(1, 3).join(' ') ?? []);
      expect(listed).toEqual(shown);
      // The best score of this week is 90, below the two long-gone players at 93, so the first row
      // shown cannot have rank 1. Without this, two lists that both ignored the older players
      // would still agree.
      expect(shown[0]).not.toMatch(/^1 /); // ranked among the long-gone players
      expect(errors).toEqual([]);
    } finally {
      // A Firebase app stays registered in the process until it is deleted, so the seeding client
      // is released here whether or not the test passed.
      await deleteApp(admin.app);
      await emulator.clear();
    }
  },
);
