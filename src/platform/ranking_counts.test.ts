/*
 * The counting functions are checked against slower, plainer answers: a rank drawn from band and
 * tie documents against a scan of the whole player list, and a recount changed by writes against a
 * fresh recount. One helper turns a player list into the documents a rank is computed from, the
 * other ranks without any counts. Shard limits and the writes of single commits are compared with
 * literal tables. The documents are in-memory maps throughout.
 */
import { describe, expect, it } from 'vitest';
import {
  SHARDS,
  countAboveTied,
  countDocumentsOf,
  countPlaces,
  countWrites,
  countedValue,
  shardOf,
  totalOf,
  type CountDocument,
} from './ranking_counts';

/** Players of a weekly ranking: equal bests, ids in every shard, two sharing their first two characters. */
const PLAYERS: Array<{ id: string; value: unknown }> = [
  { id: 'zq', value: 70 },
  { id: 'Aa1', value: 70 },
  { id: 'Aa2', value: 70 },
  { id: 'm0', value: 70 },
  { id: 'W9', value: 70 },
  { id: '0b', value: 33 },
  { id: 'Gk', value: 95 },
  { id: 'x1', value: 3 },
  { id: 'text', value: 'ninety' },
  { id: 'half', value: 4.5 },
  { id: 'none', value: null },
];

/** The documents of a recount, as a reader gets them. */
function documentsOf(players: typeof PLAYERS): { bands: CountDocument[]; ties: Map<string, CountDocument> } {
  const recount = countDocumentsOf(players);
  const bands = [...recount.get('bands')!].map(([id, counts]) => ({ id, counts }));
  const ties = new Map([...recount.get('ties')!].map(([id, counts]) => [id, { id, counts }]));
  return { bands, ties };
}

/** The players strictly above one, as Firestore orders valid bests: highest first, equal ones by descending id. */
function aboveByOrder(players: typeof PLAYERS, value: number, id: string): number {
  // Uses neither shards nor prefixes, so it can serve as the reference. For m0 at 70 it gives 2:
  // Gk by its 95, and zq by its higher id.
  return players.filter((player) => {
    const other = countedValue(player.value);
    return other !== undefined && (other > value || (other === value && player.id > id));
  }).length;
}

