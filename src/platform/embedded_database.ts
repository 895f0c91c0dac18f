import { Dexie, cmp, type IndexableType, type Table, type Transaction } from 'dexie';
import {
  BufferedTransaction,
  DocumentSnapshot,
  ServerTime,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type DocumentDatabase,
  type DocumentTransaction,
  type PageCursor,
  type PendingWrite,
  type RankingRange,
  type RecentCursor,
  type RecentFilter,
  type WriteOptions,
} from './document_database';

/**
 * The collections kept on the device, each with the fields it can be ranked by. A field without
 * an index can still be queried, by reading the whole collection.
 */
const COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  users: ['allTimeBest', 'weeklyBest'],
};

/** The timestamp fields a recent ranking of each collection filters by, indexed too. */
const FILTERED: Readonly<Record<string, readonly string[]>> = {
  users: ['lastWeeklyUpdate'],
};

/** The latest instant a Date holds: the upper end of a range of timestamps. */
const LAST_DATE = new Date(8.64e15);

type StoredData = Record<string, unknown>;
type DocumentTable = Table<StoredData, string>;

/**
 * The documents whose ranked field holds a value IndexedDB cannot index (null, a boolean, NaN, a
 * map), which the field's index leaves out but Firestore ranks: one entry per document and field.
 */
const UNINDEXED = 'unindexed';
/**
 * This browser's own record of its player, the stand-in for the sign-in's binding: the id of
 * the player document it wrote last, under one key.
 */
const DEVICE = 'device';
const DEVICE_PLAYER_KEY = 'player';
/** The collection of the player documents. */
const PLAYERS_COLLECTION = 'users';
interface UnindexedEntry {
  readonly collection: string;
  readonly field: string;
  readonly id: string;
}
type UnindexedTable = Table<UnindexedEntry, [string, string, string]>;

/*
 * Stored form. The structured clone of IndexedDB drops class prototypes, so a Timestamp is kept
 * as a Date, which survives the clone and, being a valid key, sorts after numbers and before
 * texts like Firestore's timestamps. A Date given to a write reads back as a Timestamp, as in
 * Firestore. Fields set to undefined are left out.
 */
function encode(value: unknown): unknown {
  // This device is the server: its clock stamps the write.
  if (value === ServerTime.value) return new Date();
  if (value instanceof Timestamp) return new Date(value.millis);
  if (Array.isArray(value)) return value.map(encode);
  if (isPlainObject(value)) return encodeFields(value);
  return value;
}

function encodeFields(data: DocumentData): StoredData {
  const stored: StoredData = {};
  for (const [field, value] of Object.entries(data)) {
    if (value !== undefined) stored[field] = encode(value);
  }
  return stored;
}

function decode(value: unknown): unknown {
  if (value instanceof Date) return Timestamp.fromMillis(value.getTime());
  if (Array.isArray(value)) return value.map(decode);
  if (isPlainObject(value)) {
    const fields: Record<string, unknown> = {};
    for (const [field, inner] of Object.entries(value)) fields[field] = decode(inner);
    return fields;
  }
  return value;
}

function snapshot(collection: string, id: string, stored: StoredData | undefined): DocumentSnapshot {
  return new DocumentSnapshot(
    `${collection}/${id}`,
    stored === undefined ? undefined : (decode(stored) as DocumentData),
  );
}

/** Firestore's merge: nested maps are merged field by field, anything else is replaced. */
function merged(current: StoredData, given: StoredData): StoredData {
  const result: StoredData = { ...current };
  for (const [field, value] of Object.entries(given)) {
    const old = result[field];
    result[field] = isPlainObject(value) && isPlainObject(old) ? merged(old, value) : value;
  }
  return result;
}

/** Applies one write to the table and the list of unindexed values, both bound to one transaction. */
async function apply(table: DocumentTable, unindexed: UnindexedTable, write: PendingWrite): Promise<void> {
  const current = write.kind === 'replace' ? undefined : await table.get(write.id);
  if (current === undefined && write.kind === 'update') {
    throw new Error(`No document to update: ${write.collection}/${write.id}`);
  }
  // An update sets the given top-level fields whole; a merge goes into nested maps.
  const next =
    write.kind === 'replace'
      ? write.data
      : write.kind === 'update'
        ? { ...current, ...write.data }
        : merged(current ?? {}, write.data);
  await table.put(next, write.id);
  await listUnindexed(unindexed, write.collection, write.id, next);
}

