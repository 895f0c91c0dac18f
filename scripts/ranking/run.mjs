// The command line of the operator's tool: `npm run ranking -- <command> [options]`.
import { parseArgs } from 'node:util';
import { CommandError, messageOf, remove, repair, restore, suspects } from './commands.mjs';
import { NoAnswerError, answeredIn, boundedClose } from './answer.mjs';
import { deletePlayers } from './delete_player.mjs';
import { names, rename } from './names.mjs';
import { recount } from './recount.mjs';
import { idProblem, shownId } from './ids.mjs';
import { UsageError, databaseOf, describeTarget, openFirestore, targetOf } from './target.mjs';
import { top } from './top.mjs';

export const USAGE = `Usage: npm run ranking -- <command> [options]

Commands:
  top [--limit <n>]        both rankings as the app shows them, with its ranks (the all-time top
                           ten, this week's top n, 10 unless told), player ids, Auth uids, and the
                           reads it cost
  suspects --above <n>     players with a best above n, a weekly best above the all-time best, or a
                           document a ranking would skip; Auth users with several ranked players;
                           players ranked twice; exit code 3 when it finds any
  remove <playerId>...     take players off both rankings and ban their Auth users
  restore <playerId>...    put removed players back as they were and lift the bans
  repair [--apply]         fix damaged player documents, or take them off the rankings, and
                           bind or retire those without a binding; without --apply it only
                           prints what it would write
  delete <playerId>... [--apply]
                           delete all a player has online: the document, its binding, what
                           remove held, and the Auth user; without --apply it only prints it
  names                    ranked names the app's word filter or the rules would refuse
  rename <playerId> <name> replace a player's name, filtered as the app filters any name
  recount [--apply]        check the stored counts of the weekly ranking against every player
                           document; with --apply write them exactly. The migration to run once
                           right after deploying the rules that keep the counts, and again to
                           check them; exit code 3 when they are off and --apply is not given

Where: the project named by --project <id> (or GOOGLE_CLOUD_PROJECT), with Application Default
Credentials; on the Firestore emulator instead when FIRESTORE_EMULATOR_HOST is set (and the Auth
emulator when FIREBASE_AUTH_EMULATOR_HOST is set too).

Exit codes: 0 done, 1 failed (one line says why; a database that does not answer ends it within
seconds), 2 a command line it cannot run, 3 suspects found some, or recount found counts off.`;

const OPTIONS = /** @type {const} */ ({
  project: { type: 'string' },
  limit: { type: 'string' },
  above: { type: 'string' },
  apply: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
});

/** Rows of each ranking that `top` lists unless told. */
const DEFAULT_LIMIT = 10;

/** Which command takes which option, besides --project. */
const COMMAND_OPTIONS = {
  top: ['limit'],
  suspects: ['above'],
  remove: [],
  restore: [],
  repair: ['apply'],
  delete: ['apply'],
  names: [],
  rename: [],
  recount: ['apply'],
};

/** The commands that take player ids. */
const TAKES_IDS = ['remove', 'restore', 'delete'];

/** The exit code of a `suspects` that found some, or of a `recount` dry run that found counts off. */
const FOUND_SUSPECTS = 3;

function wholeNumber(name, text) {
  if (!/^\d+$/.test(text)) throw new UsageError(`--${name} takes a whole number, not "${text}".`);
  return Number(text);
}

/**
 * @typedef {{ command: string, ids: string[], name?: string, project?: string, limit?: number, above?: number, apply?: boolean }} Request
 */

/**
 * The command and its arguments, checked before anything is read.
 * @returns {Request}
 */
