// IndexedDB for Node: it must be in place before Dexie is first loaded.
import 'fake-indexeddb/auto';
import { Dexie } from 'dexie';
import { describe, expect, it } from 'vitest';
import { Timestamp, cursorAfter, recentCursorAfter } from './document_database';
import { documentDatabaseContract } from '../test_support/document_database_contract';
import { createEmbeddedDatabase } from './embedded_database';

let stores = 0;

describe('embedded document database', () => {
  documentDatabaseContract(() => {
    const name = `contract-${++stores}`;
    return {
      open: () => createEmbeddedDatabase(name),
      seed: (collection, id, data) => createEmbeddedDatabase(name).set(collection, id, data),
    };
  });

  it.each([
    ['spread among the others', (i: number) => i % 7 === 0],
    ['below every long-gone player (a game with a past)', (i: number) => i >= 260 && i % 3 === 0],
  ])(
    "pages this week's few players out of many in order, %s, across ties that span the index's stretches",
    async (_case, thisWeek) => {
      const db = createEmbeddedDatabase(`weekly-${++stores}`);
      const now = Date.now();
      const recent = { field: 'lastWeeklyUpdate', after: Timestamp.fromMillis(now - 7 * 86_400_000) };
      // 300 players, bests in runs of up to 12 equal ones, a few of them this week's.
      const players = Array.from({ length: 300 }, (_, i) => ({
        id: `p${String((i * 37) % 300).padStart(3, '0')}`,
        weeklyBest: Math.floor(i / 12) % 9 === 4 ? 50 : 300 - Math.floor(i / 3),
        stamp: thisWeek(i) ? now - ((i * 13) % 97) * 3_600_000 : now - 30 * 86_400_000,
      }));
      for (const { id, weeklyBest, stamp } of players)
        await db.set('users', id, { weeklyBest, lastWeeklyUpdate: Timestamp.fromMillis(stamp) });
      const expected = players
        .filter(({ stamp }) => stamp > recent.after.millis)
        .sort((a, b) => b.weeklyBest - a.weeklyBest || b.stamp - a.stamp || (a.id < b.id ? 1 : -1))
        .map(({ id }) => id);
      const read: string[] = [];
      let after;
      for (;;) {
        const page = await db.queryRecentDescending('users', 'weeklyBest', recent, 3, after);
        read.push(...page.map((document) => document.id));
        const last = page.at(-1);
        if (page.length < 3 || last === undefined) break;
        after = recentCursorAfter(last, 'weeklyBest', recent);
      }
      expect(read).toEqual(expected);
    },
  );

  it('keeps timestamps nested in maps and lists, and reads a stored Date as a timestamp', async () => {
    const db = createEmbeddedDatabase(`nested-${++stores}`);
    await db.set('users', 'p1', {
      history: [{ at: Timestamp.fromMillis(1_000_001), score: 3 }],
      plain: new Date(2_000_002),
    });

    const read = await db.get('users', 'p1');
    expect(read.data).toEqual({
      history: [{ at: Timestamp.fromMillis(1_000_001), score: 3 }],
      plain: Timestamp.fromMillis(2_000_002),
    });
    expect((read.get('history') as Array<{ at: unknown }>)[0]?.at).toBeInstanceOf(Timestamp);
  });

  it('merges nested maps field by field', async () => {
    const db = createEmbeddedDatabase(`merge-${++stores}`);
    await db.set('users', 'p1', { settings: { sound: true, speed: 2 } });
    await db.set('users', 'p1', { settings: { speed: 3 } }, { merge: true });

    expect((await db.get('users', 'p1')).data).toEqual({ settings: { sound: true, speed: 3 } });
  });

  it('ranks by a field without an index the same way, by reading the collection', async () => {
    const db = createEmbeddedDatabase(`scan-${++stores}`);
    for (const [id, username] of [
      ['a', 'Cy'],
      ['b', 'Ada'],
      ['c', 'Bo'],
      ['d', 'Bo'],
    ] as const) {
      await db.set('users', id, { username });
    }
    await db.set('users', 'e', { allTimeBest: 1 });

    const ranked = await db.queryDescending('users', 'username', 3);
    expect(ranked.map((snapshot) => snapshot.path)).toEqual(['users/a', 'users/d', 'users/c']);
    // The next page starts between the two equal names, and from a cursor past the end it is empty.
    const rest = await db.queryDescending('users', 'username', 3, cursorAfter(ranked[1]!, 'username'));
    expect(rest.map((snapshot) => snapshot.path)).toEqual(['users/c', 'users/b']);
    expect(await db.queryDescending('users', 'username', 3, { value: 'Aa', id: 'z' })).toEqual([]);
  });

  it('reads no page after a cursor whose value no index can hold', async () => {
    const db = createEmbeddedDatabase(`unindexable-${++stores}`);
    await db.set('users', 'a', { weeklyBest: 3 });

    expect(await db.queryDescending('users', 'weeklyBest', 5, { value: null, id: 'a' })).toEqual([]);
  });

  it('refuses a collection it does not keep', async () => {
    const db = createEmbeddedDatabase(`unknown-${++stores}`);
    await expect(db.get('scores', 'p1')).rejects.toThrow(/Unknown collection/);
  });

  it('ranks the null bests of documents stored before it listed them', async () => {
    const name = `upgrade-${++stores}`;
    // The store as the first version of the game left it.
    const first = new Dexie(name);
    first.version(1).stores({ users: ',allTimeBest,weeklyBest' });
    await first.table('users').bulkPut(
      [
        { username: 'Ada', allTimeBest: null },
        { username: 'Bo', allTimeBest: 2 },
      ],
      ['a', 'b'],
    );
    first.close();

    const ranked = await createEmbeddedDatabase(name).queryDescending('users', 'allTimeBest', 10);
    expect(ranked.map((snapshot) => [snapshot.path, snapshot.get('allTimeBest')])).toEqual([
      ['users/b', 2],
      ['users/a', null],
    ]);
  });
});
