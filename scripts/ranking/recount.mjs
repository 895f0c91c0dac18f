// `recount`: the stored counts of the weekly ranking checked against the player documents, and
// with --apply written again exactly. The migration that first writes them, and the check that
// they still hold.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { COUNT_COLLECTIONS, countDocumentsOf } from '../../src/platform/ranking_counts';
import { doublesOf } from './commands.mjs';
import { countRef, countedOf } from './counts.mjs';
import { USERS } from './player_document.mjs';

/** Documents read per page, and writes per commit (Firestore's limit for one commit). */
const PAGE_SIZE = 500;
/** Damaged weekly bests named one by one; the rest are only counted. */
const DAMAGED_SHOWN = 10;
/** The fields of a count document. */
const COUNT_FIELDS = ['counts', 'by', 'at'];

/** @typedef {import('../../src/platform/ranking_counts').CountLevel} CountLevel */

const plural = (n, noun) => `${n.toLocaleString('en')} ${noun}${n === 1 ? '' : 's'}`;

/** Every document of the query, page after page in id order. */
async function* pages(answered, query) {
  let last;
  for (;;) {
    const first = query.orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
    const page = await answered((last ? first.startAfter(last) : first).get());
    yield* page.docs;
    if (page.size < PAGE_SIZE) return;
    last = page.docs[page.size - 1];
  }
}

/**
 * The weekly best of every player document, read alone: the players the counts should count,
 * and the ids of those whose weekly best they do not, being damaged.
 */
async function weeklyBests(db, answered) {
  const players = [];
  const damaged = [];
  let read = 0;
  for await (const snapshot of pages(answered, db.collection(USERS).select('weeklyBest'))) {
    read += 1;
    const data = snapshot.data();
    if (!('weeklyBest' in data)) continue;
    const value = countedOf(data, doublesOf(snapshot));
    if (value === undefined) damaged.push(snapshot.id);
    else players.push({ id: snapshot.id, value });
  }
  return { players, damaged, read };
}

/** A stored count as the rules do their sums with it: missing is none. */
const storedCount = (counts, key) => (Object.hasOwn(counts, key) ? counts[key] : 0);

/**
 * What is wrong with one stored count document against the exact counts (undefined: it should
 * not exist), or nothing. A key at 0, or a document of zeros, counts nobody: left by players who
 * moved on, it is no difference.
 * @param {Record<string, unknown> | undefined} stored
 * @param {Record<string, number> | undefined} exact
 * @returns {string[]}
 */
function differencesOf(stored, exact) {
  const wanted = exact ?? {};
  if (stored === undefined) return Object.keys(wanted).length > 0 ? ['missing'] : [];
  const problems = [];
  const others = Object.keys(stored).filter((field) => !COUNT_FIELDS.includes(field));
  if (others.length > 0) problems.push(`other fields: ${others.join(', ')}`);
  const counts = stored.counts;
  if (typeof counts !== 'object' || counts === null || Array.isArray(counts)) {
    return [...problems, 'no map of counts'];
  }
  const keys = [...new Set([...Object.keys(counts), ...Object.keys(wanted)])].sort();
  for (const key of keys) {
    const has = storedCount(counts, key);
    const should = wanted[key] ?? 0;
    if (has !== should) problems.push(`${JSON.stringify(key)}: ${JSON.stringify(has)}, should be ${should}`);
  }
  return problems;
}

/**
 * `recount`: reads every player document's weekly best and every count document, and prints
 * each count document that differs from the exact counts of the players. With `apply` it writes
 * those documents exactly (replaced whole; deleted where nobody is counted) and prints them.
 * Resolves to the number of count documents that differed.
 * @param {import('./commands.mjs').Context} context
 * @param {boolean} apply
 */
export async function recount({ db, out, answered }, apply) {
  const { players, damaged, read } = await weeklyBests(db, answered);
  const exact = countDocumentsOf(players);
  out(`${plural(read, 'player document')} read: ${plural(players.length, 'weekly best')} counted.`);
  out(
    `Weekly bests not counted, damaged (as the rules judge them: no integer from 0 to 1,000,000; repair mends them): ${damaged.length}`,
  );
  if (damaged.length > 0) {
    const more = damaged.length > DAMAGED_SHOWN ? `, and ${damaged.length - DAMAGED_SHOWN} more` : '';
    out(`  ${damaged.slice(0, DAMAGED_SHOWN).join(', ')}${more}`);
  }

  /** @type {Array<{ level: CountLevel, id: string, exact?: Record<string, number> }>} */
  const off = [];
  let stored = 0;
  for (const level of /** @type {CountLevel[]} */ (Object.keys(COUNT_COLLECTIONS))) {
    const wanted = exact.get(level);
    const seen = new Set();
    for await (const snapshot of pages(answered, db.collection(COUNT_COLLECTIONS[level]))) {
      stored += 1;
      seen.add(snapshot.id);
      const problems = differencesOf(snapshot.data(), wanted.get(snapshot.id));
      if (problems.length === 0) continue;
      const counted = wanted.has(snapshot.id) ? '' : ' (counts no player)';
      out(`${COUNT_COLLECTIONS[level]}/${snapshot.id}${counted}: ${problems.join('; ')}`);
      off.push({ level, id: snapshot.id, exact: wanted.get(snapshot.id) });
    }
    for (const [id, counts] of wanted) {
      if (seen.has(id)) continue;
      const total = Object.values(counts).reduce((sum, n) => sum + n, 0);
      out(`${COUNT_COLLECTIONS[level]}/${id}: missing (should count ${plural(total, 'player')})`);
      off.push({ level, id, exact: counts });
    }
  }
  const documents = [...exact.values()].reduce((sum, level) => sum + level.size, 0);
  if (off.length === 0) {
    out(`The counts match: ${plural(documents, 'count document')} as they should be, nothing to write.`);
    return 0;
  }
  out(
    `${plural(off.length, 'count document')} off (${plural(stored, 'document')} stored, ${documents.toLocaleString('en')} should be).`,
  );
  if (!apply) {
    out('Dry run: nothing written; run again with --apply to write the exact counts.');
    return off.length;
  }
  let written = 0;
  let deleted = 0;
  for (let start = 0; start < off.length; start += PAGE_SIZE) {
    const batch = db.batch();
    const lines = [];
    for (const { level, id, exact: counts } of off.slice(start, start + PAGE_SIZE)) {
      const ref = countRef(db, level, id);
      const path = `${COUNT_COLLECTIONS[level]}/${id}`;
      if (counts === undefined) {
        batch.delete(ref);
        lines.push(`Deleted ${path}.`);
        deleted += 1;
      } else {
        // A recount is no player's move: it names none.
        batch.set(ref, { counts, by: [], at: FieldValue.serverTimestamp() });
        const shown = Object.entries(counts).map(([key, n]) => `${JSON.stringify(key)}: ${n}`);
        lines.push(`Wrote ${path}: ${shown.join(', ')}.`);
        written += 1;
      }
    }
    await answered(batch.commit());
    for (const line of lines) out(line);
  }
  out(`${plural(written, 'count document')} written, ${deleted.toLocaleString('en')} deleted.`);
  return off.length;
}
