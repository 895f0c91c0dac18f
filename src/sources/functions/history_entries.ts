// The format of one finished game as the history stores it, and how an entry is read back.

export const HISTORY_SEPARATOR = ' - ';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/**
 * How an entry writes the moment its game ended: yyyy-MM-dd HH:mm:ss in local time, cut to its
 * minute. Digits only, written here rather than by a date library, so that the start-up code that
 * saves a game carries none.
 */
function historyDate(endedAt: Date): string {
  if (Number.isNaN(endedAt.getTime())) throw new RangeError('Invalid time value');
  const day = `${String(endedAt.getFullYear()).padStart(4, '0')}-${twoDigits(endedAt.getMonth() + 1)}-${twoDigits(endedAt.getDate())}`;
  return `${day} ${twoDigits(endedAt.getHours())}:${twoDigits(endedAt.getMinutes())}:00`;
}

/** One finished game as stored: the score, the separator, and the local end time cut to its minute. */
export function historyEntry(score: number, endedAt: Date): string {
  return `${score}${HISTORY_SEPARATOR}${historyDate(endedAt)}`;
}

/**
 * No game writes a longer entry (a score of two hundred digits, the separator and the date take
 * less): a longer one is damaged, and only its start is read, so that megabytes are neither
 * searched nor drawn.
 */
export const MAX_HISTORY_ENTRY_LENGTH = 256;

/**
 * The score text and the date text of an entry; an entry without the separator has no date, and
 * one too long to be a game is its start alone.
 */
export function splitHistoryEntry(entry: string): { score: string; date: string } {
  if (entry.length > MAX_HISTORY_ENTRY_LENGTH) return { score: entry.slice(0, MAX_HISTORY_ENTRY_LENGTH), date: '' };
  const at = entry.indexOf(HISTORY_SEPARATOR);
  if (at < 0) return { score: entry, date: '' };
  return { score: entry.slice(0, at), date: entry.slice(at + HISTORY_SEPARATOR.length) };
}

/** The score of an entry as a number; 0 where the score part is not a decimal integer, or the entry no game's. */
export function scoreOfEntry(entry: string): number {
  if (entry.length > MAX_HISTORY_ENTRY_LENGTH) return 0;
  const { score } = splitHistoryEntry(entry);
  return DECIMAL_INTEGER.test(score) ? Number.parseInt(score, 10) : 0;
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
/** A score text this long or shorter is exact as a number, which is quicker to compare than a BigInt. */
const EXACT_AS_NUMBER_CHARS = 15;

/**
 * The higher of the best so far and an entry's score, exactly, however many digits the score
 * has: a number while every score read is short, a BigInt from the first long one.
 */
export function higherScore(best: number | bigint, entry: string): number | bigint {
  if (entry.length > MAX_HISTORY_ENTRY_LENGTH) return best;
  const { score } = splitHistoryEntry(entry);
  if (!DECIMAL_INTEGER.test(score)) return best;
  if (typeof best === 'number' && score.length <= EXACT_AS_NUMBER_CHARS) return Math.max(best, Number(score));
  const value = BigInt(score);
  const known = BigInt(best);
  return value > known ? value : known;
}

const HISTORY_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** When the game of an entry ended, to its minute, on this device's clock; undefined if unreadable. */
export function endOfEntry(entry: string): Date | undefined {
  const parts = HISTORY_DATE.exec(splitHistoryEntry(entry).date)?.slice(1).map(Number);
  if (!parts) return undefined;
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0] = parts;
  return new Date(year, month - 1, day, hours, minutes);
}
