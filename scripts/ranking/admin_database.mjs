// The app's document database, read-only, over the Firebase Admin SDK: the operator's tool runs
// the app's own ranking code on it, so it reads what the app reads and ranks as the app ranks:
// the weekly places from the stored counts, as the app's adapter reads them. Counts what each
// read costs, as Cloud Firestore bills it.
import { FieldPath, Timestamp as AdminTimestamp } from 'firebase-admin/firestore';
import { DocumentSnapshot, Timestamp } from '../../src/platform/document_database';
import {
  COUNT_COLLECTIONS,
  TIE_PAGE,
  afterPrefix,
  bandOf,
  bandStartId,
  countAbove,
  countAboveTied,
  countPlaces,
  countedValue,
  countsOf,
  totalOf,
} from '../../src/platform/ranking_counts';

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
 * The places of the weekly ranking, from its stored counts as the app reads them: the band
 * documents from a best's band up, its ties document, and a count of the few players that share
 * its best and the first two characters of its id, limited to a page. Each is read once for the
 * command, as the app reads them once for a batch of rows.
 */
function countedPlaces(db, answered, reads) {
  /** @type {{ from: number, value: Promise<Array<{ id: string, counts: Record<string, number> }>> } | undefined} */
  let bands;
  const ties = new Map();
  const places = new Map();
  const readBands = async (from, to) => {
    const documents = [];
    for (;;) {
      let query = db
        .collection(COUNT_COLLECTIONS.bands)
        .where(FieldPath.documentId(), '>=', bandStartId(from))
        .orderBy(FieldPath.documentId());
      if (to !== undefined) query = query.where(FieldPath.documentId(), '<', bandStartId(to));
      const last = documents.at(-1)?.id;
      const page = await answered((last ? query.startAfter(last) : query).limit(TIE_PAGE).get());
      reads.counts += Math.max(1, page.size);
      documents.push(...page.docs.map((found) => ({ id: found.id, counts: countsOf(found.data()) })));
      if (page.size < TIE_PAGE) return documents;
    }
  };
  const bandsFrom = (band) => {
    if (bands && bands.from <= band) return bands.value;
    const above = bands;
    const value = above
      ? Promise.all([readBands(band, above.from), above.value]).then(([lower, upper]) => [...lower, ...upper])
      : readBands(band, undefined);
    bands = { from: band, value };
    return value;
  };
  const tiesOf = (id) => {
    if (!ties.has(id)) {
      ties.set(
        id,
        answered(db.collection(COUNT_COLLECTIONS.ties).doc(id).get()).then((found) => {
          reads.counts += 1;
          return found.exists ? { id, counts: countsOf(found.data()) } : undefined;
        }),
      );
    }
    return ties.get(id);
  };
  const countSharing = async (value, id) => {
    const sharing = db
      .collection(COUNTED.collection)
      .where(new FieldPath(COUNTED.field), '==', value)
      .where(FieldPath.documentId(), '>', id)
      .where(FieldPath.documentId(), '<', afterPrefix(id.slice(0, 2)))
      .orderBy(FieldPath.documentId(), 'desc');
    const counted = (await answered(sharing.limit(TIE_PAGE).count().get())).data().count;
    reads.counts += 1;
    if (counted < TIE_PAGE) return counted;
    let total = 0;
    let last;
    for (;;) {
      const page = await answered((last ? sharing.startAfter(last) : sharing).limit(TIE_PAGE).get());
      reads.documents += Math.max(1, page.size);
      total += page.size;
      if (page.size < TIE_PAGE) return total;
      last = page.docs[page.size - 1].id;
    }
  };
  const countPlace = async ({ value, id }) => {
    const counted = countedValue(value);
    if (counted !== undefined) {
      const [above, tie, sharing] = await Promise.all([
        bandsFrom(bandOf(counted)),
        tiesOf(countPlaces(id, counted).ties.id),
        countSharing(counted, id),
      ]);
      return countAboveTied(counted, id, { bands: above, ties: tie }) + sharing;
    }
    // Firestore's order puts texts and other values above numbers, and null and booleans below.
    if (typeof value === 'number') {
      const floor = Math.min(Math.max(Math.floor(value), 0), 1_000_000);
      return value < 0 ? totalOf(await bandsFrom(0)) : countAbove(value, await bandsFrom(bandOf(floor)));
    }
    return value === null || typeof value === 'boolean' ? totalOf(await bandsFrom(0)) : 0;
  };
  const placeOf = (place) => {
    const key = `${typeof place.value}:${String(place.value)}:${place.id}`;
    if (!places.has(key)) places.set(key, countPlace(place));
    return places.get(key);
  };
  /** How many players lie strictly between the two places. */
  return async ({ after, before }) => {
    const upper = after === undefined ? -1 : await placeOf(after);
    const lower = before === undefined ? totalOf(await bandsFrom(0)) : await placeOf(before);
    return Math.max(0, lower - upper - 1);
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
  const between = countedPlaces(db, answered, reads);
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
      if (collection === COUNTED.collection && field === COUNTED.field) return between({ after, before });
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
