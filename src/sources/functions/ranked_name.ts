import { badWords } from '../bad_words';
import { controller } from '../controller/controller';
import { shortId } from './player_id';

/**
 * The longest name a player document takes, in UTF-16 code units as the security rules count
 * them: far beyond any name a player types. The local name keeps its full length.
 */
export const MAX_RANKED_NAME_LENGTH = 64;

let lowerCaseList: readonly string[] | undefined;
const lowerCaseBadWords = (): readonly string[] => (lowerCaseList ??= badWords.map((word) => word.toLowerCase()));

/** Whether the name holds an entry of the bad-word list, ignoring case. */
export function containsBadWord(name: string): boolean {
  const lowerCase = name.toLowerCase();
  return lowerCaseBadWords().some((word) => lowerCase.includes(word));
}

/** The text cut to at most `length` code units, never inside a character made of two. */
export function cutToLength(text: string, length: number): string {
  if (text.length <= length) return text;
  const last = text.charCodeAt(length - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? length - 1 : length);
}

/**
 * A character that shows: not a space or separator, a control or format character (zero-width
 * spaces and joiners among them), a combining mark, nor one of the fillers that draw nothing. The
 * security rules refuse a ranked name without one, with the same classes.
 */
const VISIBLE_CHARACTER = /[^\p{Z}\p{C}\p{M}\u115F\u1160\u3164\uFFA0\u2800\u{1D159}]/u;

/**
 * What a font cannot draw, which the rules refuse in a name: half of a surrogate pair standing
 * alone, a private-use character, an unassigned code point.
 */
const UNDRAWABLE = /[\p{Cs}\p{Co}\p{Cn}]/gu;

/** The name without the characters the rules refuse. */
export const drawableName = (name: string): string => name.replace(UNDRAWABLE, '');

/** Whether the name would show as more than a blank row. */
export const hasVisibleCharacter = (name: string): boolean => VISIBLE_CHARACTER.test(name);

/** A name a player document takes as it is. */
export const isRankedName = (value: unknown): value is string =>
  typeof value === 'string' &&
  value.length <= MAX_RANKED_NAME_LENGTH &&
  hasVisibleCharacter(value) &&
  drawableName(value) === value;

/**
 * The name a player document gets for the given name: without the characters a font cannot
 * draw, filtered (the full id for a name holding a bad word), cut to the length the rules take,
 * and the short id for one that would show blank (empty, or only spaces and invisible
 * characters). Whatever state the local name is in, nothing else reaches the rankings.
 */
export function rankedName(name: string): string {
  const id = controller.userID.value;
  const drawable = drawableName(name);
  const ownId = drawable === id || drawable === shortId();
  const filtered = !ownId && containsBadWord(drawable) ? id : drawable;
  const cut = cutToLength(filtered, MAX_RANKED_NAME_LENGTH);
  return hasVisibleCharacter(cut) ? cut : shortId();
}
