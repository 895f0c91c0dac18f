import { beforeEach, describe, expect, it } from 'vitest';
import {
  MissingFieldError,
  ServerTime,
  Timestamp,
  type DocumentData,
  cursorAfter,
  recentCursorAfter,
  type DocumentDatabase,
  type PageCursor,
  type DocumentSnapshot,
  type RecentCursor,
  type RecentFilter,
} from '../platform/document_database';

/** One store, empty when a case starts, that the case may open several times (like two tabs). */
export interface ContractStore {
  open(): DocumentDatabase;
  /**
   * Puts a document in place as it may be found: written by other players, by older versions of
   * the game, or by hand, past any rules the store enforces.
   */
  seed(collection: string, id: string, data: DocumentData): Promise<void>;
}

const USERS = 'users';

/** Every page of the ranking, each read from the cursor of the one before, up to the first short page. */
async function readAllPages(db: DocumentDatabase, field: string, size: number): Promise<DocumentSnapshot[][]> {
  const pages: DocumentSnapshot[][] = [];
  let after: PageCursor | undefined;
  for (;;) {
    const page = await db.queryDescending(USERS, field, size, after);
    pages.push(page);
    const last = page.at(-1);
    if (page.length < size || last === undefined) return pages;
    after = cursorAfter(last, field);
  }
}

const DAY_MS = 86_400_000;

/** Every page of the recent ranking, each read from the cursor of the one before, up to the first short page. */
async function readRecentPages(
  db: DocumentDatabase,
  recent: RecentFilter,
  size: number,
  after?: RecentCursor,
): Promise<string[]> {
  const ids: string[] = [];
  for (;;) {
    const page = await db.queryRecentDescending(USERS, 'weeklyBest', recent, size, after);
    ids.push(...page.map((document) => document.id));
    const last = page.at(-1);
    if (page.length < size || last === undefined) return ids;
    after = recentCursorAfter(last, 'weeklyBest', recent);
  }
}

function ranking(snapshots: readonly DocumentSnapshot[], field: string): Array<[string, unknown]> {
  return snapshots.map((snapshot) => [snapshot.path, snapshot.get(field)]);
}

/**
 * The behaviour the game relies on, run against every adapter. The cases write through the
 * adapter only what one player may write to its own document online, so they also pass under
 * the Firestore security rules; the other players' documents are seeded.
 */
/** What a store may do its own way. */
export interface ContractOptions {
  /**
   * Whether a damaged weekly best (not a number, or null) keeps its place among the others, as
   * Firestore orders it; a store that ranks from stored counts of valid bests gives it none.
   */
  readonly damagedBestsTakePlaces: boolean;
}

