// What the rankings need of a player document, as the security rules and the app see it, and how
// the operator's tool mends one that falls short. Plain data in and out: no database here.

export const USERS = 'users';
export const OWNERS = 'owners';
export const PLAYERS = 'players';
export const BANS = 'bans';
export const REMOVED = 'removed';
/** The field of a binding ("owners/{playerId}") that marks the device it was made on. */
export const DEVICE_FIELD = 'device';

const FIELDS = ['username', 'allTimeBest', 'weeklyBest', 'lastWeeklyUpdate'];
/** The fields that put a document on a ranking, and go when it is taken off both. */
export const RANKED_FIELDS = ['allTimeBest', 'weeklyBest', 'lastWeeklyUpdate'];
export const MAX_BEST = 1_000_000;
const MAX_NAME_LENGTH = 64;
const SHORT_ID_LENGTH = 5;
const DAY_MS = 86_400_000;
export const WEEK_MS = 7 * DAY_MS;
/** A weekly stamp further ahead than this was not written by the server: the app counts it as damaged. */
const FUTURE_STAMP_TOLERANCE_MS = DAY_MS;
/** The characters that draw nothing, as the rules and the app class them. */
const INVISIBLE = '\\p{Z}\\p{C}\\p{M}\\u115F\\u1160\\u3164\\uFFA0\\u2800\\u{1D159}';
const VISIBLE_CHARACTER = new RegExp(`[^${INVISIBLE}]`, 'u');
const INVISIBLE_CHARACTERS = new RegExp(`[${INVISIBLE}]`, 'gu');
/** What a font cannot draw, which the rules refuse in a name: lone surrogates, private use, unassigned. */
const UNDRAWABLE = /[\p{Cs}\p{Co}\p{Cn}]/gu;

/** A field value meaning "remove this field". */
export const REMOVE = Symbol('remove');

/**
 * @typedef {{ toMillis(): number }} Stamp
 * @typedef {{ id: string, data: Record<string, unknown>, doubles: ReadonlySet<string> }} PlayerDocument
 *   A player document as read: `doubles` names the fields stored as floating-point numbers, which
 *   read back as plain numbers however integral.
 * @typedef {{ problems: string[], fixes: string[], update: Record<string, unknown>, deleteDocument: boolean, bindTo?: string }} Repair
 *   `bindTo`: the Auth uid whose binding of the player is written again first.
 */

export const isBest = (value) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_BEST;

/** @returns {value is Stamp} */
const isStamp = (value) => typeof value?.toMillis === 'function';

export const isShownName = (value) =>
  typeof value === 'string' &&
  value.length <= MAX_NAME_LENGTH &&
  VISIBLE_CHARACTER.test(value) &&
  value.replace(UNDRAWABLE, '') === value;

const isRanked = (data) => 'allTimeBest' in data || 'weeklyBest' in data;

