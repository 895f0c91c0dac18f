// The operator's commands on the world ranking, through the Firebase Admin SDK (past the
// security rules): read the rankings, find suspects, take players off and put them back, repair
// damaged documents.
import { FieldPath, FieldValue } from 'firebase-admin/firestore';
import { NoAnswerError } from './answer.mjs';
import { countedOf, keepCounts } from './counts.mjs';
import { rankedTwice } from './twice.mjs';
import {
  BANS,
  DEVICE_FIELD,
  OWNERS,
  PLAYERS,
  RANKED_FIELDS,
  REMOVE,
  REMOVED,
  USERS,
  isBest,
  problemsOf,
  repairOf,
  showName,
} from './player_document.mjs';

/** Documents read per page when a command reads a whole collection. */
const PAGE_SIZE = 500;

/** A command that could not do what it was asked: it says why and exits with 1. */
export class CommandError extends Error {}

export const messageOf = (error) => (error instanceof Error ? error.message : String(error));

/**
 * @typedef {import('firebase-admin/firestore').Firestore} Firestore
 * @typedef {import('firebase-admin/firestore').DocumentSnapshot} DocumentSnapshot
 * @typedef {import('./player_document.mjs').PlayerDocument} PlayerDocument
 * @typedef {{
 *   db: Firestore,
 *   auth?: import('firebase-admin/auth').Auth,
 *   out: (line: string) => void,
 *   now: Date,
 *   answered: <T>(request: Promise<T>) => Promise<T>,
 * }} Context
 *   `answered` bounds each request in time; `auth` is absent where the target has no Auth users.
 */

/**
 * The fields stored as floating-point numbers. The SDK reads 500.0 back as 500; only the stored
 * form, which it keeps beside the data, tells them apart, and the rules count such a best as
 * damaged.
 * @param {DocumentSnapshot} snapshot
 */
export function doublesOf(snapshot) {
  const stored = snapshot['_fieldsProto'] ?? {};
  return new Set(Object.keys(stored).filter((field) => stored[field]?.valueType === 'doubleValue'));
}

/** @param {DocumentSnapshot} snapshot @returns {PlayerDocument} */
const documentOf = (snapshot) => ({ id: snapshot.id, data: snapshot.data() ?? {}, doubles: doublesOf(snapshot) });

/** Every document of the collection, page after page in id order. */
async function* everyDocument(db, answered, collection) {
  let last;
  for (;;) {
    const first = db.collection(collection).orderBy(FieldPath.documentId()).limit(PAGE_SIZE);
    const page = await answered((last ? first.startAfter(last) : first).get());
    yield* page.docs;
    if (page.size < PAGE_SIZE) return;
    last = page.docs[page.size - 1];
  }
}

/**
 * The Auth uid bound to each of the player ids that has one; the device mark of those whose
 * binding has one goes into `devices` when given.
 */
async function ownersOf(db, answered, ids, devices = undefined) {
  const owners = new Map();
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += PAGE_SIZE) {
    const refs = unique.slice(start, start + PAGE_SIZE).map((id) => db.collection(OWNERS).doc(id));
    for (const owner of refs.length > 0 ? await answered(db.getAll(...refs)) : []) {
      if (!owner.exists) continue;
      owners.set(owner.id, owner.get('uid'));
      if (devices && typeof owner.get(DEVICE_FIELD) === 'string') devices.set(owner.id, owner.get(DEVICE_FIELD));
    }
  }
  return owners;
}

const stampText = (value) =>
  value === undefined ? 'no stamp' : typeof value?.toDate === 'function' ? value.toDate().toISOString() : String(value);

/** "1 player document", "2 player documents". */
const count = (n, noun) => `${n} ${noun}${n === 1 ? '' : 's'}`;

function describePlayer(document, uid) {
  const { username, allTimeBest, weeklyBest, lastWeeklyUpdate } = document.data;
  const weekly =
    'weeklyBest' in document.data ? `weekly ${String(weeklyBest)} (${stampText(lastWeeklyUpdate)})` : 'no weekly best';
  const all = 'allTimeBest' in document.data ? `all-time ${String(allTimeBest)}` : 'no all-time best';
  return `${document.id}  ${showName(username)}  ${all}, ${weekly}  ${uid === undefined ? 'not bound' : `uid ${uid}`}`;
}