/** Keeps the document's entries in the list of unindexed values up to date with its fields. */
async function listUnindexed(unindexed: UnindexedTable, collection: string, id: string, stored: StoredData) {
  for (const field of COLLECTIONS[collection] ?? []) {
    if (Object.hasOwn(stored, field) && !isIndexable(stored[field])) await unindexed.put({ collection, field, id });
    else await unindexed.delete([collection, field, id]);
  }
}

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit <= 0) {
    throw new RangeError(`A query limit must be a positive integer, not ${limit}`);
  }
}

/** Whether IndexedDB takes the value as a key (Dexie's cmp answers NaN for those it does not, but 0 for NaN itself). */
const isIndexable = (value: unknown): boolean =>
  typeof value === 'number' ? !Number.isNaN(value) : !Number.isNaN(cmp(value, value));

interface Found {
  readonly id: string;
  readonly stored: StoredData;
}

/** Where a page starts, in the stored form: after this value and, among equal values, after this id. */
interface Start {
  readonly value: IndexableType;
  readonly id: string;
}

/**
 * A page read from the field's index, inside a read transaction. A reversed index lists equal
 * values by descending id, so a page that starts inside a run of equal values first takes the
 * rest of that run (its ids, read alone, are cheap), then the values below it.
 */
async function indexPage(table: DocumentTable, field: string, limit: number, start?: Start): Promise<Found[]> {
  const tied =
    start === undefined
      ? []
      : (await table.where(field).equals(start.value).primaryKeys())
          .map(String)
          .filter((id) => cmp(id, start.id) < 0)
          .slice(-limit)
          .reverse();
  const found = await foundByIds(table, tied);
  const below = (start === undefined ? table.orderBy(field) : table.where(field).below(start.value))
    .reverse()
    .limit(limit - tied.length);
  // Two bulk reads: far quicker than a cursor stepping document by document.
  const [documents, ids] = tied.length < limit ? await Promise.all([below.toArray(), below.primaryKeys()]) : [[], []];
  documents.forEach((stored, i) => found.push({ id: String(ids[i]), stored }));
  return found;
}

/** The stored documents of these ids, in their order; an id with no document is left out. */
function foundByIds(table: DocumentTable, ids: string[]): PromiseLike<Found[]> {
  // Dexie's own promise, not an async function's: the read stays inside its transaction.
  return table.bulkGet(ids).then((documents) => {
    const found: Found[] = [];
    ids.forEach((id, i) => {
      const stored = documents[i];
      if (stored !== undefined) found.push({ id, stored });
    });
    return found;
  });
}

interface Ranked {
  readonly value: unknown;
  readonly id: string;
}

/**
 * Firestore's order of the values IndexedDB cannot index, relative to the indexable ones (0):
 * maps above everything, then NaN below every number, then true, false and null.
 */
function unindexedRank(value: unknown): number {
  if (isPlainObject(value)) return 1;
  if (typeof value === 'number') return -1;
  if (value === true) return -2;
  if (value === false) return -3;
  return -4;
}

const rankOf = (value: unknown): number => (isIndexable(value) ? 0 : unindexedRank(value));

/** Firestore's descending order of a ranking: highest value first, equal values by descending id. */
function descending(a: Ranked, b: Ranked): number {
  const byRank = rankOf(b.value) - rankOf(a.value);
  if (byRank !== 0) return byRank;
  const byValue = rankOf(a.value) === 0 ? cmp(b.value, a.value) : 0;
  return byValue || cmp(b.id, a.id);
}

/** The found documents from the start on (after it), at most `limit` of them, in ranking order. */
function pageOf(found: Found[], field: string, limit: number, start?: Ranked): Found[] {
  const ranked = (item: Found): Ranked => ({ value: item.stored[field], id: item.id });
  found.sort((a, b) => descending(ranked(a), ranked(b)));
  const from = start === undefined ? 0 : found.findIndex((item) => descending(start, ranked(item)) < 0);
  return from < 0 ? [] : found.slice(from, from + limit);
}

/** The documents whose ranked field IndexedDB cannot index, read through their list. */
async function unindexedDocuments(
  table: DocumentTable,
  unindexed: UnindexedTable,
  collection: string,
  field: string,
): Promise<Found[]> {
  const ids = (await unindexed.where('[collection+field]').equals([collection, field]).toArray()).map(({ id }) => id);
  return foundByIds(table, ids);
}

