// Test support: player documents put in place past the rules, with the counts the game would keep. Never part of the app.
import { doc, getDoc, writeBatch, type DocumentData, type Firestore } from 'firebase/firestore/lite';
import { countDocumentWrites } from '../platform/firestore_counts';
import { countedValue } from '../platform/ranking_counts';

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