/**
 * The Auth uids of the ranked players, and the Auth users bound to more than one of them (left
 * from before the rules kept one ranked player per Auth user).
 * @param {Firestore} db
 * @param {PlayerDocument[]} ranked
 * @returns {Promise<{ owners: Map<string, string>, shared: Array<[string, PlayerDocument[]]> }>}
 */
async function sharedAuthUsers(db, answered, ranked, devices = undefined) {
  const owners = await ownersOf(
    db,
    answered,
    ranked.map((document) => document.id),
    devices,
  );
  const byUid = new Map();
  for (const document of ranked) {
    const uid = owners.get(document.id);
    if (uid !== undefined) byUid.set(uid, [...(byUid.get(uid) ?? []), document]);
  }
  return { owners, shared: [...byUid.entries()].filter(([, documents]) => documents.length > 1) };
}

/**
 * Of each Auth user's several ranked players, the ones to take off both rankings, each with the
 * player it keeps: the one its binding names, or else the one with the highest all-time best.
 * @returns {Promise<Map<string, { uid: string, kept: string }>>}
 */
async function playersToRetire(db, answered, shared) {
  const refs = refsOf(
    db,
    PLAYERS,
    shared.map(([uid]) => uid),
  );
  const bindings = shared.length > 0 ? await answered(db.getAll(...refs)) : [];
  const playing = new Map(
    bindings.filter((binding) => binding.exists).map((binding) => [binding.id, binding.get('playerId')]),
  );
  const retired = new Map();
  for (const [uid, documents] of shared) {
    const best = (document) => (isBest(document.data.allTimeBest) ? document.data.allTimeBest : -1);
    const kept =
      documents.find((document) => document.id === playing.get(uid)) ??
      documents.reduce((highest, document) => (best(document) > best(highest) ? document : highest));
    for (const document of documents) if (document !== kept) retired.set(document.id, { uid, kept: kept.id });
  }
  return retired;
}

/**
 * `suspects`: the ranked players with a best above the bound, with a weekly best above their
 * all-time best, or whose document a ranking would skip; and the Auth users bound to more than
 * one ranked player (the rules allow no new ones); and the players ranked twice. Reads every
 * player document. Resolves to how many it found.
 * @param {Context} context
 * @param {number} above
 */
export async function suspects({ db, auth, out, now, answered }, above) {
  const high = [];
  const weeklyAbove = [];
  const damaged = [];
  const ranked = [];
  for await (const snapshot of everyDocument(db, answered, USERS)) {
    const document = documentOf(snapshot);
    const { allTimeBest, weeklyBest } = document.data;
    if (!('allTimeBest' in document.data) && !('weeklyBest' in document.data)) continue;
    ranked.push(document);
    if ([allTimeBest, weeklyBest].some((best) => typeof best === 'number' && best > above)) high.push(document);
    if (isBest(allTimeBest) && isBest(weeklyBest) && weeklyBest > allTimeBest) weeklyAbove.push(document);
    else if (problemsOf(document, now).length > 0) damaged.push(document);
  }
  const devices = new Map();
  const { owners, shared } = await sharedAuthUsers(db, answered, ranked, devices);
  const { twice, authChecked } = await rankedTwice({ auth, answered }, ranked, owners, devices);

  /** @param {(document: PlayerDocument) => string[]} [details] */
  const section = (title, documents, details) => {
    out(`${title}: ${documents.length}`);
    for (const document of documents) {
      out(`  ${describePlayer(document, owners.get(document.id))}`);
      for (const detail of details?.(document) ?? []) out(`      ! ${detail}`);
    }
  };
  section(`Bests above ${above}`, high);
  section('Weekly best above the all-time best', weeklyAbove);
  section('Damaged, skipped by a ranking or taken for damaged by the rules', damaged, (document) =>
    problemsOf(document, now),
  );
  out(`Auth users bound to more than one ranked player (repair keeps one each): ${shared.length}`);
  for (const [uid, documents] of shared) {
    out(`  uid ${uid}: ${documents.map((document) => document.id).join(', ')}`);
  }
  out(`Ranked twice (a device that went on under a new player id): ${twice.length}`);
  for (const { document, why } of twice) {
    out(`  ${describePlayer(document, owners.get(document.id))}`);
    out(`      ! ${why}`);
  }
  if (!authChecked)
    out('  (Auth users not checked: the target has none; set FIREBASE_AUTH_EMULATOR_HOST for the Auth emulator)');
  out(`${count(ranked.length, 'ranked player')} read. Take a cheat off with: npm run ranking -- remove <playerId…>`);
  return high.length + weeklyAbove.length + damaged.length + shared.length + twice.length;
}