describe('the counts of a ranking', () => {
  it('count only valid bests: integers from 0 to a million', () => {
    expect([5, 0, 1_000_000, 4.5, -1, 1_000_001, '5', null, undefined].map(countedValue)).toEqual([
      5,
      0,
      1_000_000,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('put ids in shards by first character, in the byte order of document ids', () => {
    // The first and last character of a run in each shard; capitals sort before small letters, so
    // W to Z and a to l share shard 2.
    const firsts = ['0', '9', 'A', 'F', 'G', 'V', 'W', 'Z', 'a', 'l', 'm', 'z'];
    const shards = firsts.map(shardOf);
    expect(shards).toEqual([0, 0, 0, 0, 1, 1, 2, 2, 2, 2, 3, 3]);
    expect(Math.max(...shards)).toBe(SHARDS - 1);
  });

  it('rank every counted player as the whole ordering does, but for those sharing its first two characters', () => {
    const { bands, ties } = documentsOf(PLAYERS);
    for (const player of PLAYERS) {
      const value = countedValue(player.value);
      if (value === undefined) continue;
      // Passing all the bands is harmless: lower values and other bands add nothing. Aa1 at 70
      // gets 1 for Gk's 95 and 3 for W9, m0 and zq in higher shards, so 4.
      const counted = countAboveTied(value, player.id, {
        bands,
        ties: ties.get(countPlaces(player.id, value).ties.id),
      });
      // The counts cannot order ids within one prefix, so these are added by hand: Aa2 for Aa1,
      // which makes 5.
      const sharing = PLAYERS.filter(
        (other) => other.value === value && other.id.slice(0, 2) === player.id.slice(0, 2) && other.id > player.id,
      ).length;
      // The id is paired with the number so that a failure names the player.
      expect([player.id, counted + sharing]).toEqual([player.id, aboveByOrder(PLAYERS, value, player.id)]);
    }
    expect(totalOf(bands)).toBe(8);
  });

  // Each row holds a name, the moves, the expected deltas by level and document id, and the
  // expected player order where it differs from that of the moves. Value 31 lies in band 0 and 32
  // in band 1, hence ids 100000 and 100001. In the last row -1 and +1 cancel under key 5, yet the
  // band write stays, with empty deltas.
  it.each([
    ['a first best', [{ id: 'Gk', after: 5 }], { 'bands/100000-1': { '5': 1 }, 'ties/5-1': { Gk: 1 } }, {}],
    [
      'a best raised within its band',
      [{ id: 'Gk', before: 5, after: 6 }],
      { 'bands/100000-1': { '5': -1, '6': 1 }, 'ties/5-1': { Gk: -1 }, 'ties/6-1': { Gk: 1 } },
      {},
    ],
    [
      'a best raised into another band',
      [{ id: 'Gk', before: 31, after: 32 }],
      {
        'bands/100000-1': { '31': -1 },
        'bands/100001-1': { '32': 1 },
        'ties/31-1': { Gk: -1 },
        'ties/32-1': { Gk: 1 },
      },
      {},
    ],
    ['a best sent again', [{ id: 'Gk', before: 5, after: 5 }], {}, {}],
    [
      'an id retired by a new one of the same best and shard: one leaves, one comes, first the one leaving',
      [
        { id: 'Gnew', after: 5 },
        { id: 'Gold', before: 5 },
      ],
      { 'bands/100000-1': {}, 'ties/5-1': { Gn: 1, Go: -1 } },
      { 'bands/100000-1': ['Gold', 'Gnew'], 'ties/5-1': ['Gold', 'Gnew'] },
    ],
  ])('follow %s', (_case, moves, deltas, by) => {
    const writes = countWrites(moves);
    expect(Object.fromEntries(writes.map((write) => [`${write.level}/${write.id}`, write.deltas]))).toEqual(deltas);
    for (const write of writes) {
      const expected = (by as Record<string, string[]>)[`${write.level}/${write.id}`];
      expect(write.by).toEqual(expected ?? moves.map((move) => move.id));
    }
  });

  it('keep a recount exact after the moves of any players', () => {
    const before = PLAYERS.slice(0, 6);
    const after = [...before.slice(1), { id: 'zq', value: 12 }, { id: 'new', value: 70 }];
    // A player absent from a list gives undefined, which a move reads as not counted: so the new
    // player arrives without a value before.
    const valueIn = (players: typeof PLAYERS, id: string) => countedValue(players.find((p) => p.id === id)?.value);
    const ids = [...new Set([...before, ...after].map((player) => player.id))];
    const moved = countDocumentsOf(before);
    for (const write of countWrites(
      ids.map((id) => ({ id, before: valueIn(before, id), after: valueIn(after, id) })),
    )) {
      // A write may name a document the first recount lacks, as ties/12-3 when zq falls to 12; it
      // starts empty.
      const counts = moved.get(write.level)!.get(write.id) ?? {};
      moved.get(write.level)!.set(write.id, counts);
      for (const [key, delta] of Object.entries(write.deltas)) counts[key] = (counts[key] ?? 0) + delta;
    }
    // Deltas leave a key at 0 where a recount has no key at all, as zq in ties/70-3, so zeros and
    // the documents they empty are dropped from both sides.
    const withoutZeros = (documents: typeof moved) =>
      [...documents].map(([level, byId]) => [
        level,
        Object.fromEntries(
          [...byId]
            .map(([id, counts]) => [id, Object.fromEntries(Object.entries(counts).filter(([, n]) => n !== 0))] as const)
            .filter(([, counts]) => Object.keys(counts).length > 0),
        ),
      ]);
    expect(withoutZeros(moved)).toEqual(withoutZeros(countDocumentsOf(after)));
  });
});