/**
 * A page of an indexed field, in Firestore's order: the maps (above every indexable value), the
 * indexed values, then NaN, booleans and null, each part continuing from the start if it lies there.
 */
async function rankedPage(
  table: DocumentTable,
  unindexed: UnindexedTable,
  collection: string,
  field: string,
  limit: number,
  start?: Start,
): Promise<Found[]> {
  const odd = await unindexedDocuments(table, unindexed, collection, field);
  const part = (above: boolean) => odd.filter(({ stored }) => rankOf(stored[field]) > 0 === above);
  const startRank = start === undefined ? 1 : rankOf(start.value);
  let page = pageOf(part(true), field, limit, start);
  if (startRank >= 0 && page.length < limit) {
    page = page.concat(await indexPage(table, field, limit - page.length, startRank === 0 ? start : undefined));
  }
  if (page.length < limit) page = page.concat(pageOf(part(false), field, limit - page.length, start));
  return page;
}

/** A page of a field without an index: the whole collection read and sorted as the index would be. */
async function scanPage(table: DocumentTable, field: string, limit: number, start?: Ranked): Promise<Found[]> {
  const holding: Found[] = [];
  await table.each((stored, cursor) => {
    if (Object.hasOwn(stored, field)) holding.push({ id: String(cursor.primaryKey), stored });
  });
  return pageOf(holding, field, limit, start);
}

/** A document's place in a recent ranking, worked out once for the sort. */
interface RecentPlace {
  readonly rank: number;
  readonly value: unknown;
  readonly stamp: unknown;
  readonly id: string;
  readonly found?: Found;
}

const recentPlace = (value: unknown, stamp: unknown, id: string, found?: Found): RecentPlace => ({
  rank: rankOf(value),
  value,
  stamp,
  id,
  found,
});

/** IndexedDB's order of two keys; numbers, dates and texts compared at once, the rest by Dexie. */
function keyOrder(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return cmp(a, b);
}

/** A recent ranking's order: the ranking's, with equal values by their timestamp, latest first, before their id. */
function recentDescending(a: RecentPlace, b: RecentPlace): number {
  return (
    b.rank - a.rank ||
    (a.rank === 0 ? keyOrder(b.value, a.value) : 0) ||
    keyOrder(b.stamp, a.stamp) ||
    keyOrder(b.id, a.id)
  );
}

/** A recent page reads the field's index this many entries at a time, times the page's size. */
const RECENT_READ_FACTOR = 8;
/**
 * Down the field's index a recent page reads at most this share of this week's players' number
 * before it reads them all instead: where long-gone players hold the bests above them, the index
 * would pass nearly every player first.
 */
const RECENT_INDEX_SHARE = 1 / 8;

/** A page of the documents whose timestamp lies after the filter's instant: all of them read through the timestamp's index, and ordered here. */
async function stampPage(
  table: DocumentTable,
  field: string,
  recent: { field: string; after: Date },
  limit: number,
  start?: RecentPlace,
): Promise<Found[]> {
  const range = table.where(recent.field).between(recent.after, LAST_DATE, false, true);
  const [documents, ids] = await Promise.all([range.toArray(), range.primaryKeys()]);
  const places: RecentPlace[] = [];
  documents.forEach((stored, i) => {
    if (!Object.hasOwn(stored, field)) return;
    const place = recentPlace(stored[field], stored[recent.field], String(ids[i]), { id: String(ids[i]), stored });
    if (start === undefined || recentDescending(start, place) < 0) places.push(place);
  });
  return places
    .sort(recentDescending)
    .slice(0, limit)
    .map(({ found }) => found!);
}

/**
 * A page of the documents whose timestamp lies after the filter's instant, in the ranking's order.
 * The field's index is read from the top (or the start) down, a stretch at a time, keeping this
 * week's players, until a page of them has been found and the run of equal values it ends in is
 * complete; the values the index cannot hold come from their list. So a page reads about its size
 * divided by the share of this week's players, not every one of them. Where that goes on past a
 * share of their number (a game with a past), the page reads them all instead.
 */
