// `top`: both rankings as players see them, read by the app's own ranking code through the
// Admin SDK: the same queries, the same counts, the same ranks. With player ids and Auth uids,
// and what the reads cost.
import { when } from 'mobx';
import { systemClock } from '../../src/platform/clock';
import { setPlatform } from '../../src/platform/platform';
import { WeeklyRanking } from '../../src/sources/functions/weekly_ranking';
import { allTimeScoresOf, isRecentOf, weeklySourceOf } from '../../src/sources/functions/world_rankings';
import { adminDatabase } from './admin_database.mjs';
import { BANS, OWNERS, WEEK_MS, rowProblems, showName } from './player_document.mjs';

/** The all-time list of the app: its top ten. */
const ALL_TIME_ROWS = 10;

/** The weekly list's rows as far as `limit` of them, as the app's list reads them when scrolled that far. */
async function weeklyRows(database, clock, limit) {
  const ranking = new WeeklyRanking(
    weeklySourceOf(() => database),
    isRecentOf(() => database),
    () => clock,
  );
  ranking.want(limit);
  ranking.start();
  try {
    await when(
      () =>
        ranking.rows.length >= limit ||
        ranking.finished.value ||
        ranking.state.value === 'failed' ||
        ranking.moreFailed.value,
    );
  } finally {
    ranking.stop();
  }
  if (ranking.state.value === 'failed' || ranking.moreFailed.value) {
    throw new Error('the weekly ranking could not be read (the line above says why)');
  }
  return ranking.rows.snapshot().slice(0, limit);
}

/** The Auth uid bound to each player id that has one, and the banned ones among them. */
async function bindingsOf(db, answered, ids) {
  const unique = [...new Set(ids)];
  const owners =
    unique.length > 0 ? await answered(db.getAll(...unique.map((id) => db.collection(OWNERS).doc(id)))) : [];
  const uidOf = new Map(owners.filter((owner) => owner.exists).map((owner) => [owner.id, owner.get('uid')]));
  const uids = [...new Set(uidOf.values())].filter((uid) => typeof uid === 'string');
  const bans = uids.length > 0 ? await answered(db.getAll(...uids.map((uid) => db.collection(BANS).doc(uid)))) : [];
  const banned = new Set(bans.filter((ban) => ban.exists).map((ban) => ban.id));
  return { uidOf, banned, reads: unique.length + uids.length };
}

/** One line per row: the app's rank, best, name, player id, Auth uid; then what is wrong with it. */
function printRows(out, rows, field, { uidOf, banned }, now) {
  if (rows.length === 0) out('  (nobody)');
  else out(`    #     best  ${'name'.padEnd(26)}  player id, Auth uid`);
  for (const { rank, row, id } of rows) {
    const uid = uidOf.get(id);
    const who = uid === undefined ? 'not bound to any Auth user' : `uid ${uid}${banned.has(uid) ? ' (banned)' : ''}`;
    out(
      `  ${String(rank).padStart(3)}  ${String(row[field]).padStart(7)}  ${showName(row.username).padEnd(26)}  ${id}  ${who}`,
    );
    for (const problem of rowProblems({ id, data: row, doubles: new Set() }, field, now)) out(`         ! ${problem}`);
  }
}

/**
 * `top`: the app's all-time top ten (at most `limit` of its rows) and this week's top `limit`.
 * @param {import('./commands.mjs').Context} context
 * @param {number} limit
 */
export async function top({ db, out, now, answered }, limit) {
  const clock = { ...systemClock, wallTime: () => now.getTime() };
  // The app's ranking code reads the time of the week from the platform's clock.
  setPlatform({ clock });
  const { database, reads } = adminDatabase(db, answered);
  const allTime = (await allTimeScoresOf(() => database)()).slice(0, Math.min(limit, ALL_TIME_ROWS));
  const weekly = limit > 0 ? await weeklyRows(database, clock, limit) : [];
  const bindings = await bindingsOf(
    db,
    answered,
    [...allTime, ...weekly].map((ranked) => ranked.id),
  );
  out(`All-time ranking, top ${Math.min(limit, ALL_TIME_ROWS)} as the app shows it:`);
  printRows(out, allTime, 'allTimeBest', bindings, now);
  out(`Weekly ranking, this week's top ${limit} (stamped since ${new Date(now.getTime() - WEEK_MS).toISOString()}):`);
  printRows(out, weekly, 'weeklyBest', bindings, now);
  const total = reads.documents + reads.counts + bindings.reads;
  out(
    `Reads: ${total} (${reads.documents} of player documents, ${reads.counts} of counts, ${bindings.reads} of bindings and bans).`,
  );
}
