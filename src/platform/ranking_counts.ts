// The stored counts that rank a player among all those of a ranking without reading them. A
// client may read no more than a page of the ranking per request, so the counts live in
// documents of their own, kept in the same commit as every change of a counted value and
// checked by the security rules against it. Two levels, each a map from a key to a number of
// players:
//   bands: per band of BAND_WIDTH values and per shard of ids, value → players;
//   ties:  per value and shard, the id's first two characters → players.
// Equal values rank by descending id and a shard is a range of first characters, so the players
// above one of equal value are those in higher shards (the bands), then those of higher first
// two characters in its own shard (its ties), then the few that share its first two
// characters: a count limited to a page finds those.

/** The collections of the counts. */
export const COUNT_COLLECTIONS = { bands: 'weeklyBands', ties: 'weeklyTies' } as const;
export type CountLevel = keyof typeof COUNT_COLLECTIONS;

/** Values per band: a band document holds the counts of this many values. */
export const BAND_WIDTH = 32;
/** Added to a band's number in its document id, so that ids (all of one length) sort as the bands do. */
const BAND_ID_OFFSET = 100_000;
/**
 * Where each shard after the first starts: a first character at or after it (in the byte order
 * of document ids, digits before capitals before small letters) belongs to that shard or a later
 * one. Four shards spread the writes of the busiest bands over four documents.
 */
const SHARD_STARTS = ['G', 'W', 'm'] as const;
export const SHARDS = SHARD_STARTS.length + 1;
/** Players that share a value and the first two characters of their ids are counted a page at a time. */
export const TIE_PAGE = 50;

/** The largest value counted: the rules refuse any larger best. */
const MAX_COUNTED = 1_000_000;

/** The counted value of a stored field: a best, an integer from 0 to 1,000,000; anything else is not counted. */
export function countedValue(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_COUNTED ? value : undefined;
}

export function shardOf(id: string): number {
  const first = id.charAt(0);
  return SHARD_STARTS.filter((start) => first >= start).length;
}

export const bandOf = (value: number): number => Math.floor(value / BAND_WIDTH);

export const bandDocumentId = (band: number, shard: number): string => `${band + BAND_ID_OFFSET}-${shard}`;

/** The id of the first band document of a band: every shard's id sorts at or after it. */
export const bandStartId = (band: number): string => String(band + BAND_ID_OFFSET);

/** Where a player of this value and id is counted, and under which key, at each level. */
export function countPlaces(id: string, value: number): Record<CountLevel, { id: string; key: string }> {
  const shard = shardOf(id);
  return {
    bands: { id: bandDocumentId(bandOf(value), shard), key: String(value) },
    ties: { id: `${value}-${shard}`, key: id.slice(0, 2) },
  };
}

/** A player's counted value before and after one commit (undefined: not counted). */
export interface CountMove {
  readonly id: string;
  readonly before?: number;
  readonly after?: number;
}

/** The change one commit makes to one count document. */
export interface CountWrite {
  readonly level: CountLevel;
  readonly id: string;
  /** Key → change of its number; none is zero. */
  readonly deltas: Readonly<Record<string, number>>;
  /** The players whose moves the change is made of, as the rules check it: one leaving first. */
  readonly by: readonly string[];
}

/** The count documents a commit changes, and how, for the players' moves in it. */
export function countWrites(moves: readonly CountMove[]): CountWrite[] {
  const writes = new Map<string, { level: CountLevel; id: string; deltas: Record<string, number>; by: string[] }>();
  const leaving = new Set<string>();
  const add = (playerId: string, value: number | undefined, delta: number) => {
    if (value === undefined) return;
    for (const [level, place] of Object.entries(countPlaces(playerId, value)) as Array<
      [CountLevel, { id: string; key: string }]
    >) {
      const name = `${level}/${place.id}`;
      const write = writes.get(name) ?? { level, id: place.id, deltas: {}, by: [] };
      writes.set(name, write);
      write.deltas[place.key] = (write.deltas[place.key] ?? 0) + delta;
      if (!write.by.includes(playerId)) write.by.push(playerId);
      if (delta < 0) leaving.add(`${name}/${playerId}`);
    }
  };
  for (const { id, before, after } of moves) {
    if (before === after) continue;
    add(id, before, -1);
    add(id, after, 1);
  }
  return [...writes.values()].map((write) => ({
    ...write,
    deltas: Object.fromEntries(Object.entries(write.deltas).filter(([, delta]) => delta !== 0)),
    by: [
      ...write.by.filter((id) => leaving.has(`${write.level}/${write.id}/${id}`)),
      ...write.by.filter((id) => !leaving.has(`${write.level}/${write.id}/${id}`)),
    ],
  }));
}

