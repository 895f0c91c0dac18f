import 'fake-indexeddb/auto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentData, type DocumentDatabase } from '../../platform/document_database';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { controller } from '../controller/controller';
import { FirebaseService, USERS_COLLECTION, WEEKLY_PAGE_SIZE } from './firebase_functions';
import { largestPlayableBest, type LocalBests } from './score_update';
import { historyEntry } from './history_entries';
import { localBests } from './local_bests';

const NOW = new Date(2026, 11, 19, 12, 0, 0);
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const ago = (ms: number): Timestamp => Timestamp.fromMillis(NOW.getTime() - ms);
const PLAYER = 'p'.repeat(30);

let database: DocumentDatabase;
let service: FirebaseService;

beforeEach(() => {
  // The device's clock, and the system's, by which the embedded store stamps as the server does.
  setPlatform({ clock: new FakeClock(NOW) });
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  database = createEmbeddedDatabase(`service-${Math.random()}`);
  service = new FirebaseService(database);
  controller.userID.value = PLAYER;
});

afterEach(() => {
  vi.useRealTimers();
});

const stored = async (): Promise<DocumentData | undefined> => (await database.get(USERS_COLLECTION, PLAYER)).data;

describe('updateGameStats', () => {
  it.each<[string, DocumentData | undefined, number, DocumentData | undefined]>([
    [
      'a new player scoring 4',
      { username: 'Tom' },
      4,
      { username: 'Tom', weeklyBest: 4, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 4 },
    ],
    ['a new player scoring 0', { username: 'Tom' }, 0, { username: 'Tom' }],
    [
      'no document, scoring 3',
      undefined,
      3,
      { username: 'ppppp', weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 3 },
    ],
    [
      // Never below the weekly best it keeps, which the rules refuse.
      'weekly 9 from 3 days ago, all-time 5, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(3 * DAY), allTimeBest: 5 },
      7,
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(3 * DAY), allTimeBest: 9 },
    ],
    [
      'weekly 4 from 3 days ago, all-time 5, scoring 7',
      { username: 'A', weeklyBest: 4, lastWeeklyUpdate: ago(3 * DAY), allTimeBest: 5 },
      7,
      { username: 'A', weeklyBest: 7, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 7 },
    ],
    [
      'weekly 9 from 7 days 1 hour ago, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(7 * DAY + HOUR), allTimeBest: 9 },
      7,
      { username: 'A', weeklyBest: 7, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 9 },
    ],
    [
      'weekly 9 from 6 days 23 hours ago, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(6 * DAY + 23 * HOUR), allTimeBest: 9 },
      7,
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(6 * DAY + 23 * HOUR), allTimeBest: 9 },
    ],
    [
      'damaged score fields, scoring 2',
      { username: 'A', weeklyBest: 'nine', lastWeeklyUpdate: null, allTimeBest: null },
      2,
      { username: 'A', weeklyBest: 2, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 2 },
    ],
    [
      // The server stamps the weekly best: one dated ahead was forged, or stamped by an old client.
      'a weekly best dated a year ahead, scoring 1',
      {
        username: 'A',
        weeklyBest: 5,
        lastWeeklyUpdate: Timestamp.fromMillis(NOW.getTime() + 365 * DAY),
        allTimeBest: 5,
      },
      1,
      { username: 'A', weeklyBest: 1, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 5 },
    ],
    [
      // A device clock a few minutes behind the server's: the window is live, not damaged.
      'a weekly best stamped 5 minutes ahead of the device clock, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(-5 * 60_000), allTimeBest: 9 },
      7,
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(-5 * 60_000), allTimeBest: 9 },
    ],
    // Up to a day ahead is a device clock behind the server's; further is damaged.
    [
      'a weekly best stamped 23 hours ahead of the device clock, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(-23 * HOUR), allTimeBest: 9 },
      7,
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(-23 * HOUR), allTimeBest: 9 },
    ],
    [
      'a weekly best stamped 25 hours ahead of the device clock, scoring 7',
      { username: 'A', weeklyBest: 9, lastWeeklyUpdate: ago(-25 * HOUR), allTimeBest: 9 },
      7,
      { username: 'A', weeklyBest: 7, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 9 },
    ],
  ])('%s', async (_case, before, score, after) => {
    if (before) await database.set(USERS_COLLECTION, PLAYER, before);
    await service.updateGameStats(score);
    expect(await stored()).toEqual(after);
  });

  it("judges the weekly window and a weekly best's age by the device's clock, not the server's", async () => {
    // The device's clock runs a week ahead: the window the server stamped a day ago has expired.
    setPlatform({ clock: new FakeClock(new Date(NOW.getTime() + 7 * DAY)) });
    await database.set(USERS_COLLECTION, PLAYER, {
      username: 'A',
      weeklyBest: 9,
      lastWeeklyUpdate: ago(DAY),
      allTimeBest: 9,
    });
    expect(service.isTimestampAfterOneWeek(ago(DAY))).toBe(false);
    await service.updateGameStats(2);
    expect(await stored()).toEqual({
      username: 'A',
      weeklyBest: 2,
      lastWeeklyUpdate: Timestamp.fromDate(NOW),
      allTimeBest: 9,
    });
  });

  describe('brings the bests the local history holds', () => {
    // The games of the history, oldest first, each ended this long before NOW.
    const history = (...games: Array<[number, number]>): LocalBests =>
      localBests(games.map(([score, before]) => historyEntry(score, new Date(NOW.getTime() - before))));

    it.each<[string, DocumentData, LocalBests, number, DocumentData]>([
      [
        'a best scored offline, before the first game that reaches the server',
        { username: 'Tom' },
        history([3, 10 * 60_000], [1, 0]),
        1,
        { username: 'Tom', weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 3 },
      ],
      [
        'a live window: only its own games raise the weekly best, every game the all-time best',
        { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: ago(2 * DAY), allTimeBest: 2 },
        history([8, 3 * DAY], [5, DAY], [1, 0]),
        1,
        { username: 'Tom', weeklyBest: 5, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 8 },
      ],
      [
        'an expired window: the games since it ended, in the last week',
        { username: 'Tom', weeklyBest: 9, lastWeeklyUpdate: ago(10 * DAY), allTimeBest: 9 },
        history([7, 5 * DAY], [6, 2 * DAY], [1, 0]),
        1,
        { username: 'Tom', weeklyBest: 6, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 9 },
      ],
      [
        'scores no game reaches, from a damaged history, count for nothing',
        { username: 'Tom', allTimeBest: 4 },
        history([9_999_999, HOUR], [2, 0]),
        2,
        { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 4 },
      ],
      [
        'a null all-time best heals with a game of 0',
        { username: 'Tom', allTimeBest: null },
        history([4, DAY], [0, 0]),
        0,
        { username: 'Tom', weeklyBest: 4, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 4 },
      ],
      [
        'a damaged all-time best heals to the weekly best it keeps, with the local history gone',
        { username: 'Tom', weeklyBest: 6, lastWeeklyUpdate: ago(DAY), allTimeBest: 'six' },
        history([1, 0]),
        1,
        { username: 'Tom', weeklyBest: 6, lastWeeklyUpdate: ago(DAY), allTimeBest: 6 },
      ],
      [
        'an expired weekly best without an all-time best restarts at 0 with one',
        { username: 'Tom', weeklyBest: 6, lastWeeklyUpdate: ago(9 * DAY) },
        history([0, 0]),
        0,
        { username: 'Tom', weeklyBest: 0, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 0 },
      ],
      [
        // The entry keeps its minute only, so it reads as ended before the stamp of 30 s past.
        "an unsent game in the minute of the window's stamp",
        { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: ago(DAY - 30_000), allTimeBest: 2 },
        history([6, DAY - 40_000], [1, 0]),
        1,
        { username: 'Tom', weeklyBest: 6, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 6 },
      ],
      [
        'a weekly best without its stamp is rewritten with one',
        { username: 'Tom', weeklyBest: 6, allTimeBest: 6 },
        history([1, 0]),
        1,
        { username: 'Tom', weeklyBest: 1, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 6 },
      ],
    ])('%s', async (_case, before, local, score, after) => {
      await database.set(USERS_COLLECTION, PLAYER, before);
      await service.updateGameStats(score, local);
      expect(await stored()).toEqual(after);
    });

    it('sends nothing when the history holds nothing new', async () => {
      const before = { username: 'Tom', weeklyBest: 5, lastWeeklyUpdate: ago(DAY), allTimeBest: 5 };
      await database.set(USERS_COLLECTION, PLAYER, before);
      const write = vi.spyOn(database, 'runTransaction');
      await service.updateGameStats(2, history([5, DAY], [2, 0]));
      expect(await stored()).toEqual(before);
      expect(write).toHaveBeenCalledTimes(1);
    });
  });

  it.each([
    ['a name holding a bad word', 'Helen', PLAYER],
    ['no name', '', 'ppppp'],
    ['a name of zero-width spaces', '\u200B\u200B', 'ppppp'],
    ['a name past the length a document takes', 'Nora'.repeat(25), 'Nora'.repeat(16)],
  ])('names a document without a fit name with %s, filtered', async (_case, local, sent) => {
    controller.userName.value = local;
    await database.set(USERS_COLLECTION, PLAYER, { username: 'y'.repeat(1000), allTimeBest: 1 });
    await service.updateGameStats(2);
    expect((await stored())?.username).toBe(sent);
    expect(controller.userName.value).toBe(local);
  });

  it('renames a document whose stored name shows blank', async () => {
    controller.userName.value = 'Tom';
    await database.set(USERS_COLLECTION, PLAYER, { username: '\u3164 ', allTimeBest: 1 });
    await service.updateGameStats(2);
    expect((await stored())?.username).toBe('Tom');
  });

  it('keeps both bests when two games end at once', async () => {
    await database.set(USERS_COLLECTION, PLAYER, { username: 'Tom' });
    await Promise.all([service.updateGameStats(6), service.updateGameStats(4)]);
    expect(await stored()).toMatchObject({ allTimeBest: 6, weeklyBest: 6 });
  });

  it('fails silently when the database refuses, and leaves the bests pending until an update succeeds', async () => {
    controller.bestsPending.value = false;
    const refuse = vi.spyOn(database, 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
    await expect(service.updateGameStats(3)).resolves.toBeUndefined();
    expect(controller.bestsPending.value).toBe(true);

    refuse.mockRestore();
    await service.updateGameStats(1);
    expect(controller.bestsPending.value).toBe(false);
  });
});