async function recentPage(
  table: DocumentTable,
  unindexed: UnindexedTable,
  collection: string,
  field: string,
  recent: { field: string; after: Date },
  limit: number,
  start?: RecentPlace,
): Promise<Found[]> {
  const places: RecentPlace[] = [];
  let indexed = 0;
  const take = (item: Found): void => {
    const stamp = item.stored[recent.field];
    if (!Object.hasOwn(item.stored, field) || !(stamp instanceof Date)) return;
    if (keyOrder(stamp, recent.after) <= 0 || keyOrder(stamp, LAST_DATE) > 0) return;
    const place = recentPlace(item.stored[field], stamp, item.id, item);
    if (start !== undefined && recentDescending(start, place) >= 0) return;
    places.push(place);
    if (place.rank === 0) indexed += 1;
  };
  (await unindexedDocuments(table, unindexed, collection, field)).forEach(take);
  // A start among the values below the indexed ones leaves none of those to read.
  let upper = start === undefined || start.rank > 0 ? undefined : start.rank === 0 ? start.value : null;
  const stretch = limit * RECENT_READ_FACTOR;
  const budget = Math.max(
    stretch,
    (await table.where(recent.field).between(recent.after, LAST_DATE, false, true).count()) * RECENT_INDEX_SHARE,
  );
  let read = 0;
  while (upper !== null && indexed < limit) {
    if (read >= budget) return stampPage(table, field, recent, limit, start);
    const range = upper === undefined ? table.orderBy(field) : table.where(field).belowOrEqual(upper as IndexableType);
    const stretchRead = range.reverse().limit(stretch);
    const [documents, ids] = await Promise.all([stretchRead.toArray(), stretchRead.primaryKeys()]);
    read += documents.length;
    documents.forEach((stored, i) => take({ id: String(ids[i]), stored }));
    const last = documents[documents.length - 1];
    if (documents.length < stretch || last === undefined) break;
    // The rest of the last value's run, then the values below it.
    const lastValue = last[field] as IndexableType;
    const lastId = String(ids[ids.length - 1]);
    const rest = (await table.where(field).equals(lastValue).primaryKeys())
      .map(String)
      .filter((id) => cmp(id, lastId) < 0);
    (await foundByIds(table, rest)).forEach(take);
    read += rest.length;
    const below = await table.where(field).below(lastValue).reverse().first();
    upper = below === undefined ? null : (below[field] as IndexableType);
  }
  return places
    .sort(recentDescending)
    .slice(0, limit)
    .map(({ found }) => found!);
}

/** How many documents of the value's run have an id below (or, with `above`, beyond) the given one. */
async function tiedBeyond(table: DocumentTable, field: string, place: Start, above: boolean): Promise<number> {
  const ids = await table.where(field).equals(place.value).primaryKeys();
  return ids.filter((id) => (above ? cmp(id, place.id) > 0 : cmp(id, place.id) < 0)).length;
}

/**
 * The field's index entries strictly between two places of the descending order (no place: that
 * end is open), counted by the index without reading documents.
 */
async function indexCount(table: DocumentTable, field: string, upper?: Start, lower?: Start): Promise<number> {
  if (upper !== undefined && lower !== undefined) {
    const order = cmp(upper.value, lower.value);
    if (order < 0) return 0;
    if (order === 0) {
      const ids = await table.where(field).equals(upper.value).primaryKeys();
      return ids.filter((id) => cmp(id, lower.id) > 0 && cmp(id, upper.id) < 0).length;
    }
  }
  const index = table.where(field);
  const between =
    upper === undefined && lower === undefined
      ? table.orderBy(field)
      : upper === undefined
        ? index.above(lower!.value)
        : lower === undefined
          ? index.below(upper.value)
          : index.between(lower.value, upper.value, false, false);
  const [inside, belowUpper, aboveLower] = await Promise.all([
    between.count(),
    upper === undefined ? 0 : tiedBeyond(table, field, upper, false),
    lower === undefined ? 0 : tiedBeyond(table, field, lower, true),
  ]);
  return inside + belowUpper + aboveLower;
}

/**
 * The documents strictly between two places of a ranking: the indexed values by the index, the
 * others (maps above them, NaN, booleans and null below) from their list.
 */