function parse(args) {
  let parsed;
  try {
    parsed = parseArgs({ args, options: OPTIONS, allowPositionals: true, strict: true });
  } catch (error) {
    throw new UsageError(messageOf(error));
  }
  const { values, positionals } = parsed;
  const [command, ...named] = positionals;
  const ids = [...new Set(named)];
  const project = /** @type {string | undefined} */ (values.project);
  if (values.help) return { command: 'help', ids, project };
  if (command === undefined) throw new UsageError('No command given.');
  if (!Object.hasOwn(COMMAND_OPTIONS, command)) throw new UsageError(`Unknown command "${command}".`);
  const stray = Object.keys(values).filter((name) => name !== 'project' && !COMMAND_OPTIONS[command].includes(name));
  if (stray.length > 0) throw new UsageError(`${command} takes no --${stray[0]}.`);
  if (command === 'suspects' && values.above === undefined) {
    throw new UsageError('suspects needs --above <n>, the highest best you believe.');
  }
  if (command === 'rename') {
    if (named.length !== 2 || named[0] === '') throw new UsageError('rename needs a player id and the new name.');
    const problem = idProblem(named[0]);
    if (problem) throw new UsageError(`${shownId(named[0])} is no player id: it ${problem}.`);
    return { command, ids: [named[0]], name: named[1], project };
  }
  const takesIds = TAKES_IDS.includes(command);
  if (takesIds && ids.length === 0) throw new UsageError(`${command} needs at least one player id.`);
  if (!takesIds && ids.length > 0) throw new UsageError(`${command} takes no player ids.`);
  for (const id of ids) {
    const problem = idProblem(id);
    if (problem) throw new UsageError(`${shownId(id)} is no player id: it ${problem}.`);
  }
  return {
    command,
    ids,
    project,
    limit: values.limit === undefined ? DEFAULT_LIMIT : wholeNumber('limit', values.limit),
    above: values.above === undefined ? undefined : wholeNumber('above', values.above),
    apply: values.apply === true,
  };
}

/**
 * The command's exit code once done.
 * @param {import('./commands.mjs').Context} context
 * @param {Request} request
 * @returns {Promise<number>}
 */
async function runCommand(context, request) {
  const { command, ids, name, limit, above, apply } = request;
  if (command === 'names') await names(context);
  else if (command === 'rename') await rename(context, ids[0], name ?? '');
  else if (command === 'top') await top(context, limit);
  else if (command === 'suspects') return (await suspects(context, above)) > 0 ? FOUND_SUSPECTS : 0;
  else if (command === 'remove') await remove(context, ids);
  else if (command === 'restore') await restore(context, ids);
  else if (command === 'delete') await deletePlayers(context, ids, apply);
  else if (command === 'recount') return (await recount(context, apply)) > 0 && !apply ? FOUND_SUSPECTS : 0;
  else await repair(context, apply);
  return 0;
}

/**
 * Runs one command line; resolves to the exit code: 0 done, 1 failed, 2 a command line it cannot
 * run, 3 suspects found, or counts off. Every line goes to `io`; `now` is the clock the rankings are read by.
 * Each request has a few seconds to be answered (`answerTimeoutMs`); a client left waiting on a
 * server that never answered may still hold the process, which the command line then ends.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @param {() => Date} now
 */
export async function runRanking(args, env, io, now = () => new Date(), answerTimeoutMs = undefined) {
  let request;
  let target;
  try {
    request = parse(args);
    if (request.command === 'help') {
      io.out(USAGE);
      return 0;
    }
    target = targetOf(request.project, env);
  } catch (error) {
    if (!(error instanceof UsageError)) throw error;
    io.err(`${error.message}\n\n${USAGE}`);
    return 2;
  }
  io.out(`${describeTarget(target)}.`);
  const { db, auth, close } = openFirestore(target);
  const answered = answeredIn(databaseOf(target), answerTimeoutMs);
  try {
    return await runCommand({ db, auth, out: io.out, now: now(), answered }, request);
  } catch (error) {
    const told = error instanceof CommandError || error instanceof UsageError || error instanceof NoAnswerError;
    io.err(told ? error.message : `Failed: ${messageOf(error)}`);
    return 1;
  } finally {
    await boundedClose(close());
  }
}
