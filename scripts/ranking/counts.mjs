// The stored counts of the weekly ranking, as the operator's tool keeps them. The tool writes
// past the security rules, which keep the counts with every client's write: so each of its
// commits that changes a player's counted weekly best changes the counts along with it.
import { FieldValue } from 'firebase-admin/firestore';
import { COUNT_COLLECTIONS, countWrites, countedValue } from '../../src/platform/ranking_counts';

/**
 * The weekly best the counts count in a player document, as the rules judge it: an integer from
 * 0 to 1,000,000. One stored as a floating-point number reads back as a plain number, but the
 * rules take it for damaged, so it is not counted.
 * @param {Record<string, unknown> | undefined} data  undefined: no document
 * @param {ReadonlySet<string>} [doubles]  the fields stored as floating-point numbers
 * @returns {number | undefined}
 */
export function countedOf(data, doubles = new Set()) {
  if (data === undefined || doubles.has('weeklyBest')) return undefined;
  return countedValue(data.weeklyBest);
}

/**
 * The document of the counts at this level with this id.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('../../src/platform/ranking_counts').CountLevel} level
 * @param {string} id
 */
export const countRef = (db, level, id) => db.collection(COUNT_COLLECTIONS[level]).doc(id);

/**
 * Writes, in the transaction, what these moves change in the counts: each key moved by its
 * delta, `by` naming the players moved and `at` the commit's time, as a client's write leaves
 * them. A transaction reads before it writes: the moves come from its own reads.
 * @param {import('firebase-admin/firestore').Firestore} db
 * @param {import('firebase-admin/firestore').Transaction} transaction
 * @param {import('../../src/platform/ranking_counts').CountMove[]} moves
 */
export function keepCounts(db, transaction, moves) {
  for (const { level, id, deltas, by } of countWrites(moves)) {
    // Players who swap places within one document leave its counts as they are.
    if (Object.keys(deltas).length === 0) continue;
    const counts = Object.fromEntries(Object.entries(deltas).map(([key, delta]) => [key, FieldValue.increment(delta)]));
    transaction.set(
      countRef(db, level, id),
      { counts, by: [...by], at: FieldValue.serverTimestamp() },
      { merge: true },
    );
  }
}