const refsOf = (db, collection, ids) => ids.map((id) => db.collection(collection).doc(id));

/**
 * `remove`: the players off both rankings in one commit, their values held for `restore`, and
 * the Auth users bound to them banned: the rules then refuse every write of theirs, to any
 * player. A player bound to nobody cannot be bound while removed. All or nothing: an unknown id
 * removes none.
 */
export async function remove({ db, out, answered }, ids) {
  const running = db.runTransaction(async (transaction) => {
    const users = await transaction.getAll(...refsOf(db, USERS, ids));
    const missing = users.filter((user) => !user.exists).map((user) => user.id);
    if (missing.length > 0) throw new CommandError(`No player document for ${missing.join(', ')}: nobody removed.`);
    const owners = await transaction.getAll(...refsOf(db, OWNERS, ids));
    const held = await transaction.getAll(...refsOf(db, REMOVED, ids));
    const uidOf = new Map(owners.filter((owner) => owner.exists).map((owner) => [owner.id, owner.get('uid')]));
    const uids = [...new Set(uidOf.values())];
    const bans = uids.length > 0 ? await transaction.getAll(...refsOf(db, BANS, uids)) : [];

    for (const [index, user] of users.entries()) {
      const kept = Object.fromEntries(
        RANKED_FIELDS.filter((field) => field in user.data()).map((field) => [field, user.get(field)]),
      );
      // Removed before: the values held then are the ones to give back.
      if (!held[index].exists) {
        transaction.set(held[index].ref, {
          uid: uidOf.get(user.id) ?? null,
          held: kept,
          removedAt: FieldValue.serverTimestamp(),
        });
      }
      transaction.update(user.ref, Object.fromEntries(RANKED_FIELDS.map((field) => [field, FieldValue.delete()])));
    }
    keepCounts(
      db,
      transaction,
      users.map((user) => ({ id: user.id, before: countedOf(user.data(), doublesOf(user)) })),
    );
    for (const ban of bans) {
      const playerIds = ids.filter((id) => uidOf.get(id) === ban.id);
      if (ban.exists) transaction.update(ban.ref, { playerIds: FieldValue.arrayUnion(...playerIds) });
      else transaction.set(ban.ref, { playerIds, since: FieldValue.serverTimestamp() });
    }
    return users.map((user) => ({ document: documentOf(user), uid: uidOf.get(user.id) }));
  });
  const outcome = await answered(running);
  for (const { document, uid } of outcome) {
    out(`Removed from both rankings: ${describePlayer(document, uid)}`);
    out(
      uid === undefined
        ? '  Bound to no Auth user: nobody can bind it until it is restored.'
        : `  Auth user ${uid} banned: the rules refuse its writes to any player.`,
    );
  }
}

/**
 * `restore`: removed players back on the rankings with the values they had, and their Auth
 * users' bans lifted (unless another of their players is still removed). A document its player
 * has deleted meanwhile stays deleted. All or nothing: an id that was not removed restores none.
 */
export async function restore({ db, out, answered }, ids) {
  const running = db.runTransaction(async (transaction) => {
    const held = await transaction.getAll(...refsOf(db, REMOVED, ids));
    const unknown = held.filter((removed) => !removed.exists).map((removed) => removed.id);
    if (unknown.length > 0) throw new CommandError(`Not removed: ${unknown.join(', ')}: nobody restored.`);
    const users = await transaction.getAll(...refsOf(db, USERS, ids));
    const uidOf = new Map(held.map((removed) => [removed.id, removed.get('uid')]));
    const uids = [...new Set([...uidOf.values()].filter((uid) => typeof uid === 'string'))];
    const bans = uids.length > 0 ? await transaction.getAll(...refsOf(db, BANS, uids)) : [];

    const moves = [];
    for (const [index, removed] of held.entries()) {
      const values = removed.get('held') ?? {};
      const user = users[index];
      if (user.exists && Object.keys(values).length > 0) {
        transaction.update(user.ref, values);
        const before = countedOf(user.data(), doublesOf(user));
        // The held values are written as they read: a whole number goes back as an integer.
        const after = countedOf({ ...user.data(), ...values }, 'weeklyBest' in values ? undefined : doublesOf(user));
        moves.push({ id: user.id, before, after });
      }
      transaction.delete(removed.ref);
    }
    keepCounts(db, transaction, moves);
    const stillBanned = new Map();
    for (const ban of bans.filter((found) => found.exists)) {
      const left = (ban.get('playerIds') ?? []).filter((id) => !ids.includes(id));
      if (left.length === 0) transaction.delete(ban.ref);
      else transaction.update(ban.ref, { playerIds: left });
      stillBanned.set(ban.id, left);
    }
    return held.map((removed, index) => ({
      id: removed.id,
      values: removed.get('held') ?? {},
      uid: uidOf.get(removed.id),
      deleted: !users[index].exists,
      left: stillBanned.get(uidOf.get(removed.id)) ?? [],
    }));
  });
  const outcome = await answered(running);
  for (const { id, values, uid, deleted, left } of outcome) {
    const bests = ['allTimeBest', 'weeklyBest']
      .filter((field) => field in values)
      .map((field) => `${field} ${values[field]}`);
    out(
      deleted
        ? `Restored ${id}: its player has deleted the document meanwhile, so nothing goes back on the rankings.`
        : `Restored ${id}: back on the rankings with ${bests.join(', ') || 'no bests'}.`,
    );
    if (typeof uid !== 'string') continue;
    out(
      left.length > 0
        ? `  Auth user ${uid} stays banned for ${left.join(', ')}.`
        : `  Auth user ${uid} may write again.`,
    );
  }
}

