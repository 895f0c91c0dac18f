// The app's document database, read-only, over the Firebase Admin SDK: the operator's tool runs
// the app's own ranking code on it, so it reads what the app reads and ranks as the app ranks:
// the weekly places from the stored counts, as the app's adapter reads them. Counts what each
// read costs, as Cloud Firestore bills it.
import { FieldPath, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { DocumentSnapshot, Timestamp } from '../../src/platform/document_database';
import { CountedPlaces } from '../../src/platform/counted_places';
import { COUNT_COLLECTIONS, countsOf } from '../../src/platform/ranking_counts';

/** A count is billed one read per this many documents it covers, and at least one. */
const COUNTED_PER_READ = 1000;

/** Admin values as the app's: its Timestamps become the app's, to the millisecond. */
function fromAdmin(value) {
  if (value instanceof AdminTimestamp) return Timestamp.fromMillis(value.toMillis());
  if (Array.isArray(value)) return value.map(fromAdmin);
  if (value && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return Object.fromEntries(Object.entries(value).map(([field, inner]) => [field, fromAdmin(inner)]));
  }
  return value;
}

/** The app's values (cursor values among them) as the Admin SDK takes them. */
const toAdmin = (value) => (value instanceof Timestamp ? AdminTimestamp.fromMillis(value.millis) : value);

const snapshotOf = (collection, document) =>
  new DocumentSnapshot(`${collection}/${document.id}`, document.exists ? fromAdmin(document.data()) : undefined);

/** The ranking the app ranks from its stored counts. */
const COUNTED = { collection: 'users', field: 'weeklyBest' };

/**
 * The count documents and the players of the weekly ranking, as the app's adapter reads them,
 * each read counted.
 * @returns {import('../../src/platform/counted_places').CountsReader}
 */
function countsReader(db, answered, reads) {
  const tied = (value, id, end) =>
    db
      .collection(COUNTED.collection)
      .where(new FieldPath(COUNTED.field), '==', value)
      .where(FieldPath.documentId(), '>', id)
      .where(FieldPath.documentId(), '<', end)
      .orderBy(FieldPath.documentId(), 'desc');
  return {
    async bandPage(from, to, after, size) {
      let query = db
        .collection(COUNT_COLLECTIONS.bands)
        .where(FieldPath.documentId(), '>=', from)
        .orderBy(FieldPath.documentId());
      if (to !== undefined) query = query.where(FieldPath.documentId(), '<', to);
      const page = await answered((after ? query.startAfter(after) : query).limit(size).get());
      reads.counts += Math.max(1, page.size);
      return page.docs.map((found) => ({ id: found.id, counts: countsOf(found.data()) }));
    },
    async ties(id) {
      const found = await answered(db.collection(COUNT_COLLECTIONS.ties).doc(id).get());
      reads.counts += 1;
      return found.exists ? { id, counts: countsOf(found.data()) } : undefined;
    },
    async countTied(value, id, end, limit) {
      const counted = (await answered(tied(value, id, end).limit(limit).count().get())).data().count;
      reads.counts += 1;
      return counted;
    },
    async tiedPage(value, id, end, after, size) {
      const query = tied(value, id, end);
      const page = await answered((after ? query.startAfter(after) : query).limit(size).get());
      reads.documents += Math.max(1, page.size);
      return page.docs.map((found) => found.id);
    },
  };
}

const readOnly = () => Promise.reject(new Error("The operator's view of the rankings writes nothing"));

/**
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {(request: Promise<any>) => Promise<any>} answered  each request, bounded in time
 * @returns {{ database: import('../../src/platform/document_database').DocumentDatabase, reads: { documents: number, counts: number } }}
 */
export function adminDatabase(db, answered) {
  const reads = { documents: 0, counts: 0 };
  // Each count document is read once for the command, as the app reads them once for a batch of rows.
  const places = new CountedPlaces(countsReader(db, answered, reads), () => 0, Number.POSITIVE_INFINITY);
  /** A query's documents: one read each, at least one for the query. */
  const documentsOf = async (collection, query) => {
    const found = await answered(query.get());
    reads.documents += Math.max(1, found.size);
    return found.docs.map((document) => snapshotOf(collection, document));
  };
  const database = {
    get: async (collection, id) => {
      const found = await answered(db.collection(collection).doc(id).get());
      reads.documents += 1;
      return snapshotOf(collection, found);
    },
    queryDescending: (collection, field, limit, after) => {
      let query = db
        .collection(collection)
        .orderBy(new FieldPath(field), 'desc')
        .orderBy(FieldPath.documentId(), 'desc');
      if (after !== undefined) query = query.startAfter(toAdmin(after.value), after.id);
      return documentsOf(collection, query.limit(limit));
    },
    queryRecentDescending: (collection, field, recent, limit, after) => {
      const stamp = new FieldPath(recent.field);
      let query = db
        .collection(collection)
        .where(stamp, '>', toAdmin(recent.after))
        .orderBy(new FieldPath(field), 'desc')
        .orderBy(stamp, 'desc')
        .orderBy(FieldPath.documentId(), 'desc');
      if (after !== undefined) query = query.startAfter(toAdmin(after.value), toAdmin(after.stamp), after.id);
      return documentsOf(collection, query.limit(limit));
    },
    countDescending: async (collection, field, { after, before }) => {
      if (collection === COUNTED.collection && field === COUNTED.field) return places.between({ after, before });
      let query = db
        .collection(collection)
        .orderBy(new FieldPath(field), 'desc')
        .orderBy(FieldPath.documentId(), 'desc');
      if (after !== undefined) query = query.startAfter(toAdmin(after.value), after.id);
      if (before !== undefined) query = query.endBefore(toAdmin(before.value), before.id);
      const counted = (await answered(query.count().get())).data().count;
      reads.counts += Math.max(1, Math.ceil(counted / COUNTED_PER_READ));
      return counted;
    },
    set: readOnly,
    update: readOnly,
    delete: readOnly,
    runTransaction: readOnly,
    devicePlayer: readOnly,
    deletePlayer: readOnly,
    deleteSignIn: readOnly,
  };
  return { database, reads };
}
