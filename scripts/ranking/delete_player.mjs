// `delete`: everything a player has online, for a request to delete their data: the player
// document, both sides of its binding, what `remove` held of it, its ban, and its Auth user.
import { FieldValue } from 'firebase-admin/firestore';
import { CommandError, doublesOf } from './commands.mjs';
import { countedOf, keepCounts } from './counts.mjs';
import { BANS, OWNERS, PLAYERS, REMOVED, USERS, showName } from './player_document.mjs';

/**
 * What is online of one player id: the documents to delete, the ban to change, and the Auth
 * user with the other players still bound to it.
 */
async function planOf(/** @type {import('./commands.mjs').Context} */ { db, answered }, id) {
  const [user, owner, removed] = await answered(
    db.getAll(db.collection(USERS).doc(id), db.collection(OWNERS).doc(id), db.collection(REMOVED).doc(id)),
  );
  const uid = owner.exists ? owner.get('uid') : removed.exists ? removed.get('uid') : undefined;
  if (typeof uid !== 'string')
    return { id, user, owner, removed, uid: undefined, binding: undefined, ban: undefined, others: [] };
  const [binding, ban] = await answered(db.getAll(db.collection(PLAYERS).doc(uid), db.collection(BANS).doc(uid)));
  const bound = await answered(db.collection(OWNERS).where('uid', '==', uid).get());
  const others = bound.docs.map((other) => other.id).filter((other) => other !== id);
  return { id, user, owner, removed, uid, binding, ban, others };
}

/** The ban's player ids once this one is gone from it. */
const banLeft = (plan) =>
  plan.ban?.exists ? (plan.ban.get('playerIds') ?? []).filter((other) => other !== plan.id) : [];

/** Whether the Auth user goes: only when it plays no other player. */
const deletesAuthUser = (plan) => plan.uid !== undefined && plan.others.length === 0;

/** The lines that say what the plan deletes. */
function describePlan(plan, auth) {
  const lines = [];
  const { id, user, owner, removed, uid, binding, ban } = plan;
  if (user.exists) {
    const { username, allTimeBest, weeklyBest } = user.data();
    const best = (value) => (value === undefined ? 'none' : String(value));
    lines.push(
      `${USERS}/${id}: the player document (${showName(username)}, all-time ${best(allTimeBest)}, weekly ${best(weeklyBest)})`,
    );
  }
  if (owner.exists) lines.push(`${OWNERS}/${id}: its binding to Auth user ${uid}`);
  if (binding?.exists && binding.get('playerId') === id) lines.push(`${PLAYERS}/${uid}: the Auth user's side of it`);
  if (removed.exists) lines.push(`${REMOVED}/${id}: the values remove held`);
  if (ban?.exists) {
    lines.push(
      banLeft(plan).length === 0
        ? `${BANS}/${uid}: its ban, which bans no other player`
        : `${BANS}/${uid}: this player id in its ban (kept for ${banLeft(plan).join(', ')})`,
    );
  }
  if (uid === undefined) lines.push('no Auth user is bound to it');
  else if (!deletesAuthUser(plan)) lines.push(`Auth user ${uid}: kept, it plays ${plan.others.join(', ')} too`);
  else if (!auth) lines.push(`Auth user ${uid}: not here (the target has no Auth users)`);
  else lines.push(`Auth user ${uid}`);
  return lines;
}

/**
 * Deletes the Auth user; one already gone is fine.
 * @param {import('./commands.mjs').Context} context
 * @param {string} uid
 */
async function deleteAuthUser({ auth, answered }, uid) {
  try {
    await answered(auth.deleteUser(uid));
  } catch (error) {
    if (/** @type {{ code?: string }} */ (error)?.code !== 'auth/user-not-found') throw error;
  }
}

/**
 * `delete`: for each player id, what is online of it, printed; with `apply`, deleted: the Auth
 * user first (so nothing can write the player again), then the documents in one transaction,
 * read again there. An id with nothing online deletes nothing, and the command fails.
 * @param {import('./commands.mjs').Context} context
 * @param {string[]} ids
 * @param {boolean} apply
 */
export async function deletePlayers(context, ids, apply) {
  const { db, auth, out, answered } = context;
  const plans = [];
  for (const id of ids) plans.push(await planOf(context, id));
  const empty = plans.filter((plan) => !plan.user.exists && !plan.owner.exists && !plan.removed.exists);
  if (empty.length > 0) {
    throw new CommandError(
      `Nothing online for ${empty.map((plan) => plan.id).join(', ')}: nothing deleted. Check the id with top.`,
    );
  }
  for (const plan of plans) {
    out(`${apply ? 'Deleting' : 'Would delete'} ${plan.id}:`);
    for (const line of describePlan(plan, auth)) out(`  ${line}`);
  }
  if (!apply) {
    out('Dry run: nothing deleted; run again with --apply to delete it.');
    return;
  }
  for (const plan of plans) if (auth && deletesAuthUser(plan)) await deleteAuthUser(context, plan.uid);
  await answered(
    db.runTransaction(async (transaction) => {
      const fresh = [];
      for (const { id, uid } of plans) {
        const refs = [USERS, OWNERS, REMOVED].map((collection) => db.collection(collection).doc(id));
        const sides = uid === undefined ? [] : [db.collection(PLAYERS).doc(uid), db.collection(BANS).doc(uid)];
        fresh.push({ id, uid, found: await transaction.getAll(...refs, ...sides) });
      }
      for (const { id, found } of fresh) {
        const [user, owner, removed, binding, ban] = found;
        for (const document of [user, owner, removed]) if (document.exists) transaction.delete(document.ref);
        if (binding?.exists && binding.get('playerId') === id) transaction.delete(binding.ref);
        if (!ban?.exists) continue;
        const left = (ban.get('playerIds') ?? []).filter((other) => other !== id);
        if (left.length === 0) transaction.delete(ban.ref);
        else transaction.update(ban.ref, { playerIds: FieldValue.arrayRemove(id) });
      }
      keepCounts(
        db,
        transaction,
        fresh.map(({ id, found: [user] }) => ({ id, before: countedOf(user.data(), doublesOf(user)) })),
      );
    }),
  );
  out(`Deleted: ${plans.map((plan) => plan.id).join(', ')}.`);
}