/**
 * An update's fields as literal names (a name holding a dot is no path).
 * @returns {[FieldPath, unknown, ...unknown[]]}
 */
function updateArguments(update) {
  const [first, ...others] = Object.entries(update).map(([field, value]) => [
    new FieldPath(field),
    value === REMOVE ? FieldValue.delete() : value,
  ]);
  return [first[0], first[1], ...others.flat()];
}

/**
 * The repair that takes a player its Auth user no longer plays off both rankings.
 * @param {PlayerDocument} document
 * @param {{ uid: string, kept: string }} retiring
 * @returns {import('./player_document.mjs').Repair}
 */
function retirement(document, { uid, kept }) {
  const update = Object.fromEntries(
    RANKED_FIELDS.filter((field) => field in document.data).map((field) => [field, REMOVE]),
  );
  return {
    problems: [`one of several ranked players of Auth user ${uid}, which plays ${kept}`],
    fixes: ['taken off both rankings: its bests removed'],
    update,
    deleteDocument: false,
  };
}

/**
 * The player documents without an owner binding (written before bindings, or their binding
 * lost), each with what `repair` does: bind it to the Auth user whose own side of the binding
 * names it, or else retire it (nobody could ever bind it again: the rules refuse binding a
 * document that exists). A removed player stays as it is: nobody binds it until it is restored.
 * @param {Firestore} db
 * @param {PlayerDocument[]} documents
 * @returns {Promise<Map<string, { uid?: string }>>}
 */
async function unboundPlayers(db, answered, documents) {
  const owners = await ownersOf(
    db,
    answered,
    documents.map((document) => document.id),
  );
  const unbound = documents.filter((document) => !owners.has(document.id)).map((document) => document.id);
  const plans = new Map();
  if (unbound.length === 0) return plans;
  const removed = new Set();
  for (let start = 0; start < unbound.length; start += PAGE_SIZE) {
    const held = await answered(db.getAll(...refsOf(db, REMOVED, unbound.slice(start, start + PAGE_SIZE))));
    for (const found of held) if (found.exists) removed.add(found.id);
  }
  /** @type {Map<string, string[]>} */
  const namedBy = new Map();
  for await (const binding of everyDocument(db, answered, PLAYERS)) {
    const playerId = binding.get('playerId');
    if (typeof playerId === 'string') namedBy.set(playerId, [...(namedBy.get(playerId) ?? []), binding.id]);
  }
  for (const id of unbound.filter((playerId) => !removed.has(playerId))) {
    const uids = namedBy.get(id) ?? [];
    plans.set(id, uids.length === 1 ? { uid: uids[0] } : {});
  }
  return plans;
}

/**
 * The repair of a player document without a binding: its binding written again, along with the
 * fix the document needs anyway; or the document deleted, so that its player's next game
 * writes it again, bound, with the bests of the local history.
 * @param {import('./player_document.mjs').Repair | undefined} fix
 * @param {{ uid?: string }} plan
 * @returns {import("./player_document.mjs").Repair}
 */
