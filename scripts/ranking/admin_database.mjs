// The app's document database, read-only, over the Firebase Admin SDK: the operator's tool runs
// the app's own ranking code on it, so it reads what the app reads and ranks as the app ranks.
// Counts what each read costs, as Cloud Firestore bills it.
import { FieldPath, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { DocumentSnapshot, Timestamp } from '../../src/platform/document_database';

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

const readOnly = () => Promise.reject(new Error("The operator's view of the rankings writes nothing"));

/**
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {(request: Promise<any>) => Promise<any>} answered  each request, bounded in time
 * @returns {{ database: import('../../src/platform/document_database').DocumentDatabase, reads: { documents: number, counts: number } }}
 */
export function adminDatabase(db, answered) {
  const reads = { documents: 0, counts: 0 };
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