describe('bests within the time since the sign-in', () => {
  it.each([
    [0, 0],
    [499, 0],
    [500, 1],
    [60_000, 15],
    [3_600_000, 119],
    [86_400_000, 587],
  ])('after %i ms of play, a best of at most %i', (elapsed, best) => {
    expect(largestPlayableBest(elapsed)).toBe(best);
    // n(n+1)/4 s of playback: the best fits, one more does not.
    expect([best * (best + 1) * 250 <= elapsed, (best + 1) * (best + 2) * 250 <= elapsed]).toEqual([true, false]);
  });

  /** The embedded store, as a writer signed in `ago` ms before NOW. */
  const signedIn = (ago: number): DocumentDatabase =>
    Object.assign(Object.create(database) as DocumentDatabase, { signedInAt: async () => NOW.getTime() - ago });

  it.each<[string, DocumentData, number, DocumentData]>([
    [
      'a new player scoring 20 a minute after signing in',
      { username: 'Tom' },
      20,
      { username: 'Tom', allTimeBest: 15 },
    ],
    [
      'a player whose all-time best is above the reach',
      { username: 'Tom', allTimeBest: 30 },
      20,
      { username: 'Tom', allTimeBest: 30 },
    ],
    [
      'a score within the reach',
      { username: 'Tom' },
      12,
      { username: 'Tom', allTimeBest: 12, weeklyBest: 12, lastWeeklyUpdate: Timestamp.fromDate(NOW) },
    ],
  ])('%s: sends no more than it allows, and holds the rest', async (_, before, score, after) => {
    await database.set(USERS_COLLECTION, PLAYER, before);
    controller.bestsPending.value = false;

    await new FirebaseService(signedIn(61_000)).updateGameStats(score);

    expect(await stored()).toEqual(after);
    expect(controller.bestsPending.value).toBe(score > 15);
  });

  it('sends what it held back by itself, once the time since the sign-in allows it', async () => {
    const clock = new FakeClock(NOW);
    setPlatform({ clock, database: signedIn(61_000) });
    await database.set(USERS_COLLECTION, PLAYER, { username: 'Tom' });

    await new FirebaseService(signedIn(61_000)).updateGameStats(20);
    expect(await stored()).toEqual({ username: 'Tom', allTimeBest: 15 });

    // 20 rounds take 105 s of playback: 44 s more, and the margin for the clocks.
    vi.setSystemTime(NOW.getTime() + 44_999);
    await clock.advance(44_999);
    expect((await stored())?.allTimeBest).toBe(15);
    vi.setSystemTime(NOW.getTime() + 45_001);
    await clock.advance(2);
    await vi.waitFor(async () => expect((await stored())?.allTimeBest).toBe(20));
    expect((await stored())?.weeklyBest).toBe(20);
    expect(controller.bestsPending.value).toBe(false);
  });

  it('sends what was held back once time allows', async () => {
    await database.set(USERS_COLLECTION, PLAYER, { username: 'Tom', allTimeBest: 15 });
    const local = localBests([historyEntry(20, NOW)]);

    await new FirebaseService(signedIn(2 * HOUR)).sendPendingBests(local);

    expect(await stored()).toEqual({
      username: 'Tom',
      allTimeBest: 20,
      weeklyBest: 20,
      lastWeeklyUpdate: Timestamp.fromDate(NOW),
    });
    expect(controller.bestsPending.value).toBe(false);
  });
});

