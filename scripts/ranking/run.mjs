// The command line of the operator's tool: `npm run ranking -- <command> [options]`.
import { parseArgs } from 'node:util';
import { CommandError, messageOf, remove, repair, restore, suspects, top } from './commands.mjs';
import { names, rename } from './names.mjs';
import { UsageError, describeTarget, openFirestore, targetOf } from './target.mjs';

export const USAGE = `Usage: npm run ranking -- <command> [options]

Commands:
  top [--limit <n>]        both rankings as players see them (10 rows unless told), with player
                           ids and Auth uids
  suspects --above <n>     players with a best above n, a weekly best above the all-time best, or a
                           document a ranking would skip; Auth users with several ranked players
  remove <playerId>...     take players off both rankings and ban their Auth users
  restore <playerId>...    put removed players back as they were and lift the bans
  repair [--apply]         fix damaged player documents, or take them off the rankings, and
                           bind or retire those without a binding; without --apply it only
                           prints what it would write
  names                    ranked names the app's word filter or the rules would refuse
  rename <playerId> <name> replace a player's name, filtered as the app filters any name

Where: the project named by --project <id> (or GOOGLE_CLOUD_PROJECT), with Application Default
Credentials; on the Firestore emulator instead when FIRESTORE_EMULATOR_HOST is set.`;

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
  names: [],
  rename: [],
};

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
    return { command, ids: [named[0]], name: named[1], project };
  }
  const takesIds = command === 'remove' || command === 'restore';
  if (takesIds && ids.length === 0) throw new UsageError(`${command} needs at least one player id.`);
  if (!takesIds && ids.length > 0) throw new UsageError(`${command} takes no player ids.`);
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
 * @param {import('./commands.mjs').Context} context
 * @param {Request} request
 */
function runCommand(context, request) {
  const { command, ids, name, limit, above, apply } = request;
  if (command === 'names') return names(context);
  if (command === 'rename') return rename(context, ids[0], name ?? '');
  if (command === 'top') return top(context, limit);
  if (command === 'suspects') return suspects(context, above);
  if (command === 'remove') return remove(context, ids);
  if (command === 'restore') return restore(context, ids);
  return repair(context, apply);
}

/**
 * Runs one command line; resolves to the exit code: 0 done, 1 failed, 2 a command line it cannot
 * run. Every line goes to `io`; `now` is the clock the rankings are read by.
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {{ out: (line: string) => void, err: (line: string) => void }} io
 * @param {() => Date} now
 */
export async function runRanking(args, env, io, now = () => new Date()) {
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
  const { db, close } = openFirestore(target);
  try {
    await runCommand({ db, out: io.out, now: now() }, request);
    return 0;
  } catch (error) {
    io.err(
      error instanceof CommandError || error instanceof UsageError ? error.message : `Failed: ${messageOf(error)}`,
    );
    return 1;
  } finally {
    await close();
  }
}
