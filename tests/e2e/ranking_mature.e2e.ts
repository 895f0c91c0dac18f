import type { ConsoleMessage, Page, Route } from '@playwright/test';
import { PLAYER_IDLE_MS } from '../../src/player_idle';
import { EMULATOR_PROJECT_ID, type FirestoreEmulator } from '../../src/test_support/firestore_emulator';
import { restWeeklyBest, seedCounts } from '../../src/test_support/seeded_counts';
import { USER_ID_KEY, button } from './app_page';
import { emulatorTest, expect, requireEmulator } from './fixtures';
import { enterFirstRunName, openWorldList, playGameScoring, rankingRows, storedValue } from './screens';

// The world ranking of a game with a past, on the emulator: long-gone and damaged players among
// this week's, pages that fail, and a connection that drops at the end of a game.

const DAY_MS = 86_400_000;

/**
 * Field name to a one-entry object of value type and value, such as `{ allTimeBest: {
 * integerValue: '5' } }`; integers travel as strings in this JSON.
 */
type RestFields = Record<string, Record<string, unknown>>;

/**
 * Has no trailing slash, since callers append either `:commit` or `/` and a document path.
 */
const documentsUrl = (emulator: FirestoreEmulator) =>
  `http://${emulator.host}/v1/projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;

/**
 * Writes player documents past the rules, as other players, old clients or hand edits leave them,
 * and counts their weekly bests, as the rules keep the counts of every write that reaches them.
 */
async function seedPlayers(emulator: FirestoreEmulator, players: Record<string, RestFields>): Promise<void> {
  const root = `projects/${EMULATOR_PROJECT_ID}/databases/(default)/documents`;
  const writes = Object.entries(players).map(([id, fields]) => ({ update: { name: `${root}/users/${id}`, fields } }));
  const response = await fetch(`${documentsUrl(emulator)}:commit`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ writes }),
  });
  if (!response.ok) throw new Error(`seeding: HTTP ${response.status} ${await response.text()}`);
  await seedCounts(
    emulator.host,
    EMULATOR_PROJECT_ID,
    Object.entries(players).map(([id, fields]) => ({ id, weeklyBest: restWeeklyBest(fields) })),
  );
}

/**
 * Gives undefined both for a missing document and for one without fields; any other HTTP failure
 * throws, so a poll can't mistake it for absence.
 */
async function restFields(emulator: FirestoreEmulator, path: string): Promise<RestFields | undefined> {
  const response = await fetch(`${documentsUrl(emulator)}/${path}`, { headers: { Authorization: 'Bearer owner' } });
  if (response.status === 404) return undefined;
  if (!response.ok) throw new Error(`GET ${path}: HTTP ${response.status} ${await response.text()}`);
  return ((await response.json()) as { fields?: RestFields }).fields;
}

/** A well-formed player: name, both bests, stamped `daysAgo` days ago. */
function player(name: string, best: number, daysAgo: number): RestFields {
  return {
    username: { stringValue: name },
    allTimeBest: { integerValue: String(best) },
    weeklyBest: { integerValue: String(best) },
    lastWeeklyUpdate: { timestampValue: new Date(Date.now() - daysAgo * DAY_MS).toISOString() },
  };
}

/**
 * Waits for the mode's heading only, not for its rows, so callers poll the rows afterwards.
 */
async function showList(page: Page, mode: 'ALL TIME' | 'WEEKLY'): Promise<void> {
  await button(page, mode).click();
  await expect(page.getByRole('heading', { name: mode })).toHaveCount(1);
}

/** Whether a request to the emulator asks for a later page of this week's players. */
const isLaterWeekPage = (route: Route): boolean => {
  // A request without a body counts as an empty string and never matches. `startAt` marks a query
  // that continues from a cursor, and aggregation queries are let through, so only the reading of
  // further rows fails.
  const body = route.request().postData() ?? '';
  return body.includes('lastWeeklyUpdate') && body.includes('startAt') && !body.includes('structuredAggregationQuery');
};

emulatorTest.describe('the world ranking of a game with a past', () => {
  emulatorTest(
    'leaves a damaged player out of both lists, names it on the console, and shows the others in their places',
    async ({ game: { page, errors }, emulator }) => {
      requireEmulator(emulator);
      await emulator.clear(); // the players of the tests before
      const nameless = player('x', 9, 1);
      delete nameless.username;
      await seedPlayers(emulator, {
        ann: player('Ann', 5, 1),
        nameless,
        // A best stored as text sorts above every number.
        texted: { ...player('Tex', 0, 1), allTimeBest: { stringValue: 'ten' }, weeklyBest: { stringValue: 'ten' } },
        gone: player('Gone', 7, 30),
      });
      const lines: string[] = [];
      page.on('console', (message: ConsoleMessage) => lines.push(message.text()));

      await openWorldList(page);
      await expect
        .poll(() => rankingRows(page))
        .toEqual([
          { rank: '3', name: 'Gone', score: 'SCORE: 7' },
          { rank: '4', name: 'Ann', score: 'SCORE: 5' },
        ]);
      await showList(page, 'WEEKLY');
      // The weekly ranks come from the counts of valid weekly bests: the text takes no place there.
      await expect.poll(() => rankingRows(page)).toEqual([{ rank: '3', name: 'Ann', score: 'SCORE: 5' }]);
      for (const id of ['nameless', 'texted']) {
        expect(lines.filter((line) => line.includes(`users/${id}`))).toHaveLength(2);
      }
      expect(errors).toEqual([]);
    },
  );

  emulatorTest(
    'keeps the rows shown when a later weekly page fails, and reads that page again on TRY AGAIN',
    async ({ context, game: { page, errors }, emulator }) => {
      requireEmulator(emulator);
      await emulator.clear(); // the players of the tests before
      // 60 players this week, a long-gone one between each two.
      const players: Record<string, RestFields> = {};
      for (let i = 0; i < 60; i += 1) {
        players[`now-${String(i).padStart(2, '0')}`] = player(`Now ${i}`, 1000 - 2 * i, 1);
        players[`old-${String(i).padStart(2, '0')}`] = player(`Old ${i}`, 999 - 2 * i, 20);
      }
      await seedPlayers(emulator, players);
      let failing = true;
      await context.route(`http://${emulator.host}/**`, (route) =>
        failing && isLaterWeekPage(route) ? route.fulfill({ status: 500, body: 'unavailable' }) : route.continue(),
      );

      await openWorldList(page);
      await showList(page, 'WEEKLY');
      await expect
        .poll(async () => (await rankingRows(page))[0])
        .toEqual({ rank: '1', name: 'Now 0', score: 'SCORE: 1000' });
      const list = page.getByRole('list', { name: 'Weekly ranking' });
      const retry = page.getByRole('button', { name: 'TRY AGAIN' });
      for (let step = 0; step < 40 && (await retry.count()) === 0; step += 1) {
        await list.evaluate((element) => element.scrollBy(0, 400));
        await page.waitForTimeout(100);
      }
      await expect(page.getByText('MORE ROWS COULD NOT BE LOADED')).toBeVisible();
      const shown = (await rankingRows(page)).filter((row) => row.rank !== 'MORE ROWS COULD NOT BE LOADED');
      expect(shown.length).toBeGreaterThan(0);
      for (const row of shown)
        expect(row).toEqual({ rank: String(2 * Number(row.name.slice(4)) + 1), name: row.name, score: row.score });

      failing = false;
      await retry.click();
      await expect(page.getByText('MORE ROWS COULD NOT BE LOADED')).toHaveCount(0);
      await expect
        .poll(async () => {
          await list.evaluate((element) => element.scrollBy(0, 10_000));
          return (await rankingRows(page)).at(-1)?.name;
        })
        .toBe('Now 59');
      expect((await rankingRows(page)).at(-1)).toEqual({ rank: '119', name: 'Now 59', score: 'SCORE: 882' });
      expect(errors).toEqual([]);
    },
  );
});