export function documentDatabaseContract(
  freshStore: () => ContractStore | Promise<ContractStore>,
  { damagedBestsTakePlaces }: ContractOptions = { damagedBestsTakePlaces: true },
): void {
  let store: ContractStore;
  let db: DocumentDatabase;

  beforeEach(async () => {
    store = await freshStore();
    db = store.open();
  });

  describe('reading and writing one document', () => {
    it('reads a missing document as not existing, with no fields', async () => {
      const missing = await db.get(USERS, 'nobody');

      expect(missing.exists).toBe(false);
      expect(missing.data).toBeUndefined();
      expect(() => missing.get('username')).toThrow(MissingFieldError);
    });

    it('replaces the whole document on a plain set', async () => {
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 3, weeklyBest: 3, lastWeeklyUpdate: ServerTime.value });
      await db.set(USERS, 'p1', { username: 'Ada L.', allTimeBest: 3 });

      const read = await db.get(USERS, 'p1');
      expect(read.data).toEqual({ username: 'Ada L.', allTimeBest: 3 });
      expect(() => read.get('weeklyBest')).toThrow(MissingFieldError);
    });

    it('merges into the document on a set with merge, creating it when missing', async () => {
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 4 }, { merge: true });
      expect((await db.get(USERS, 'p1')).data).toEqual({ username: 'Ada', allTimeBest: 4 });

      await db.set(USERS, 'p1', { allTimeBest: 5 }, { merge: true });
      expect((await db.get(USERS, 'p1')).data).toEqual({ username: 'Ada', allTimeBest: 5 });
    });

    it('updates the given fields of an existing document and keeps the others', async () => {
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 3 });
      await db.update(USERS, 'p1', { allTimeBest: 6 });

      expect((await db.get(USERS, 'p1')).data).toEqual({ username: 'Ada', allTimeBest: 6 });
    });

    it('refuses to update a missing document and does not create it', async () => {
      await expect(db.update(USERS, 'nobody', { weeklyBest: 1 })).rejects.toThrow();

      expect((await db.get(USERS, 'nobody')).exists).toBe(false);
    });

    it('deletes a document, which then reads as missing and leaves the rankings; a missing one stays missing', async () => {
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 3, weeklyBest: 2, lastWeeklyUpdate: ServerTime.value });
      await db.delete(USERS, 'p1');
      await db.delete(USERS, 'p1');

      expect((await store.open().get(USERS, 'p1')).exists).toBe(false);
      expect(await db.queryDescending(USERS, 'allTimeBest', 10)).toEqual([]);
      expect(await db.queryDescending(USERS, 'weeklyBest', 10)).toEqual([]);
      // A document written again after its deletion starts from nothing.
      await db.set(USERS, 'p1', { username: 'Ada' }, { merge: true });
      expect((await db.get(USERS, 'p1')).data).toEqual({ username: 'Ada' });
    });

    it('keeps timestamps to the millisecond', async () => {
      const when = Timestamp.fromMillis(Date.UTC(2025, 5, 1, 12, 30, 15, 987));
      await store.seed(USERS, 'p1', { username: 'Ada', weeklyBest: 1, lastWeeklyUpdate: when });

      const read = (await db.get(USERS, 'p1')).get('lastWeeklyUpdate');
      expect(read).toBeInstanceOf(Timestamp);
      expect((read as Timestamp).millis).toBe(when.millis);
      // Another handle reads it from storage, not from anything the first one remembers.
      const again = (await store.open().get(USERS, 'p1')).get('lastWeeklyUpdate') as Timestamp;
      expect(again.millis).toBe(when.millis);
    });

    it("stamps the server's time where a write asks for it", async () => {
      const before = Date.now();
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 2, weeklyBest: 2, lastWeeklyUpdate: ServerTime.value });
      const after = Date.now();

      const stamp = (await store.open().get(USERS, 'p1')).get('lastWeeklyUpdate');
      expect(stamp).toBeInstanceOf(Timestamp);
      // The server's clock is this machine's: the emulator runs here.
      expect((stamp as Timestamp).millis).toBeGreaterThanOrEqual(before - 1000);
      expect((stamp as Timestamp).millis).toBeLessThanOrEqual(after + 1000);
    });
  });

  describe('ranking', () => {
    // Twelve players holding both scores, in an order unlike either ranking, and two without any.
    const scores = [7, 42, 3, 19, 88, 0, 56, 23, 61, 11, 95, 30];
    const rankedIds = (field: 'allTimeBest' | 'weeklyBest'): Array<[string, number]> =>
      scores
        .map((score, i): [string, number] => [`users/p${i}`, field === 'allTimeBest' ? score : 100 - score])
        .sort((a, b) => b[1] - a[1]);

    beforeEach(async () => {
      for (const [i, score] of scores.entries()) {
        await store.seed(USERS, `p${i}`, { username: `player ${i}`, allTimeBest: score, weeklyBest: 100 - score });
      }
      await store.seed(USERS, 'newcomer', { username: 'newcomer' });
      await store.seed(USERS, 'silent', { lastWeeklyUpdate: Timestamp.fromMillis(0) });
    });

    it.each(['allTimeBest', 'weeklyBest'] as const)('ranks by %s highest first, at most the limit', async (field) => {
      const top = await db.queryDescending(USERS, field, 10);

      expect(ranking(top, field)).toEqual(rankedIds(field).slice(0, 10));
    });

    it.each(['allTimeBest', 'weeklyBest'] as const)(
      'ranks by %s every document holding it, page after page from each cursor',
      async (field) => {
        const pages = await readAllPages(db, field, 5);

        expect(pages.map((page) => page.length)).toEqual([5, 5, 2]);
        expect(ranking(pages.flat(), field)).toEqual(rankedIds(field));
      },
    );

    it('returns whole documents', async () => {
      const [first] = await db.queryDescending(USERS, 'allTimeBest', 1);

      expect(first?.data).toEqual({ username: 'player 10', allTimeBest: 95, weeklyBest: 5 });
    });
  });

  describe('paging through a ranking with ties', () => {
    // Seven players share a weekly best of 50: the ids order them, highest first.
    const tied = ['t3', 't0', 't6', 't1', 't5', 't2', 't4'];
    const expected = ['users/top', 'users/t6', 'users/t5', 'users/t4', 'users/t3', 'users/t2', 'users/t1'];
    const all = [...expected, 'users/t0', 'users/low'];

    beforeEach(async () => {
      await store.seed(USERS, 'top', { username: 'top', weeklyBest: 90 });
      for (const id of tied) await store.seed(USERS, id, { username: id, weeklyBest: 50 });
      await store.seed(USERS, 'low', { username: 'low', weeklyBest: 10 });
    });

    it('orders equal values by descending id, the same on every read', async () => {
      const first = await db.queryDescending(USERS, 'weeklyBest', 20);
      const again = await store.open().queryDescending(USERS, 'weeklyBest', 20);

      expect(first.map((document) => document.path)).toEqual(all);
      expect(again.map((document) => document.path)).toEqual(all);
    });

    it.each([1, 2, 3, 4])('with pages of %i, ends pages inside the run and neither skips nor repeats', async (size) => {
      const pages = await readAllPages(db, 'weeklyBest', size);

      expect(pages.flat().map((document) => document.path)).toEqual(all);
      expect(pages.slice(0, -1).every((page) => page.length === size)).toBe(true);
    });

    it('continues from a cursor whose document has changed or lost the field since', async () => {
      const firstPage = await db.queryDescending(USERS, 'weeklyBest', 3);
      const cursor = cursorAfter(firstPage[2]!, 'weeklyBest'); // t5, the second of the run
      // The cursor's own document drops out, one already read falls behind the cursor, one not read yet rises.
      // Other players' writes, seeded.
      await store.seed(USERS, 't5', { username: 't5' });
      await store.seed(USERS, 'top', { username: 'top', weeklyBest: 20 });
      await store.seed(USERS, 't1', { username: 't1', weeklyBest: 95 });

      const rest = await db.queryDescending(USERS, 'weeklyBest', 20, cursor);

      expect(rest.map((document) => document.path)).toEqual([
        'users/t4',
        'users/t3',
        'users/t2',
        'users/t0',
        'users/top',
        'users/low',
      ]);
      expect(rest.find((document) => document.id === 'top')?.get('weeklyBest')).toBe(20);
    });

    it('reads nothing after the last document', async () => {
      const everything = await db.queryDescending(USERS, 'weeklyBest', 20);

      expect(await db.queryDescending(USERS, 'weeklyBest', 5, cursorAfter(everything.at(-1)!, 'weeklyBest'))).toEqual(
        [],
      );
    });
  });

  describe('ranking values of other types', () => {
    // Damaged documents, as other clients or hand edits may leave them: Firestore still ranks
    // them, by type (maps, texts, numbers, NaN, true, false, null), and a list shows them.
    const documents: Array<[string, unknown]> = [
      ['nullA', null],
      ['five', 5],
      ['yes', true],
      ['map', { best: 1 }],
      ['nullB', null],
      ['nan', Number.NaN],
      ['text', 'ten'],
      ['no', false],
      ['two', 2],
    ];
    const expected = ['map', 'text', 'five', 'two', 'nan', 'yes', 'no', 'nullB', 'nullA'].map((id) => `users/${id}`);

    beforeEach(async () => {
      for (const [id, allTimeBest] of documents) await store.seed(USERS, id, { username: id, allTimeBest });
      await store.seed(USERS, 'unranked', { username: 'unranked' });
    });

    it('ranks them as Firestore does, a null best among them', async () => {
      const all = await db.queryDescending(USERS, 'allTimeBest', 20);

      expect(all.map((document) => document.path)).toEqual(expected);
      expect(all.find((document) => document.path === 'users/nullB')?.get('allTimeBest')).toBeNull();
    });

    it.each([1, 2, 4])('pages through them %i at a time, neither skipping nor repeating', async (size) => {
      const pages = await readAllPages(db, 'allTimeBest', size);

      expect(pages.flat().map((document) => document.path)).toEqual(expected);
    });

    it('ranks a best healed from null among the numbers, and no longer with the nulls', async () => {
      await store.seed(USERS, 'nullA', { username: 'nullA', allTimeBest: 3 });

      const all = await db.queryDescending(USERS, 'allTimeBest', 20);
      expect(all.map((document) => document.path.slice('users/'.length))).toEqual([
        'map',
        'text',
        'five',
        'nullA',
        'two',
        'nan',
        'yes',
        'no',
        'nullB',
      ]);
    });
  });

  describe("this week's players and the places between them", () => {
    // The weekly ranking of a game with a past: long-gone players hold high bests, between and
    // tied with this week's ones. Ids order equal bests; this week's equal bests come by stamp.
    const now = Date.now();
    const recent: RecentFilter = { field: 'lastWeeklyUpdate', after: Timestamp.fromMillis(now - 7 * DAY_MS) };
    const at = (daysAgo: number) => Timestamp.fromMillis(now - daysAgo * DAY_MS);
    const players: Array<[string, number, Timestamp]> = [
      ['gone1', 90, at(30)],
      ['gone2', 80, at(8)],
      ['w1', 70, at(3)],
      ['gone3', 70, at(9)], // tied with w1, ranked below it by id
      ['w2', 60, at(1)],
      ['w3', 60, at(2)], // tied with w2: by id w3 first, by stamp w2 first
      ['gone4', 60, at(20)],
      ['w4', 60, at(0.5)],
      ['gone5', 50, at(10)],
      ['gone6', 40, at(12)],
      ['w5', 30, at(4)],
    ];
    const weekOrder = ['w1', 'w4', 'w2', 'w3', 'w5'];
    const place = (id: string): PageCursor => ({ value: players.find(([name]) => name === id)![1], id });

    beforeEach(async () => {
      for (const [id, weeklyBest, lastWeeklyUpdate] of players) {
        await store.seed(USERS, id, { username: id, weeklyBest, lastWeeklyUpdate, allTimeBest: weeklyBest });
      }
      // Not in the weekly ranking, or not this week's however recent.
      await store.seed(USERS, 'unranked', { username: 'unranked', lastWeeklyUpdate: at(1) });
      await store.seed(USERS, 'textStamp', { username: 'textStamp', weeklyBest: 65, lastWeeklyUpdate: 'yesterday' });
    });

    it.each([1, 2, 3, 10])(
      "reads this week's players only, best first and equal bests by stamp, %i at a time",
      async (size) => {
        expect(await readRecentPages(db, recent, size)).toEqual(weekOrder);
      },
    );

    // In the whole ranking: gone1 gone2 w1 gone3 textStamp(65) w4 w3 w2 gone4 gone5 gone6 w5.
    it.each([
      ['from the top', undefined, 'w1', 2],
      ['across a tie, past long-gone players', 'w1', 'w4', 2],
      ['inside a tie', 'w4', 'w2', 1],
      ['past long-gone players of the same and lower bests', 'w2', 'w5', 3],
      ['to the end', 'w5', undefined, 0],
      ['over the whole ranking', undefined, undefined, 12],
      ['with the places the wrong way round', 'w5', 'w1', 0],
    ])('counts the players between two places %s', async (_case, after, before, count) => {
      const range = {
        after: after === undefined ? undefined : place(after),
        before: before === undefined ? undefined : place(before),
      };
      expect(await db.countDescending(USERS, 'weeklyBest', range)).toBe(count);
    });

    it("ranks each of this week's players at its place in the whole ranking", async () => {
      // The player stored with a text stamp has a best of 65, between w1 and w4.
      const whole = ['gone1', 'gone2', 'w1', 'gone3', 'textStamp', 'w4', 'w3', 'w2', 'gone4', 'gone5', 'gone6', 'w5'];
      const ranks = await Promise.all(
        weekOrder.map(async (id) => [id, 1 + (await db.countDescending(USERS, 'weeklyBest', { before: place(id) }))]),
      );
      expect(Object.fromEntries(ranks)).toEqual(Object.fromEntries(weekOrder.map((id) => [id, whole.indexOf(id) + 1])));
    });

    it('continues from a cursor whose player has changed since, neither skipping nor repeating the others', async () => {
      const firstPage = await db.queryRecentDescending(USERS, 'weeklyBest', recent, 2);
      const cursor = recentCursorAfter(firstPage[1]!, 'weeklyBest', recent);
      // Both players read fall behind the cursor: the one it names, and the one above it.
      await store.seed(USERS, 'w4', { username: 'w4', weeklyBest: 10, lastWeeklyUpdate: at(0.5) });
      await store.seed(USERS, 'w1', { username: 'w1', weeklyBest: 5, lastWeeklyUpdate: at(3) });

      expect(firstPage.map((document) => document.id)).toEqual(['w1', 'w4']);
      expect(await readRecentPages(db, recent, 2, cursor)).toEqual(['w2', 'w3', 'w5', 'w4', 'w1']);
    });

    it('ranks damaged bests among the others as Firestore orders them, and counts them where the store does', async () => {
      await store.seed(USERS, 'text', { username: 'text', weeklyBest: 'ninety', lastWeeklyUpdate: at(1) });
      await store.seed(USERS, 'map', { username: 'map', weeklyBest: { best: 1 }, lastWeeklyUpdate: at(40) });
      await store.seed(USERS, 'null', { username: 'null', weeklyBest: null, lastWeeklyUpdate: at(1) });
      await store.seed(USERS, 'nameless', { weeklyBest: 65, lastWeeklyUpdate: at(1) });

      expect(await readRecentPages(db, recent, 2)).toEqual(['text', 'w1', 'nameless', 'w4', 'w2', 'w3', 'w5', 'null']);
      // Above w1: the text and the map, then gone1 and gone2; below w5, the null.
      const [above, below] = damagedBestsTakePlaces ? [4, 1] : [2, 0];
      expect(await db.countDescending(USERS, 'weeklyBest', { before: place('w1') })).toBe(above);
      expect(await db.countDescending(USERS, 'weeklyBest', { after: place('w5') })).toBe(below);
      expect(
        await db.countDescending(USERS, 'weeklyBest', { after: place('w5'), before: { value: null, id: 'null' } }),
      ).toBe(0);
    });
  });

  describe("the device's player", () => {
    it('is none before any write, then the player of the latest player-document write', async () => {
      expect(await db.devicePlayer()).toBeUndefined();
      await db.set(USERS, 'p1', { username: 'Ada' }, { merge: true });
      expect(await db.devicePlayer()).toBe('p1');
      await db.runTransaction(async (transaction) => {
        await transaction.get(USERS, 'p1');
        transaction.update(USERS, 'p1', { allTimeBest: 3 });
      });
      expect(await db.devicePlayer()).toBe('p1');
      // A reopened client of the same store knows it as well.
      expect(await store.open().devicePlayer()).toBe('p1');
    });
  });

  describe('transactions', () => {
    async function addToBest(database: DocumentDatabase, points: number): Promise<void> {
      await database.runTransaction(async (transaction) => {
        const current = (await transaction.get(USERS, 'p1')).get('allTimeBest') as number;
        transaction.update(USERS, 'p1', { allTimeBest: current + points });
      });
    }

    beforeEach(async () => {
      await db.set(USERS, 'p1', { username: 'Ada', allTimeBest: 10 });
    });

    it('applies the writes of a transaction that reads then writes, and returns its result', async () => {
      const result = await db.runTransaction(async (transaction) => {
        const best = (await transaction.get(USERS, 'p1')).get('allTimeBest') as number;
        const other = await transaction.get(USERS, 'p2');
        transaction.set(USERS, 'p1', { weeklyBest: best + 1, lastWeeklyUpdate: ServerTime.value }, { merge: true });
        transaction.update(USERS, 'p1', { allTimeBest: best * 2 });
        return other.exists;
      });

      expect(result).toBe(false);
      expect((await db.get(USERS, 'p1')).data).toMatchObject({ username: 'Ada', allTimeBest: 20, weeklyBest: 11 });
    });

    it('writes nothing when its work fails, and passes the failure on', async () => {
      const failure = new Error('the game changed its mind');

      await expect(
        db.runTransaction(async (transaction) => {
          await transaction.get(USERS, 'p1');
          transaction.update(USERS, 'p1', { allTimeBest: 11 });
          transaction.set(USERS, 'p2', { username: 'Bo' });
          throw failure;
        }),
      ).rejects.toBe(failure);

      expect((await db.get(USERS, 'p1')).data).toEqual({ username: 'Ada', allTimeBest: 10 });
      expect((await db.get(USERS, 'p2')).exists).toBe(false);
    });

    it('writes nothing when one of its writes fails', async () => {
      await expect(
        db.runTransaction(async (transaction) => {
          transaction.update(USERS, 'p1', { allTimeBest: 11 });
          transaction.update(USERS, 'nobody', { allTimeBest: 1 });
        }),
      ).rejects.toThrow();

      expect((await db.get(USERS, 'p1')).get('allTimeBest')).toBe(10);
      expect((await db.get(USERS, 'nobody')).exists).toBe(false);
    });

    it('refuses a read after a write', async () => {
      await expect(
        db.runTransaction(async (transaction) => {
          transaction.update(USERS, 'p1', { allTimeBest: 11 });
          await transaction.get(USERS, 'p1');
        }),
      ).rejects.toThrow();

      expect((await db.get(USERS, 'p1')).get('allTimeBest')).toBe(10);
    });

    it('counts both of two concurrent increments, from two handles', async () => {
      await Promise.all([addToBest(db, 1), addToBest(store.open(), 2)]);

      expect((await db.get(USERS, 'p1')).get('allTimeBest')).toBe(13);
    });

    // IndexedDB ends a transaction as soon as a task passes with no request open in it.
    it('stays open while its work waits for a later task', async () => {
      await db.runTransaction(async (transaction) => {
        const best = (await transaction.get(USERS, 'p1')).get('allTimeBest') as number;
        await new Promise((resolve) => setTimeout(resolve, 0));
        const again = (await transaction.get(USERS, 'p1')).get('allTimeBest') as number;
        transaction.update(USERS, 'p1', { allTimeBest: best + again });
      });

      expect((await db.get(USERS, 'p1')).get('allTimeBest')).toBe(20);
    });
  });
}