describe('sendPendingBests', () => {
  const history = (...games: Array<[number, number]>): LocalBests =>
    localBests(games.map(([score, before]) => historyEntry(score, new Date(NOW.getTime() - before))));

  it.each<[string, DocumentData | undefined, LocalBests, DocumentData | undefined]>([
    [
      'a document below the local record and this week’s best',
      { username: 'Tom', weeklyBest: 1, lastWeeklyUpdate: ago(DAY), allTimeBest: 1 },
      history([1, DAY], [3, HOUR]),
      { username: 'Tom', weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 3 },
    ],
    [
      'a document holding the bests already',
      { username: 'Tom', weeklyBest: 3, lastWeeklyUpdate: ago(DAY), allTimeBest: 3 },
      history([3, DAY]),
      { username: 'Tom', weeklyBest: 3, lastWeeklyUpdate: ago(DAY), allTimeBest: 3 },
    ],
    [
      'an expired week and no game since: the all-time best only, no week begun with nothing played',
      { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: ago(9 * DAY), allTimeBest: 2 },
      history([5, 20 * DAY]),
      { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: ago(9 * DAY), allTimeBest: 5 },
    ],
    [
      'an expired week and a game since that did not arrive',
      { username: 'Tom', weeklyBest: 2, lastWeeklyUpdate: ago(9 * DAY), allTimeBest: 5 },
      history([5, 20 * DAY], [4, HOUR]),
      { username: 'Tom', weeklyBest: 4, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 5 },
    ],
    [
      'no document: it gets the bests and a name',
      undefined,
      history([2, HOUR]),
      { username: 'ppppp', weeklyBest: 2, lastWeeklyUpdate: Timestamp.fromDate(NOW), allTimeBest: 2 },
    ],
  ])('with %s', async (_case, before, local, after) => {
    if (before) await database.set(USERS_COLLECTION, PLAYER, before);
    await service.sendPendingBests(local);
    expect(await stored()).toEqual(after);
  });

  it('fails as its request does, and leaves the bests pending', async () => {
    controller.bestsPending.value = true;
    vi.spyOn(database, 'runTransaction').mockRejectedValueOnce(new Error('unavailable'));
    await expect(service.sendPendingBests(history([2, HOUR]))).rejects.toThrow('unavailable');
    expect(controller.bestsPending.value).toBe(true);
  });
});

