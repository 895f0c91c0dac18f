import {
  FieldValue,
  collection as collectionOf,
  deleteField,
  doc,
  documentId,
  getCount,
  getDoc,
  getDocs,
  increment,
  limit as limitTo,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';
import type { CountsReader } from './counted_places';
import type { PendingWrite } from './document_database';
import { COUNT_COLLECTIONS, countWrites, countedValue, countsOf, type CountMove } from './ranking_counts';

/** The ranking whose places come from stored counts: the collection and its ranked field. */
export interface CountedRanking {
  readonly collection: string;
  readonly field: string;
}

/** Counts read for one view's ranks are used again for this long: a batch of rows is ranked from one reading. */
export const COUNTS_FRESH_MS = 10_000;

type Fields = Record<string, unknown>;

/** The ranked field after a write, from the document as it was; a removed field is gone. */
function fieldAfter(before: Fields | undefined, write: PendingWrite, field: string): unknown {
  const written = Object.hasOwn(write.data, field);
  if (write.kind === 'replace') return write.data[field];
  if (!written) return before?.[field];
  const value = write.data[field];
  return value instanceof FieldValue && value.isEqual(deleteField()) ? undefined : value;
}

/**
 * How one commit moves the counted players: from what each document held before (read in the
 * commit) to what its writes and deletions leave.
 */
export function countMovesOf(
  ranking: CountedRanking,
  before: ReadonlyMap<string, Fields | undefined>,
  writes: readonly PendingWrite[],
  deleted: readonly string[],
): CountMove[] {
  const after = new Map<string, unknown>();
  for (const write of writes) {
    if (write.collection !== ranking.collection) continue;
    const previous = after.has(write.id) ? { [ranking.field]: after.get(write.id) } : before.get(write.id);
    after.set(write.id, fieldAfter(previous, write, ranking.field));
  }
  for (const id of deleted) after.set(id, undefined);
  return [...after].map(([id, value]) => ({
    id,
    before: countedValue(before.get(id)?.[ranking.field]),
    after: countedValue(value),
  }));
}

/** The count documents that follow these moves, each to be set with merge in the same commit. */
export function countDocumentWrites(
  firestore: Firestore,
  moves: readonly CountMove[],
): Array<{ ref: DocumentReference; data: Fields }> {
  return countWrites(moves).map(({ level, id, deltas, by }) => {
    const counts = Object.fromEntries(Object.entries(deltas).map(([key, delta]) => [key, increment(delta)]));
    // An empty map would replace the stored one: moves that cancel out leave the counts alone.
    const data = { ...(Object.keys(counts).length > 0 ? { counts } : {}), by, at: serverTimestamp() };
    return { ref: doc(firestore, COUNT_COLLECTIONS[level], id), data };
  });
}

/** Writes in the transaction the count documents that follow these moves. */
export function writeCounts(firestore: Firestore, transaction: Transaction, moves: readonly CountMove[]): void {
  for (const { ref, data } of countDocumentWrites(firestore, moves)) transaction.set(ref, data, { merge: true });
}

/** The count documents and the players of a counted ranking, as the client SDK reads them. */
export function firestoreCountsReader(firestore: () => Firestore, ranking: CountedRanking): CountsReader {
  const tied = (value: number, id: string, end: string) => [
    where(ranking.field, '==', value),
    where(documentId(), '>', id),
    where(documentId(), '<', end),
    // Highest id first, as the field's own descending index holds them.
    orderBy(documentId(), 'desc'),
  ];
  const players = () => collectionOf(firestore(), ranking.collection);
  return {
    async bandPage(from, to, after, size) {
      const range = [where(documentId(), '>=', from), ...(to === undefined ? [] : [where(documentId(), '<', to)])];
      const bands = collectionOf(firestore(), COUNT_COLLECTIONS.bands);
      const page = await getDocs(
        query(bands, ...range, orderBy(documentId()), ...(after ? [startAfter(after)] : []), limitTo(size)),
      );
      return page.docs.map((found) => ({ id: found.id, counts: countsOf(found.data()) }));
    },
    async ties(id) {
      const found = await getDoc(doc(firestore(), COUNT_COLLECTIONS.ties, id));
      return found.exists() ? { id, counts: countsOf(found.data()) } : undefined;
    },
    async countTied(value, id, end, limit) {
      return (await getCount(query(players(), ...tied(value, id, end), limitTo(limit)))).data().count;
    },
    async tiedPage(value, id, end, after, size) {
      const page = await getDocs(
        query(players(), ...tied(value, id, end), ...(after ? [startAfter(after)] : []), limitTo(size)),
      );
      return page.docs.map((found) => found.id);
    },
  };
}
