// The names on the rankings, judged as the app judges the names it sends: `names` lists the ones
// its word filter or the rules' tests would refuse (written through the REST API, or before the
// rules held them), `rename` replaces one with a name filtered as the app filters any.
import { FieldPath } from 'firebase-admin/firestore';
import { CommandError } from './commands.mjs';
import { RANKED_FIELDS, USERS, showName } from './player_document.mjs';

/** The short id: the first characters of the player id, which stand in for a blank name. */
const SHORT_ID_LENGTH = 5;
/** Documents read per page when `names` reads the whole collection. */
const PAGE_SIZE = 500;

/**
 * The app's own name checks (the word filter, the length, the characters that show and that can
 * be drawn), loaded from its source, as the app runs them.
 * @returns {Promise<typeof import('../../src/sources/functions/ranked_name')>}
 */
async function appNames() {
  // The tool runs on Vite's module runner, which loads the app's TypeScript as it is.
  return import('../../src/sources/functions/ranked_name');
}

/** A player's own ids stand as they are, though they may hold a filtered word. */
const ownIds = (id) => [id, id.slice(0, SHORT_ID_LENGTH)];

/**
 * What the app and the rules find wrong with a stored name; empty for one they take.
 * @param {Awaited<ReturnType<typeof appNames>>} app
 */
function nameProblems(app, id, name) {
  if (typeof name !== 'string') return ['not text'];
  const problems = [];
  if (!ownIds(id).includes(name) && app.containsBadWord(name)) problems.push('holds a word of the filter');
  if (name.length > app.MAX_RANKED_NAME_LENGTH) problems.push(`longer than ${app.MAX_RANKED_NAME_LENGTH}`);
  if (app.drawableName(name) !== name) problems.push('holds a character that cannot be drawn');
  if (!app.hasVisibleCharacter(name)) problems.push('shows blank');
  return problems;
}

/**
 * The name the app would send for `name` as the player `id`: without what cannot be drawn, the
 * full id for one holding a filtered word, cut to the length, the short id for a blank one.
 */
function filteredName(app, id, name) {
  const drawable = app.drawableName(name);
  const filtered = !ownIds(id).includes(drawable) && app.containsBadWord(drawable) ? id : drawable;
  const cut = app.cutToLength(filtered, app.MAX_RANKED_NAME_LENGTH);
  return app.hasVisibleCharacter(cut) ? cut : id.slice(0, SHORT_ID_LENGTH);
}

/**
 * `names`: every ranked player whose name the app's word filter or the rules' tests refuse,
 * with what is wrong and the command that replaces it. Reads every player document.
 * @param {import('./commands.mjs').Context} context
 */
export async function names({ db, out, answered }) {
  const app = await appNames();
  let ranked = 0;
  const refused = [];
  let last;
  for (;;) {
    const first = db.collection(USERS).orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
    const page = await answered((last ? first.startAfter(last) : first).get());
    for (const snapshot of page.docs) {
      const data = snapshot.data();
      if (!RANKED_FIELDS.some((field) => field in data)) continue;
      ranked += 1;
      const problems = nameProblems(app, snapshot.id, data.username);
      if (problems.length > 0) refused.push({ id: snapshot.id, name: data.username, problems });
    }
    if (page.size < PAGE_SIZE) break;
    last = page.docs[page.size - 1];
  }
  out(`Ranked names the app or the rules would refuse: ${refused.length}`);
  for (const { id, name, problems } of refused) {
    out(`  ${id}  ${showName(name, 40)}  ${problems.join(', ')}`);
    const offered = typeof name === 'string' ? filteredName(app, id, name) : id.slice(0, SHORT_ID_LENGTH);
    out(`      npm run ranking -- rename ${id} ${JSON.stringify(offered)}`);
  }
  out(`${ranked} ranked player${ranked === 1 ? '' : 's'} read.`);
}

/**
 * `rename <playerId> <name>`: the player's name replaced, filtered as the app filters any name;
 * nothing else changes. Fails on a player id without a document.
 * @param {import('./commands.mjs').Context} context
 */
export async function rename({ db, out, answered }, id, name) {
  const app = await appNames();
  const sent = filteredName(app, id, name);
  const ref = db.collection(USERS).doc(id);
  const before = await answered(
    db.runTransaction(async (transaction) => {
      const found = await transaction.get(ref);
      if (!found.exists) throw new CommandError(`No player document for ${id}: nobody renamed.`);
      transaction.update(ref, { username: sent });
      return found.get('username');
    }),
  );
  out(`Renamed ${USERS}/${id}: ${showName(before, 40)} -> ${showName(sent, 40)}`);
  if (sent !== name) out('  The name given was filtered as the app filters any name.');
}