describe('the player document', () => {
  it('createUsername names the document and keeps the scores of earlier games', async () => {
    await database.set(USERS_COLLECTION, PLAYER, { username: 'Old', allTimeBest: 5 });
    await service.createUsername('Tom');
    expect(await stored()).toEqual({ username: 'Tom', allTimeBest: 5 });
  });

  it('updateUsername renames an existing document and keeps its scores', async () => {
    await database.set(USERS_COLLECTION, PLAYER, { username: 'Tom', allTimeBest: 5 });
    await service.updateUsername('Ann');
    expect(await stored()).toEqual({ username: 'Ann', allTimeBest: 5 });
  });

  it('updateUsername on a missing document fails and creates none', async () => {
    await expect(service.updateUsername('Ann')).rejects.toThrow();
    expect(await stored()).toBeUndefined();
  });
});

describe('the rankings', () => {
  const player = (i: number) => `player${String(i).padStart(24, '0')}`;

  it('the all-time list holds the ten best, highest first, and leaves out players without a best', async () => {
    for (let i = 1; i <= 12; i += 1)
      await database.set(USERS_COLLECTION, player(i), { username: `P${i}`, allTimeBest: i });
    await database.set(USERS_COLLECTION, player(99), { username: 'New' });
    const rows = await service.getAllTimeScores();
    expect(rows.map(({ row }) => row.allTimeBest)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    expect(rows.map(({ rank }) => rank)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(rows[0]).toEqual({ rank: 1, row: { username: 'P12', allTimeBest: 12 }, id: player(12) });
  });

  it("the weekly list reads this week's players only, highest first, a page at a time", async () => {
    const rows: [number, Timestamp][] = [
      [3, ago(1 * DAY)],
      [8, ago(30 * DAY)],
      [5, ago(2 * DAY)],
      [4, ago(7 * DAY)],
    ];
    for (const [best, when] of rows) {
      await database.set(USERS_COLLECTION, player(best), {
        username: `P${best}`,
        weeklyBest: best,
        lastWeeklyUpdate: when,
      });
    }
    const first = await service.getRecentWeeklyScores(undefined, 1);
    expect(first.rows).toEqual([
      {
        id: player(5),
        row: { username: 'P5', weeklyBest: 5, lastWeeklyUpdate: ago(2 * DAY) },
        place: { value: 5, id: player(5) },
      },
    ]);
    expect(first.next).toEqual({ value: 5, stamp: ago(2 * DAY), id: player(5) });
    const second = await service.getRecentWeeklyScores(first.next, 1);
    expect(second.rows.map(({ row }) => row.weeklyBest)).toEqual([3]);
    expect((await service.getRecentWeeklyScores(second.next, 1)).rows).toEqual([]);
    // Ranked among all: the player of 30 days ago stands above both.
    expect(await service.countWeeklyBetween({ before: first.rows[0]!.place })).toBe(1);
  });

  it('asks for no larger weekly page than the security rules allow', () => {
    const rules = readFileSync('firestore.rules', 'utf8'); // tests run from the repository's root
    const allowed = /function isWeekPage\(\) \{[^}]*request\.query\.limit <= (\d+)/.exec(rules)?.[1];
    expect(Number(allowed)).toBeGreaterThanOrEqual(WEEKLY_PAGE_SIZE);
  });

  describe('a row that cannot be shown', () => {
    beforeEach(() => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
    });
    afterEach(() => {
      vi.restoreAllMocks();
    });

    const recent = { lastWeeklyUpdate: ago(DAY) };
    it.each([
      ['without a name', { allTimeBest: 9, weeklyBest: 9, ...recent }],
      ['with a name that is not text', { username: 7, allTimeBest: 9, weeklyBest: 9, ...recent }],
      ['with a best stored as text', { username: 'Text', allTimeBest: 'nine', weeklyBest: 'nine', ...recent }],
      [
        'with a best stored as a map',
        { username: 'Map', allTimeBest: { best: 9 }, weeklyBest: { best: 9 }, ...recent },
      ],
    ])('is left out of both lists, said once, and keeps its place: %s', async (_case, damaged) => {
      await database.set(USERS_COLLECTION, player(1), damaged);
      await database.set(USERS_COLLECTION, player(2), { username: 'Ann', allTimeBest: 5, weeklyBest: 5, ...recent });

      expect(await service.getAllTimeScores()).toEqual([
        { rank: 2, row: { username: 'Ann', allTimeBest: 5 }, id: player(2) },
      ]);
      const week = await service.getRecentWeeklyScores();
      expect(week.rows.map(({ id }) => id)).toEqual([player(2)]);
      expect(await service.countWeeklyBetween({ before: week.rows[0]!.place })).toBe(1);
      expect(vi.mocked(console.log).mock.calls).toEqual([
        [`A ranking row that cannot be shown was left out: users/${player(1)}`],
        [`A ranking row that cannot be shown was left out: users/${player(1)}`],
      ]);
    });

    it('shows a name or best stored as null as they are', async () => {
      await database.set(USERS_COLLECTION, player(1), {
        username: null,
        allTimeBest: null,
        weeklyBest: null,
        ...recent,
      });

      expect(await service.getAllTimeScores()).toEqual([
        { rank: 1, row: { username: null, allTimeBest: null }, id: player(1) },
      ]);
      expect((await service.getRecentWeeklyScores()).rows.map(({ row }) => row)).toEqual([
        { username: null, weeklyBest: null, ...recent },
      ]);
      expect(console.log).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['6 days 23 hours old', ago(6 * DAY + 23 * HOUR), true],
    ['exactly 7 days old', ago(7 * DAY), false],
    ['7 days and 1 second old', ago(7 * DAY + 1000), false],
    ['not a timestamp', 'yesterday', false],
  ])('a weekly best %s is recent: %s', (_case, when, recent) => {
    expect(service.isTimestampAfterOneWeek(when)).toBe(recent);
  });
});
