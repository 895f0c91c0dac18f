import { lightFormat, subSeconds } from 'date-fns';
import { platform, preferences } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { controller } from '../controller/controller';
import type { Observable, ObservableList } from '../controller/observable';
import type { FirebaseService } from './firebase_functions';
import { closeDialog } from './dialog_functions';
import { PLAYER_ID_KEY, isPlayerId, newPlayerId, playerIdReady, shortId } from './player_id';
import { isBest, type LocalBests } from './best_bounds';

/** Every key the program keeps in the preferences store. */
export const PreferenceKeys = {
  userID: PLAYER_ID_KEY,
  userName: 'userName',
  language: 'language',
  scores: 'scores',
  sound: 'sound',
} as const;

export const HISTORY_SEPARATOR = ' - ';

/** The language codes in language-index order. */
export const LANGUAGE_CODES = ['en', 'tr', 'fr', 'es', 'de'] as const;
const DEFAULT_LANGUAGE = 'en';

export const gameResults = (): ObservableList<string> => controller.gameResults;
export const language = (): Observable<string> => controller.language;
export const languageIndex = (): Observable<number> => controller.languageIndex;

const ignore = (): void => undefined;

export { ID_ALPHABET, ID_LENGTH, isPlayerId, newPlayerId } from './player_id';

/**
 * The online service, its code loaded with the first online call: the first screen needs none of
 * it. A load that fails is a failed online call, which the next one that succeeds makes good.
 */
async function onlineService(): Promise<FirebaseService> {
  const { FirebaseService, defaultDatabase } = await import('./firebase_functions');
  return new FirebaseService(defaultDatabase());
}

/**
 * How an entry writes the moment its game ended: the local time, cut to its minute. Digits only,
 * so the locale-free formatter writes it, and the start-up code carries no locale.
 */
const HISTORY_DATE_PATTERN = 'yyyy-MM-dd HH:mm:ss';

/** One finished game as stored: the score, the separator, and the local end time cut to its minute. */
export function historyEntry(score: number, endedAt: Date): string {
  const minuteStart = subSeconds(endedAt, endedAt.getSeconds());
  return `${score}${HISTORY_SEPARATOR}${lightFormat(minuteStart, HISTORY_DATE_PATTERN)}`;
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

/**
 * Appends the finished game to the history, then starts the online update, whether or not the
 * history could be written. Never fails.
 */
export async function saveGame(score: number): Promise<void> {
  let store: PreferencesStore | undefined;
  try {
    store = await preferences();
    await store.appendToStringList(PreferenceKeys.scores, historyEntry(score, new Date(platform().clock.wallTime())));
  } catch {
    // The player is not told: a refused write keeps the game in this session's history, and the
    // next write that succeeds stores it.
  }
  let history: readonly string[] = [];
  try {
    history = store?.getStringList(PreferenceKeys.scores) ?? [];
  } catch {
    // Only this game's score goes online.
  }
  const bests = localBests(history);
  try {
    const service = await onlineService();
    void service.updateGameStats(score, bests);
  } catch {
    // Its code could not be fetched (offline): the best waits to be sent, as after a failed update.
    controller.bestsPending.value = true;
  }
}

const HISTORY_DATE = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** When the game of an entry ended, to its minute, on this device's clock; undefined if unreadable. */
export function endOfEntry(entry: string): Date | undefined {
  const parts = HISTORY_DATE.exec(splitHistoryEntry(entry).date)?.slice(1).map(Number);
  if (!parts) return undefined;
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0] = parts;
  return new Date(year, month - 1, day, hours, minutes);
}

const rankedScore = (entry: string): number => {
  const score = scoreOfEntry(entry);
  return isBest(score) ? score : 0;
};

function localRecord(history: readonly string[]): number {
  const known = controller.rankedHistory.value.items;
  const extendsKnown = history.length >= known.length && known.every((entry, i) => history[i] === entry);
  let record = extendsKnown ? controller.rankedHistory.value.record : 0;
  for (let i = extendsKnown ? known.length : 0; i < history.length; i += 1) {
    record = Math.max(record, rankedScore(history[i] ?? ''));
  }
  controller.rankedHistory.value = { items: history, record };
  return record;
}

/**
 * The bests of the history for the online update. Scores past what a document takes are not
 * games anybody played and count for nothing. The history is in the order the games ended, so
 * the search for recent games stops at the first older one.
 */
export function localBests(history: readonly string[]): LocalBests {
  return {
    record: localRecord(history),
    bestSince(instant: Date): number {
      const from = new Date(instant);
      from.setSeconds(0, 0); // entries keep the minute only
      let best = 0;
      for (let i = history.length - 1; i >= 0; i -= 1) {
        const entry = history[i] ?? '';
        const ended = endOfEntry(entry);
        if (ended === undefined) continue;
        if (ended < from) break;
        best = Math.max(best, rankedScore(entry));
      }
      return best;
    },
  };
}

/** The bests of the stored history; none where the store cannot be read. */
export async function storedLocalBests(): Promise<LocalBests> {
  try {
    return localBests((await preferences()).getStringList(PreferenceKeys.scores) ?? []);
  } catch {
    return localBests([]);
  }
}

/** Reads the stored history and its record once, early, so that the first save of a long history need not. */
export async function prepareHistory(): Promise<void> {
  try {
    const store = await preferences();
    // Its record too: the first save then ranks only its own game.
    localRecord(store.getStringList(PreferenceKeys.scores) ?? []);
  } catch {
    // The first save reads it instead.
  }
}