emulatorTest.describe('a best scored as the connection drops', () => {
  emulatorTest.use({ playerName: null });

  emulatorTest(
    'reaches the ranking when the connection comes back, without another game',
    async ({ context, game: { page, errors, pads }, emulator }) => {
      requireEmulator(emulator);
      await emulator.clear(); // the players of the tests before
      await enterFirstRunName(page, 'Ann');
      const id = (await storedValue(page, USER_ID_KEY)) ?? '';
      // The name must be stored before the outage; the exact match also shows that no best exists
      // yet.
      await expect.poll(() => restFields(emulator, `users/${id}`)).toEqual({ username: { stringValue: 'Ann' } });

      // The other screens' code comes once the player has been idle a moment; then the outage.
      await page.waitForTimeout(PLAYER_IDLE_MS);
      // Code still loading when the context goes offline would fail to arrive, and the game's
      // later screens need it.
      await page.waitForLoadState('networkidle');
      await context.setOffline(true);
      await playGameScoring(page, pads, 2);
      await page.waitForTimeout(2000); // a short outage
      // Shows that the best really was held back, so its later arrival can be credited to the
      // reconnection.
      expect((await restFields(emulator, `users/${id}`))?.allTimeBest).toBeUndefined();
      await context.setOffline(false);

      // No game is played after reconnecting, so the score of 2 has to come from the one finished
      // offline.
      await expect
        .poll(async () => (await restFields(emulator, `users/${id}`))?.allTimeBest, { timeout: 10_000 })
        .toEqual({ integerValue: '2' });
      // Read once without polling: the weekly best must already be there when the all-time best
      // is.
      expect((await restFields(emulator, `users/${id}`))?.weeklyBest).toEqual({ integerValue: '2' });
      expect(errors).toEqual([]);
    },
  );
});