function bindingRepair(fix, plan) {
  if (fix?.deleteDocument) return fix; // nothing left worth binding
  const problems = ['no owner binding', ...(fix?.problems ?? [])];
  if (plan.uid === undefined) {
    return {
      problems,
      fixes: ['document deleted: no Auth user names it, so nobody could write it again'],
      update: {},
      deleteDocument: true,
    };
  }
  return {
    problems,
    fixes: [`bound to Auth user ${plan.uid}, whose binding names it`, ...(fix?.fixes ?? [])],
    update: fix?.update ?? {},
    deleteDocument: fix?.deleteDocument ?? false,
    bindTo: plan.uid,
  };
}

/**
 * One document's repair, in a transaction that reads it again: left alone when it has changed
 * since it was read; otherwise written, bound, or deleted, along with its counts.
 * @param {Firestore} db
 * @param {import('firebase-admin/firestore').Transaction} transaction
 * @param {DocumentSnapshot} snapshot  the document as the plan read it
 * @param {import('./player_document.mjs').Repair} fix
 */
async function repairOne(db, transaction, snapshot, fix) {
  const owner = db.collection(OWNERS).doc(snapshot.id);
  const [fresh, binding] = await transaction.getAll(snapshot.ref, owner);
  if (!fresh.exists || !fresh.updateTime?.isEqual(snapshot.updateTime)) {
    throw new Error('written meanwhile');
  }
  // A binding written meanwhile stands.
  if (fix.bindTo !== undefined && binding.exists) throw new Error('bound meanwhile');
  if (fix.bindTo !== undefined) transaction.create(owner, { uid: fix.bindTo });
  const before = countedOf(fresh.data(), doublesOf(fresh));
  let after;
  if (fix.deleteDocument) transaction.delete(fresh.ref);
  else {
    if (Object.keys(fix.update).length > 0) {
      const [field, value, ...more] = updateArguments(fix.update);
      transaction.update(fresh.ref, field, value, ...more);
    }
    const written = new Set(Object.keys(fix.update));
    const data = Object.fromEntries(
      Object.entries({ ...fresh.data(), ...fix.update }).filter(([, value]) => value !== REMOVE),
    );
    after = countedOf(data, new Set([...doublesOf(fresh)].filter((field) => !written.has(field))));
  }
  keepCounts(db, transaction, [{ id: fresh.id, before, after }]);
}

/**
 * `repair`: every damaged player document fixed, or taken off the rankings where its values
 * cannot be trusted; of an Auth user's several ranked players, all but one taken off. A dry run unless `apply`: it prints what it would write. A document changed
 * between the read and the write is left alone, and the command fails so that it is run again.
 */
export async function repair({ db, out, now, answered }, apply) {
  const read = [];
  for await (const snapshot of everyDocument(db, answered, USERS))
    read.push({ snapshot, document: documentOf(snapshot) });
  const ranked = read
    .map(({ document }) => document)
    .filter(({ data }) => 'allTimeBest' in data || 'weeklyBest' in data);
  const retired = await playersToRetire(db, answered, (await sharedAuthUsers(db, answered, ranked)).shared);
  const unbound = await unboundPlayers(
    db,
    answered,
    read.map(({ document }) => document),
  );
  const planned = [];
  for (const { snapshot, document } of read) {
    const retiring = retired.get(document.id);
    const damage = retiring ? retirement(document, retiring) : repairOf(document, now);
    const binding = unbound.get(document.id);
    const fix = binding ? bindingRepair(damage, binding) : damage;
    if (!fix) continue;
    planned.push({ snapshot, fix });
    out(`${USERS}/${snapshot.id}: ${fix.problems.join('; ')}`);
    out(`    -> ${fix.fixes.join('; ')}`);
  }
  if (!apply) {
    out(
      planned.length === 0
        ? 'No damaged player documents.'
        : `${count(planned.length, 'damaged player document')}. Dry run: nothing written; run again with --apply to write these fixes.`,
    );
    return;
  }
  const failed = [];
  for (const { snapshot, fix } of planned) {
    try {
      await answered(db.runTransaction((transaction) => repairOne(db, transaction, snapshot, fix)));
    } catch (error) {
      if (error instanceof NoAnswerError) throw error;
      failed.push(`${snapshot.id} (${messageOf(error)})`);
    }
  }
  if (failed.length > 0) {
    throw new CommandError(
      `${failed.length} of ${planned.length} documents not repaired, changed since they were read: ${failed.join(', ')}. Run repair again.`,
    );
  }
  out(planned.length === 0 ? 'No damaged player documents.' : `${count(planned.length, 'player document')} repaired.`);
}
