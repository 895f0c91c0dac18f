// Test support: player documents put in place past the rules, with the counts the game would keep. Never part of the app.
import {
  collection,
  doc,
  getDoc,
  getDocs,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { countDocumentWrites } from '../platform/firestore_counts';
import { COUNT_COLLECTIONS, countDocumentsOf, countedValue, countsOf } from '../platform/ranking_counts';

/** The collection and field of the ranking the game counts. */
export const COUNTED_RANKING = { collection: 'users', field: 'weeklyBest' } as const;

/**
 * Replaces the document as `admin` (the emulator's owner), moving the counts of its weekly best
 * in the same commit when it is a player document.
 */
export async function seedCounted(admin: Firestore, collection: string, id: string, data: DocumentData): Promise<void> {
  const batch = writeBatch(admin);
  batch.set(doc(admin, collection, id), data);
  if (collection === COUNTED_RANKING.collection) {
    const before: unknown = (await getDoc(doc(admin, collection, id))).get(COUNTED_RANKING.field);
    const move = { id, before: countedValue(before), after: countedValue(data[COUNTED_RANKING.field]) };
    for (const { ref, data: counts } of countDocumentWrites(admin, [move])) batch.set(ref, counts, { merge: true });
  }
  await batch.commit();
}

type CountsByDocument = Record<string, Record<string, number>>;

/**
 * The count documents as stored (by "level/id", zero counts left out), and as a recount of every
 * player document makes them: equal when every write has kept them.
 */
export async function storedAndRecounted(
  admin: Firestore,
): Promise<{ stored: CountsByDocument; recounted: CountsByDocument }> {
  const stored: CountsByDocument = {};
  for (const [level, name] of Object.entries(COUNT_COLLECTIONS)) {
    for (const found of (await getDocs(collection(admin, name))).docs) {
      const counts = Object.fromEntries(Object.entries(countsOf(found.data())).filter(([, n]) => n !== 0));
      if (Object.keys(counts).length > 0) stored[`${level}/${found.id}`] = counts;
    }
  }
  const players = (await getDocs(collection(admin, COUNTED_RANKING.collection))).docs;
  const recounted: CountsByDocument = {};
  const recount = countDocumentsOf(players.map((found) => ({ id: found.id, value: found.get(COUNTED_RANKING.field) })));
  for (const [level, documents] of recount) {
    for (const [id, counts] of documents) recounted[`${level}/${id}`] = counts;
  }
  return { stored, recounted };
}