/** A name as the operator can read it: invisible characters as their code points, cut to `length`. */
export function showName(value, length = 24) {
  if (typeof value !== 'string') return `(${value === undefined ? 'no name' : `not text: ${String(value)}`})`;
  const shown = value
    .replace(/["\\]/g, (character) => `\\${character}`)
    .replace(INVISIBLE_CHARACTERS, (character) =>
      character === ' ' ? ' ' : `\\u{${character.codePointAt(0).toString(16).toUpperCase()}}`,
    );
  return `"${shown.length > length ? `${shown.slice(0, length - 1)}…` : shown}"`;
}

/** The text cut to at most `length` code units, never inside a character made of two. */
function cutToLength(text, length) {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/** Whether a best is fine, missing, an integer stored as a floating-point number, or damaged. */
function bestState(document, field) {
  if (!(field in document.data)) return 'missing';
  if (!isBest(document.data[field])) return 'damaged';
  return document.doubles.has(field) ? 'double' : 'fine';
}

/** Why the weekly pair cannot stand, or undefined when it can (or is absent). */
function weeklyFault(document, now) {
  const { weeklyBest, lastWeeklyUpdate } = document.data;
  if (!('weeklyBest' in document.data) && !('lastWeeklyUpdate' in document.data)) return undefined;
  if (!('lastWeeklyUpdate' in document.data)) return 'a weekly best without its stamp';
  if (!('weeklyBest' in document.data)) return 'a weekly stamp without its best';
  if (!isBest(weeklyBest)) return `a weekly best that is no integer from 0 to ${MAX_BEST}: ${String(weeklyBest)}`;
  if (!isStamp(lastWeeklyUpdate)) return `a weekly stamp that is no timestamp: ${String(lastWeeklyUpdate)}`;
  if (lastWeeklyUpdate.toMillis() > now.getTime() + FUTURE_STAMP_TOLERANCE_MS) return 'a weekly stamp in the future';
  return undefined;
}

/**
 * What a problem concerns: the name, one best, the two bests together, or other fields.
 * @typedef {'name' | 'allTimeBest' | 'weeklyBest' | 'order' | 'other'} Concern
 */

/**
 * What is wrong with a player document, each with what it concerns: what makes a ranking skip
 * it, or what the rules take for damaged.
 * @param {PlayerDocument} document
 * @param {Date} now
 * @returns {Array<[Concern, string]>}
 */
function taggedProblems(document, now) {
  const { data } = document;
  /** @type {Array<[Concern, string]>} */
  const problems = [];
  const others = Object.keys(data).filter((field) => !FIELDS.includes(field));
  if (others.length > 0) problems.push(['other', `other fields: ${others.join(', ')}`]);
  if (!('username' in data)) problems.push(['name', 'no name']);
  else if (!isShownName(data.username))
    problems.push(['name', `a name that cannot be shown: ${showName(data.username)}`]);
  const allTime = bestState(document, 'allTimeBest');
  if (allTime === 'damaged') {
    problems.push([
      'allTimeBest',
      `an all-time best that is no integer from 0 to ${MAX_BEST}: ${String(data.allTimeBest)}`,
    ]);
  }
  if (allTime === 'double') problems.push(['allTimeBest', 'an all-time best stored as a floating-point number']);
  const weekly = weeklyFault(document, now);
  if (weekly) problems.push(['weeklyBest', weekly]);
  if (!weekly && bestState(document, 'weeklyBest') === 'double') {
    problems.push(['weeklyBest', 'a weekly best stored as a floating-point number']);
  }
  const weeklyAbove = 'weeklyBest' in data && !(Number(data.allTimeBest) >= Number(data.weeklyBest));
  if (!weekly && allTime !== 'damaged' && weeklyAbove) {
    problems.push(['order', 'a weekly best above the all-time best, or without one']);
  }
  return problems;
}

/**
 * What is wrong with a player document; empty for a sound one.
 * @param {PlayerDocument} document
 * @param {Date} now
 */
export const problemsOf = (document, now) => taggedProblems(document, now).map(([, text]) => text);

/**
 * Why a ranking skips the document's row, or rejects it: a name or a value of its own that
 * cannot be read. Empty for a row it shows.
 * @param {PlayerDocument} document
 * @param {'allTimeBest' | 'weeklyBest'} field
 * @param {Date} now
 */
export function rowProblems(document, field, now) {
  const concerns = ['name', field];
  return taggedProblems(document, now)
    .filter(([about]) => concerns.includes(about))
    .map(([, text]) => text);
}

/**
 * The writes that make a damaged player document sound again, or take it off the rankings where
 * its values cannot be trusted; undefined for a sound one. Bests are never invented: a damaged
 * all-time best becomes the weekly best it keeps, or goes; a damaged weekly best goes with its
 * stamp. A document without a name that shows gets the short id, as the app sends for an empty
 * name; one left with nothing to rank and no name is deleted.
 * @param {PlayerDocument} document
 * @param {Date} now
 * @returns {Repair | undefined}
 */
export function repairOf(document, now) {
  const problems = problemsOf(document, now);
  if (problems.length === 0) return undefined;
  const { id, data } = document;
  /** @type {Record<string, unknown>} */
  const update = {};
  const fixes = [];
  for (const field of Object.keys(data).filter((name) => !FIELDS.includes(name))) update[field] = REMOVE;
  if (Object.keys(update).length > 0) fixes.push('other fields removed');

  let weekly = 'weeklyBest' in data ? data.weeklyBest : undefined;
  if (weeklyFault(document, now)) {
    for (const field of ['weeklyBest', 'lastWeeklyUpdate']) if (field in data) update[field] = REMOVE;
    weekly = undefined;
    fixes.push('weekly best removed');
  } else if (bestState(document, 'weeklyBest') === 'double') {
    update.weeklyBest = weekly;
    fixes.push('weekly best rewritten as an integer');
  }

  const allTime = bestState(document, 'allTimeBest');
  const stored = allTime === 'fine' || allTime === 'double' ? Number(data.allTimeBest) : undefined;
  if (weekly !== undefined && (stored === undefined || Number(weekly) > stored)) {
    update.allTimeBest = weekly;
    fixes.push(`all-time best set to the weekly best, ${String(weekly)}`);
  } else if (allTime === 'double') {
    update.allTimeBest = stored;
    fixes.push('all-time best rewritten as an integer');
  } else if (allTime === 'damaged') {
    update.allTimeBest = REMOVE;
    fixes.push('all-time best removed');
  }

  const after = Object.fromEntries(Object.entries({ ...data, ...update }).filter(([, value]) => value !== REMOVE));
  const named = isShownName(after.username);
  if (Object.keys(after).length === 0 || (!isRanked(after) && !('username' in after))) {
    return { problems, fixes: ['document deleted: it holds nothing to rank'], update: {}, deleteDocument: true };
  }
  if (!named) {
    const drawable = typeof after.username === 'string' ? after.username.replace(UNDRAWABLE, '') : '';
    const cut = cutToLength(drawable, MAX_NAME_LENGTH);
    update.username = isShownName(cut) ? cut : id.slice(0, SHORT_ID_LENGTH);
    fixes.push(`name set to ${showName(update.username)}`);
  }
  return { problems, fixes, update, deleteDocument: false };
}