async function rankedCount(
  table: DocumentTable,
  unindexed: UnindexedTable,
  collection: string,
  field: string,
  after?: Start,
  before?: Start,
): Promise<number> {
  const odd = await unindexedDocuments(table, unindexed, collection, field);
  const within = (item: Found) => {
    const place = { value: item.stored[field], id: item.id };
    return (
      (after === undefined || descending(after, place) < 0) && (before === undefined || descending(place, before) < 0)
    );
  };
  const oddCount = odd.filter(within).length;
  // The indexed values lie below every map and above every other unindexed value.
  const afterRank = after === undefined ? 1 : rankOf(after.value);
  const beforeRank = before === undefined ? -1 : rankOf(before.value);
  if (afterRank < 0 || beforeRank > 0) return oddCount;
  return (
    oddCount +
    (await indexCount(table, field, afterRank === 0 ? after : undefined, beforeRank === 0 ? before : undefined))
  );
}

class EmbeddedDatabase implements DocumentDatabase {
  private readonly dexie: Dexie;

  constructor(name: string) {
    this.dexie = new Dexie(name);
    // An empty primary key: ids live outside the documents, so a document may hold any field.
    const schema: Record<string, string> = {};
    for (const [collection, indexed] of Object.entries(COLLECTIONS)) schema[collection] = ['', ...indexed].join(',');
    this.dexie.version(1).stores(schema);
    const filtered: Record<string, string> = {};
    for (const [collection, indexed] of Object.entries(COLLECTIONS)) {
      filtered[collection] = ['', ...indexed, ...(FILTERED[collection] ?? [])].join(',');
    }
    this.dexie
      .version(2)
      .stores({ [UNINDEXED]: '[collection+field+id], [collection+field]' })
      .upgrade(async (transaction) => {
        // Documents stored before the list existed.
        const list = transaction.table(UNINDEXED) as UnindexedTable;
        for (const collection of Object.keys(COLLECTIONS)) {
          const stored = transaction.table(collection) as DocumentTable;
          const documents = await stored.toArray();
          const ids = await stored.toCollection().primaryKeys();
          for (const [i, document] of documents.entries())
            await listUnindexed(list, collection, String(ids[i]), document);
        }
      });
    this.dexie.version(3).stores({ [DEVICE]: '' });
    this.dexie.version(4).stores(filtered);
  }

  private devicePlayerTable(transaction?: Transaction): Table<string, string> {
    return (transaction ? transaction.table(DEVICE) : this.dexie.table(DEVICE)) as Table<string, string>;
  }

  /** Keeps the player of the latest player-document write as this browser's. */
  private async recordPlayer(transaction: Transaction, writes: readonly PendingWrite[]): Promise<void> {
    const player = writes.findLast((write) => write.collection === PLAYERS_COLLECTION)?.id;
    if (player !== undefined) await this.devicePlayerTable(transaction).put(player, DEVICE_PLAYER_KEY);
  }

  async devicePlayer(): Promise<string | undefined> {
    return this.devicePlayerTable().get(DEVICE_PLAYER_KEY);
  }

  private unindexedTable(transaction?: Transaction): UnindexedTable {
    return (transaction ? transaction.table(UNINDEXED) : this.dexie.table(UNINDEXED)) as UnindexedTable;
  }

  tableName(collection: string): string {
    if (!Object.hasOwn(COLLECTIONS, collection)) throw new Error(`Unknown collection "${collection}"`);
    return collection;
  }

  private table(collection: string): DocumentTable {
    return this.dexie.table(this.tableName(collection));
  }

  private transactionTable(transaction: Transaction, collection: string): DocumentTable {
    return transaction.table(this.tableName(collection)) as DocumentTable;
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    return snapshot(collection, id, await this.table(collection).get(id));
  }

  async set(collection: string, id: string, data: DocumentData, options?: WriteOptions): Promise<void> {
    await this.write({ collection, id, data: encodeFields(data), kind: options?.merge ? 'merge' : 'replace' });
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.write({ collection, id, data: encodeFields(data), kind: 'update' });
  }

  async delete(collection: string, id: string): Promise<void> {
    const table = this.table(collection);
    await this.dexie.transaction('rw', [table, this.unindexedTable()], async (transaction) => {
      await this.transactionTable(transaction, collection).delete(id);
      await listUnindexed(this.unindexedTable(transaction), collection, id, {});
    });
  }

