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
  type WriteOptions,
} from './document_database';

/**
 * The collections kept on the device, each with the fields it can be ranked by. A field without
 * an index can still be queried, by reading the whole collection.
 */
const COLLECTIONS: Readonly<Record<string, readonly string[]>> = {
  users: ['allTimeBest', 'weeklyBest'],
};

type StoredData = Record<string, unknown>;
type DocumentTable = Table<StoredData, string>;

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

/** Applies one write to the table, which may be bound to a transaction. */
async function apply(table: DocumentTable, write: PendingWrite): Promise<void> {
  if (write.kind === 'replace') {
    await table.put(write.data, write.id);
    return;
  }
  const current = await table.get(write.id);
  if (current === undefined && write.kind === 'update') {
    throw new Error(`No document to update: ${write.collection}/${write.id}`);
  }
  // An update sets the given top-level fields whole; a merge goes into nested maps.
  const next = write.kind === 'update' ? { ...current, ...write.data } : merged(current ?? {}, write.data);
  await table.put(next, write.id);
}

function checkLimit(limit: number): void {
  if (!Number.isInteger(limit) || limit <= 0) {
    throw new RangeError(`A query limit must be a positive integer, not ${limit}`);
  }
}

const isIndexable = (value: unknown): boolean => !Number.isNaN(cmp(value, value));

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
  const tiedDocuments = await table.bulkGet(tied);
  const below = (start === undefined ? table.orderBy(field) : table.where(field).below(start.value))
    .reverse()
    .limit(limit - tied.length);
  // Two bulk reads: far quicker than a cursor stepping document by document.
  const [documents, ids] = tied.length < limit ? await Promise.all([below.toArray(), below.primaryKeys()]) : [[], []];
  const found: Found[] = [];
  tied.forEach((id, i) => {
    const stored = tiedDocuments[i];
    if (stored !== undefined) found.push({ id, stored });
  });
  documents.forEach((stored, i) => found.push({ id: String(ids[i]), stored }));
  return found;
}

interface Ranked {
  readonly value: unknown;
  readonly id: string;
}

/** A page of a field without an index: the whole collection read and sorted as the index would be. */
async function scanPage(table: DocumentTable, field: string, limit: number, start?: Start): Promise<Found[]> {
  const holding: Found[] = [];
  await table.each((stored, cursor) => {
    if (Object.hasOwn(stored, field) && isIndexable(stored[field])) {
      holding.push({ id: String(cursor.primaryKey), stored });
    }
  });
  // The order of a reversed index: highest value first, equal values by descending id.
  const order = (a: Ranked, b: Ranked) => cmp(b.value, a.value) || cmp(b.id, a.id);
  holding.sort((a, b) => order({ value: a.stored[field], id: a.id }, { value: b.stored[field], id: b.id }));
  const from =
    start === undefined ? 0 : holding.findIndex(({ id, stored }) => order(start, { value: stored[field], id }) < 0);
  return from < 0 ? [] : holding.slice(from, from + limit);
}

class EmbeddedDatabase implements DocumentDatabase {
  private readonly dexie: Dexie;

  constructor(name: string) {
    this.dexie = new Dexie(name);
    // An empty primary key: ids live outside the documents, so a document may hold any field.
    const schema: Record<string, string> = {};
    for (const [collection, indexed] of Object.entries(COLLECTIONS)) schema[collection] = ['', ...indexed].join(',');
    this.dexie.version(1).stores(schema);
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

  private async write(write: PendingWrite): Promise<void> {
    const table = this.table(write.collection);
    await this.dexie.transaction('rw', table, (transaction) =>
      apply(transaction.table(write.collection) as DocumentTable, write),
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
    // Unlike Firestore, values IndexedDB cannot index (null, booleans, maps) are left out of the ranking.
    if (start !== undefined && !isIndexable(start.value)) return [];
    if (COLLECTIONS[collection]?.includes(field)) {
      const found = await this.dexie.transaction('r', table, () => indexPage(table, field, limit, start));
      return found.map(({ id, stored }) => snapshot(collection, id, stored));
    }
    return (await scanPage(table, field, limit, start)).map(({ id, stored }) => snapshot(collection, id, stored));
  }

  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    const tables = Object.keys(COLLECTIONS).map((collection) => this.dexie.table(collection));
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
      for (const write of pending.writes) await apply(this.transactionTable(transaction, write.collection), write);
      return result;
    });
  }
}

/** The document database kept in the browser's IndexedDB, used when there is no online ranking. */
export function createEmbeddedDatabase(name = 'light-pads'): DocumentDatabase {
  return new EmbeddedDatabase(name);
}
