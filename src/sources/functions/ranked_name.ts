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
 * The name a player document gets for the given name: filtered (the full id for a name holding a
 * bad word), the short id for an empty one, and cut to the length the rules take. Whatever state
 * the local name is in, nothing else reaches the rankings.
 */
export function rankedName(name: string): string {
  const id = controller.userID.value;
  const ownId = name === id || name === shortId();
  const filtered = name === '' ? shortId() : !ownId && containsBadWord(name) ? id : name;
  return cutToLength(filtered, MAX_RANKED_NAME_LENGTH);
}