  /** The document, and this browser's record of it as its player (the stand-in for its binding). */
  async deletePlayer(collection: string, id: string): Promise<void> {
    const table = this.table(collection);
    await this.dexie.transaction(
      'rw',
      [table, this.unindexedTable(), this.devicePlayerTable()],
      async (transaction) => {
        await this.transactionTable(transaction, collection).delete(id);
        await listUnindexed(this.unindexedTable(transaction), collection, id, {});
        const devicePlayer = this.devicePlayerTable(transaction);
        if ((await devicePlayer.get(DEVICE_PLAYER_KEY)) === id) await devicePlayer.delete(DEVICE_PLAYER_KEY);
      },
    );
  }

  /** The stand-in for the sign-in is the record of the player: it goes. */
  async deleteSignIn(): Promise<void> {
    await this.devicePlayerTable().delete(DEVICE_PLAYER_KEY);
  }

  private async write(write: PendingWrite): Promise<void> {
    const table = this.table(write.collection);
    await this.dexie.transaction(
      'rw',
      [table, this.unindexedTable(), this.devicePlayerTable()],
      async (transaction) => {
        await apply(this.transactionTable(transaction, write.collection), this.unindexedTable(transaction), write);
        await this.recordPlayer(transaction, [write]);
      },
    );
  }

  async queryDescending(
    collection: string,
    field: string,
    limit: number,
    after?: PageCursor,
  ): Promise<DocumentSnapshot[]> {
    checkLimit(limit);
    const table = this.table(collection);
    const start = after === undefined ? undefined : { value: encode(after.value) as IndexableType, id: after.id };
    if (COLLECTIONS[collection]?.includes(field)) {
      const unindexed = this.unindexedTable();
      const found = await this.dexie.transaction('r', [table, unindexed], () =>
        rankedPage(table, unindexed, collection, field, limit, start),
      );
      return found.map(({ id, stored }) => snapshot(collection, id, stored));
    }
    return (await scanPage(table, field, limit, start)).map(({ id, stored }) => snapshot(collection, id, stored));
  }

  async queryRecentDescending(
    collection: string,
    field: string,
    recent: RecentFilter,
    limit: number,
    after?: RecentCursor,
  ): Promise<DocumentSnapshot[]> {
    checkLimit(limit);
    const table = this.table(collection);
    if (!FILTERED[collection]?.includes(recent.field)) throw new Error(`No index of "${recent.field}"`);
    const start = after === undefined ? undefined : recentPlace(encode(after.value), encode(after.stamp), after.id);
    const since = { field: recent.field, after: new Date(recent.after.millis) };
    const unindexed = this.unindexedTable();
    const found = await this.dexie.transaction('r', [table, unindexed], () =>
      recentPage(table, unindexed, collection, field, since, limit, start),
    );
    return found.map(({ id, stored }) => snapshot(collection, id, stored));
  }

  async countDescending(collection: string, field: string, { after, before }: RankingRange): Promise<number> {
    const table = this.table(collection);
    if (!COLLECTIONS[collection]?.includes(field)) throw new Error(`No index of "${field}"`);
    const place = (cursor?: PageCursor): Start | undefined =>
      cursor === undefined ? undefined : { value: encode(cursor.value) as IndexableType, id: cursor.id };
    const unindexed = this.unindexedTable();
    return this.dexie.transaction('r', [table, unindexed], () =>
      rankedCount(table, unindexed, collection, field, place(after), place(before)),
    );
  }

  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    const tables = [...Object.keys(COLLECTIONS), UNINDEXED, DEVICE].map((name) => this.dexie.table(name));
    return this.dexie.transaction('rw', tables, async (transaction: Transaction) => {
      const pending = new BufferedTransaction(
        async (collection, id) =>
          snapshot(collection, id, await this.transactionTable(transaction, collection).get(id)),
        (collection, data) => (this.tableName(collection), encodeFields(data)),
      );
      // waitFor keeps the IndexedDB transaction open while the work awaits other things than its
      // reads (IndexedDB commits a transaction as soon as it has no request left). It must be
      // called here, synchronously in the transaction's scope, to find the transaction.
      const result = await Dexie.waitFor(work(pending));
      for (const write of pending.writes) {
        await apply(this.transactionTable(transaction, write.collection), this.unindexedTable(transaction), write);
      }
      await this.recordPlayer(transaction, pending.writes);
      return result;
    });
  }
}

/** The document database kept in the browser's IndexedDB, used when there is no online ranking. */
export function createEmbeddedDatabase(name = 'light-pads'): DocumentDatabase {
  return new EmbeddedDatabase(name);
}
