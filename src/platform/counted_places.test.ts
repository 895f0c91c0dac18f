/*
 * Checks the places worked out from count documents against small rankings, through an in-memory
 * reader. The reader derives the documents from the same players it answers tie queries from, so
 * the two agree, and it logs requests as they arrive. The tests compare the numbers and, where
 * caching or paging matters, the log. The time is a function each test supplies, so nothing goes
 * stale unless the test moves it.
 */
import { describe, expect, it } from 'vitest';
import { CountedPlaces, type CountsReader } from './counted_places';
import { TIE_PAGE, countDocumentsOf, type CountDocument } from './ranking_counts';

const FRESH_MS = 10_000;

/** A reader over the counts of these players, which notes every request it answers. */
function readerOf(players: Array<{ id: string; value: number }>, failFirstTies = false) {
  const recount = countDocumentsOf(players);
  const asked: string[] = [];
  let failing = failFirstTies;
  const documents = (level: 'bands' | 'ties'): CountDocument[] =>
    [...recount.get(level)!].map(([id, counts]) => ({ id, counts })).sort((a, b) => (a.id < b.id ? -1 : 1));
  const tiedIds = (value: number, id: string, end: string) =>
    players
      .filter((player) => player.value === value && player.id > id && player.id < end)
      .map((player) => player.id)
      .sort()
      .reverse();
  const reader: CountsReader = {
    bandPage: async (from, to, after, size) => {
      asked.push(`bands ${from}..${to ?? ''}`);
      const inRange = documents('bands').filter(
        (doc) => doc.id >= from && (to === undefined || doc.id < to) && (after === undefined || doc.id > after),
      );
      return inRange.slice(0, size);
    },
    ties: async (id) => {
      asked.push(`ties ${id}`);
      if (failing) {
        // Cleared before the throw, so one request fails and the next is answered; the failed one
        // is already in the log.
        failing = false;
        throw new Error('offline');
      }
      return documents('ties').find((doc) => doc.id === id);
    },
    countTied: async (value, id, end, limit) => {
      asked.push(`count ${value} ${id}`);
      // Capped like a limited query: a result equal to the limit may hide more players, which
      // makes the caller read pages.
      return Math.min(limit, tiedIds(value, id, end).length);
    },
    tiedPage: async (value, id, end, after, size) => {
      asked.push(`page ${value} ${id}`);
      const ids = tiedIds(value, id, end);
      return ids.slice(after === undefined ? 0 : ids.indexOf(after) + 1).slice(0, size);
    },
  };
  return { reader, asked };
}

const PLAYERS = [
  { id: 'zz1', value: 90 },
  { id: 'Gq1', value: 40 },
  { id: 'Gq2', value: 40 },
  { id: 'ab1', value: 40 },
  { id: '0c1', value: 5 },
];

describe('places from the counts', () => {
  it('count the players between two places as the ranking orders them', async () => {
    const places = new CountedPlaces(readerOf(PLAYERS).reader, () => 0, FRESH_MS);
    // In order: zz1 (90), ab1, Gq2, Gq1 (40, by descending id), 0c1 (5).
    expect(await places.between({ before: { value: 40, id: 'Gq1' } })).toBe(3);
    // Here zz1 has place 0 and 0c1 place 4, so 4 - 0 - 1 = 3 lie between. A missing `after` counts
    // as place -1 and a missing `before` as the total, so the empty range below gives 5 + 1 - 1 =
    // 5.
    expect(await places.between({ after: { value: 90, id: 'zz1' }, before: { value: 5, id: '0c1' } })).toBe(3);
    expect(await places.between({ after: { value: 40, id: 'Gq2' } })).toBe(2);
    expect(await places.between({})).toBe(5);
  });

  it('read each thing once while fresh, only the bands below those read, and all again once stale or forgotten', async () => {
    let now = 0;
    const { reader, asked } = readerOf(PLAYERS);
    const places = new CountedPlaces(reader, () => now, FRESH_MS);
    await places.between({ before: { value: 90, id: 'zz1' } });
    await places.between({ after: { value: 90, id: 'zz1' }, before: { value: 40, id: 'ab1' } });
    // A place sends its three requests in this order before it awaits any of them. The second call
    // takes the place of zz1 from the cache and adds just the bands below those held.
    expect(asked).toEqual([
      'bands 100002..',
      'ties 90-3',
      'count 90 zz1',
      'bands 100001..100002',
      'ties 40-2',
      'count 40 ab1',
    ]);
    asked.length = 0;
    // An entry exactly `FRESH_MS` old is already stale, as its age must be below the limit.
    now = FRESH_MS;
    await places.between({ before: { value: 90, id: 'zz1' } });
    places.forget();
    await places.between({ before: { value: 90, id: 'zz1' } });
    expect(asked).toEqual([
      'bands 100002..',
      'ties 90-3',
      'count 90 zz1',
      'bands 100002..',
      'ties 90-3',
      'count 90 zz1',
    ]);
  });

  it('keep no failed read: the next place asks again', async () => {
    const { reader, asked } = readerOf(PLAYERS, true);
    const places = new CountedPlaces(reader, () => 0, FRESH_MS);
    await expect(places.between({ before: { value: 90, id: 'zz1' } })).rejects.toThrow('offline');
    expect(await places.between({ before: { value: 90, id: 'zz1' } })).toBe(0);
    expect(asked.filter((request) => request.startsWith('ties'))).toEqual(['ties 90-3', 'ties 90-3']);
  });

  it('read a page at a time the players that share a place beyond a page', async () => {
    const tied = Array.from({ length: 2 * TIE_PAGE + 3 }, (_, i) => ({
      id: `Ab${String(i).padStart(3, '0')}`,
      value: 7,
    }));
    const { reader, asked } = readerOf(tied);
    const places = new CountedPlaces(reader, () => 0, FRESH_MS);
    expect(await places.between({ before: { value: 7, id: 'Ab000' } })).toBe(tied.length - 1);
    // The capped count fills a page, so the ids are read: two full pages, then a short one of 2
    // that ends the loop. Ab000 itself is not among them.
    expect(asked.filter((request) => request.startsWith('page'))).toHaveLength(3);
  });
});