/** Reloads the history into the state and derives the best local score from it. */
export async function getScores(): Promise<void> {
  controller.gameResults.clear();
  let history: readonly string[];
  try {
    history = (await preferences()).getStringList(PreferenceKeys.scores) ?? [];
  } catch {
    return;
  }
  controller.gameResults.value = history;
  let best: number | bigint = 0;
  const lines: string[] = [];
  for (const entry of history) {
    best = higherScore(best, entry);
    lines.push(String(best));
  }
  controller.record.value = BigInt(best);
  // The running best after each entry, one line each, handed to the console at once: a call per
  // line would hold a long history back for seconds.
  if (lines.length > 0) console.log(lines.join('\n'));
}

/** The index of a language code into every string row; 0 for any text that is not one of the five. */
export function languageIndexOf(code: string): number {
  const index = (LANGUAGE_CODES as readonly string[]).indexOf(code);
  return index < 0 ? 0 : index;
}

/** Restores the stored language or, on the first start, takes the device's and stores it. */
export async function getOrCreateLanguage(): Promise<void> {
  let store;
  try {
    store = await preferences();
  } catch {
    return;
  }
  const stored = store.getString(PreferenceKeys.language);
  if (stored !== undefined) {
    controller.language.value = stored;
    controller.languageIndex.value = languageIndexOf(stored);
    return;
  }
  try {
    checkDeviceLanguage(await platform().device.languageCode());
  } catch {
    // No device locale: the language in force stays.
  }
  store.setString(PreferenceKeys.language, controller.language.value).catch(ignore);
}

/** Applies a device language: one of the four other languages, or English for anything else. */
export function checkDeviceLanguage(code: string): void {
  const subtag = code.split(/[-_]/)[0] ?? '';
  const known = (LANGUAGE_CODES as readonly string[]).includes(subtag) ? subtag : DEFAULT_LANGUAGE;
  controller.language.value = known;
  controller.languageIndex.value = languageIndexOf(known);
}

/** Sets the language code and stores it; the index follows in the caller. */
export async function setLanguageShared(code: string): Promise<void> {
  const store = await preferences();
  controller.language.value = code;
  store.setString(PreferenceKeys.language, code).catch(ignore);
}

/**
 * Restores the player id or, when none is stored, creates and stores one. A stored value that is
 * not an id (empty, cut short, damaged) is replaced like a missing one: nothing could be keyed by it.
 */
export async function generateOrGetUserId(): Promise<void> {
  let store;
  try {
    store = await preferences();
  } catch {
    // Without a store the id lasts for this run only.
    controller.userID.value = newPlayerId();
    return;
  }
  const stored = store.getString(PreferenceKeys.userID);
  if (stored !== undefined && isPlayerId(stored)) {
    controller.userID.value = stored;
    return;
  }
  const id = newPlayerId();
  store
    .setString(PreferenceKeys.userID, id)
    .then(() => {
      controller.userID.value = store.getString(PreferenceKeys.userID) ?? id;
    })
    // A failed write still leaves an id for this run, so nothing waits for it forever.
    .catch(async () => {
      const kept = (await devicePlayer()) ?? id;
      // The store keeps the id of the session to write it once it can.
      if (kept !== id) store.setString(PreferenceKeys.userID, kept).catch(() => undefined);
      controller.userID.value = kept;
    });
}

/**
 * The player the device already has online, for a first start whose id the storage refuses:
 * each launch would otherwise be a new player. None when the database cannot say.
 */
async function devicePlayer(): Promise<string | undefined> {
  try {
    const { startedDatabase } = await import('./firebase_functions');
    const found = await (await startedDatabase()).devicePlayer();
    return found !== undefined && isPlayerId(found) ? found : undefined;
  } catch {
    return undefined;
  }
}

/** Filters and stores a name changed in the settings; completes once `userName` holds its final value. */
export async function saveNewUsernameShared(): Promise<void> {
  const store = await preferences();
  await playerIdReady();
  await checkBadWords();
  await storeUserName(store);
}

/**
 * Stores the filtered name; an empty name is stored as the full id and shown as the short id.
 * Resolves once `userName` holds its final value.
 */
export async function storeUserName(store: PreferencesStore): Promise<void> {
  const name = controller.userName.value;
  if (name !== '') {
    store.setString(PreferenceKeys.userName, name).catch(ignore);
    return;
  }
  // A refused write is kept by the store and written with the next one that succeeds.
  await store.setString(PreferenceKeys.userName, controller.userID.value).catch(ignore);
  controller.userName.value = shortId();
}

/**
 * The name as the filter lets it through: the full id for a name that contains an entry of the
 * bad-word list, ignoring case. The list is fetched with the first name checked, not at start-up;
 * a name that cannot be checked (the list could not be fetched) is not let through either.
 */
async function filteredName(name: string): Promise<string> {
  const filter = await import('./ranked_name').catch(() => undefined);
  return filter && !filter.containsBadWord(name) ? name : controller.userID.value;
}

/** Blocks a name that contains an entry of the bad-word list: it becomes the full id. */
export async function checkBadWords(): Promise<void> {
  const name = controller.userName.value;
  const filtered = await filteredName(name);
  if (controller.userName.value === name) controller.userName.value = filtered;
}

/**
 * CONTINUE of the first-run name dialog with the name typed in it: the name is filtered, stored
 * and sent, and the dialog closes. The typed text becomes `userName` only here, filtered at once:
 * a dialog closed without CONTINUE leaves no unfiltered name for a later write to find.
 */
export async function userIdDialogOnPress(typed: string): Promise<void> {
  try {
    const store = await preferences();
    await playerIdReady();
    controller.userName.value = await filteredName(typed);
    const name = controller.userName.value;
    void storeUserName(store);
    onlineService()
      .then((service) => service.createUsername(name))
      .catch(ignore);
  } finally {
    closeDialog();
  }
}