/** One count document as read: its id and its map of counts. */
export interface CountDocument {
  readonly id: string;
  readonly counts: Readonly<Record<string, number>>;
}

/** The counts of a stored document, zero for what is not a count. */
export function countsOf(data: unknown): Record<string, number> {
  const counts = (data as { counts?: unknown } | undefined)?.counts;
  if (typeof counts !== 'object' || counts === null) return {};
  return Object.fromEntries(
    Object.entries(counts as Record<string, unknown>).map(([key, n]) => [key, typeof n === 'number' ? n : 0]),
  );
}

const sum = (numbers: Iterable<number>): number => {
  let total = 0;
  for (const n of numbers) total += n;
  return total;
};

const bandIdParts = (id: string): { band: number; shard: number } => {
  const [band, shard] = id.split('-');
  return { band: Number(band) - BAND_ID_OFFSET, shard: Number(shard) };
};

/** Every player counted in these band documents. */
export function totalOf(bands: readonly CountDocument[]): number {
  return sum(bands.map((band) => sum(Object.values(band.counts))));
}

/** The players counted with a value above `value`, from the band documents of its band and above. */
export function countAbove(value: number, bands: readonly CountDocument[]): number {
  return sum(
    bands.map((band) => sum(Object.entries(band.counts).flatMap(([key, n]) => (Number(key) > value ? [n] : [])))),
  );
}

/** What counts the players above one of a counted value, but for those sharing its first two characters. */
export interface TieCounts {
  /** The band documents of its band (every shard) and above. */
  readonly bands: readonly CountDocument[];
  /** Its ties document (value and shard), if any. */
  readonly ties?: CountDocument;
}

/**
 * The players above the one with this value and id, as the counts tell them: those of higher
 * values, then those of equal value with higher ids down to its first two characters.
 */
export function countAboveTied(value: number, id: string, counts: TieCounts): number {
  const shard = shardOf(id);
  const band = bandOf(value);
  const key = String(value);
  const higherShards = sum(
    counts.bands.flatMap((document) => {
      const parts = bandIdParts(document.id);
      return parts.band === band && parts.shard > shard ? [document.counts[key] ?? 0] : [];
    }),
  );
  const prefix = id.slice(0, 2);
  const higherPrefixes = sum(Object.entries(counts.ties?.counts ?? {}).flatMap(([k, n]) => (k > prefix ? [n] : [])));
  return countAbove(value, counts.bands) + higherShards + higherPrefixes;
}

/** Past every id that starts with `prefix` (document ids are UTF-8; this is the highest code point). */
export const afterPrefix = (prefix: string): string => `${prefix}${String.fromCodePoint(0x10ffff)}`;

/** The count documents that hold exactly these players, by collection and id: a recount. */
export function countDocumentsOf(
  players: Iterable<{ readonly id: string; readonly value: unknown }>,
): Map<CountLevel, Map<string, Record<string, number>>> {
  const documents = new Map<CountLevel, Map<string, Record<string, number>>>(
    (Object.keys(COUNT_COLLECTIONS) as CountLevel[]).map((level) => [level, new Map()]),
  );
  for (const player of players) {
    const value = countedValue(player.value);
    if (value === undefined) continue;
    for (const [level, place] of Object.entries(countPlaces(player.id, value)) as Array<
      [CountLevel, { id: string; key: string }]
    >) {
      const levelDocuments = documents.get(level)!;
      const counts = levelDocuments.get(place.id) ?? {};
      levelDocuments.set(place.id, counts);
      counts[place.key] = (counts[place.key] ?? 0) + 1;
    }
  }
  return documents;
}
