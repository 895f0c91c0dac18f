// Players ranked twice: a device that went on under a new player id (its sign-in lost) while
// its old document stayed on the rankings.

/** Auth users looked up per request: the Admin SDK takes at most 100. */
const USERS_PER_LOOKUP = 100;

/**
 * The uids among these that no Auth user has any more, or undefined where the target has no
 * Auth users to ask.
 * @param {{ auth?: import('firebase-admin/auth').Auth, answered: <T>(request: Promise<T>) => Promise<T> }} context
 * @param {string[]} uids
 */
async function goneUids({ auth, answered }, uids) {
  if (!auth) return undefined;
  const unique = [...new Set(uids)];
  const gone = new Set();
  for (let start = 0; start < unique.length; start += USERS_PER_LOOKUP) {
    const asked = unique.slice(start, start + USERS_PER_LOOKUP).map((uid) => ({ uid }));
    const { notFound } = await answered(auth.getUsers(asked));
    for (const missing of notFound) if ('uid' in missing) gone.add(missing.uid);
  }
  return gone;
}

/**
 * @typedef {import('./player_document.mjs').PlayerDocument} PlayerDocument
 * @typedef {{ document: PlayerDocument, why: string }} Twice
 */

/**
 * The ranked players that are ranked twice: those whose binding carries the device mark of
 * another ranked player (the app marks every binding of one device alike), and those whose Auth
 * user is gone, each with the ranked players of the same name beside it.
 * @param {{ auth?: import('firebase-admin/auth').Auth, answered: <T>(request: Promise<T>) => Promise<T> }} context
 * @param {PlayerDocument[]} ranked
 * @param {Map<string, string>} owners  the Auth uid of each bound player id
 * @param {Map<string, string>} devices  the device mark of each bound player id that has one
 * @returns {Promise<{ twice: Twice[], authChecked: boolean }>}
 */
export async function rankedTwice(context, ranked, owners, devices) {
  /** @type {Twice[]} */
  const twice = [];
  const byDevice = new Map();
  for (const document of ranked) {
    const device = devices.get(document.id);
    if (device !== undefined) byDevice.set(device, [...(byDevice.get(device) ?? []), document]);
  }
  const listed = new Set();
  for (const documents of byDevice.values()) {
    if (documents.length < 2) continue;
    for (const document of documents) {
      const others = documents.filter((other) => other !== document).map((other) => other.id);
      twice.push({ document, why: `the same device as ${others.join(', ')}` });
      listed.add(document.id);
    }
  }
  const gone = await goneUids(
    context,
    ranked.map((document) => owners.get(document.id)).filter((uid) => uid !== undefined),
  );
  for (const document of ranked) {
    const uid = owners.get(document.id);
    if (!gone || uid === undefined || !gone.has(uid) || listed.has(document.id)) continue;
    const namesakes = ranked.filter((other) => other !== document && other.data.username === document.data.username);
    const beside =
      namesakes.length > 0 ? `; ranked under the same name: ${namesakes.map((other) => other.id).join(', ')}` : '';
    twice.push({ document, why: `its Auth user ${uid} is gone, so nobody can write it any more${beside}` });
  }
  return { twice, authChecked: gone !== undefined };
}
