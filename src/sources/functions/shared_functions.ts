import { platform, preferences } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { controller } from '../controller/controller';
import type { Observable, ObservableList } from '../controller/observable';
import type { FirebaseService } from './firebase_functions';
import { closeDialog } from './dialog_functions';
import { historyEntry } from './history_entries';
import { DEFAULT_LANGUAGE, LANGUAGE_CODES, languageIndexOf } from './languages';
import { filteredName } from './name_filter';
import { isPlayerId, newPlayerId, playerIdReady, shortId } from './player_id';
import { PreferenceKeys } from './preference_keys';
import { languageLoaded, loadLanguage } from './string_columns';

// The history, the language restored at start, and the saving of the player id and name.

export const gameResults = (): ObservableList<string> => controller.gameResults;
export const language = (): Observable<string> => controller.language;
export const languageIndex = (): Observable<number> => controller.languageIndex;

const ignore = (): void => undefined;

/**
 * The online service, its code loaded with the first online call: the first screen needs none of
 * it. A load that fails is a failed online call, which the next one that succeeds makes good.
 */
async function onlineService(): Promise<FirebaseService> {
  const { FirebaseService, defaultDatabase } = await import('./firebase_functions');
  return new FirebaseService(defaultDatabase());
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
  try {
    // The online update's code loads with the first game that ends: the first screen needs none of it.
    const { sendFinishedGame } = await import('./pending_bests');
    await sendFinishedGame(score, history);
  } catch {
    // Its code could not be fetched (offline): the best waits to be sent, as after a failed update.
    controller.bestsPending.value = true;
  }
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
    await showLanguage(stored);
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
  void showLanguage(known);
}

/**
 * Shows the labels in the language of this code: at once when its texts are here, else once they
 * have come, unless another language has been chosen since. Texts that cannot be fetched leave
 * the labels in the language shown.
 */
async function showLanguage(code: string): Promise<void> {
  const index = languageIndexOf(code);
  if (!languageLoaded(index)) {
    try {
      await loadLanguage(index);
    } catch {
      return;
    }
    if (controller.language.value !== code) return;
  }
  controller.languageIndex.value = index;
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
