import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentDatabase } from '../../platform/document_database';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { preferences, setPlatform } from '../../platform/platform';
import { MemoryBackend } from '../../test_support/memory_backend';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { controller } from '../../sources/controller/controller';
import { USERS_COLLECTION } from '../../sources/functions/firebase_functions';
import { ID_ALPHABET, ID_LENGTH } from '../../sources/functions/player_id';
import { PreferenceKeys } from '../../sources/functions/preference_keys';
import { generateOrGetUserId } from '../../sources/functions/shared_functions';
import { dismissStorageNotice, watchStorageRefusals } from './storage_notice_functions';

/** Storage past its quota: every write is refused, nothing stored is lost. */
class FullBackend extends MemoryBackend {
  override async set(): Promise<void> {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  }
}

/** The new id a launch makes when every draw is `letter`. */
const newId = (letter: number): string => (ID_ALPHABET[letter] ?? '').repeat(ID_LENGTH);

/** One launch of the app on a full storage: a new store, the database as the device keeps it. */
async function launch(database: DocumentDatabase, newIdLetter: number): Promise<string> {
  installTestPlatform();
  setPlatform({ preferencesBackend: new FullBackend(), database, random: { nextInt: () => newIdLetter } });
  controller.userID.value = '';
  // The database has started already.
  controller.databaseStarted.value = Promise.resolve();
  await generateOrGetUserId();
  await vi.waitFor(() => expect(controller.userID.value).not.toBe(''));
  return controller.userID.value;
}

describe('a first start on a full storage', () => {
  it('keeps the player the device already has online, launch after launch', async () => {
    const database = createEmbeddedDatabase(`full-${Math.random()}`);
    const first = await launch(database, 0);
    expect(first).toBe(newId(0));
    // The first launch's player reaches the ranking (its name, or a game).
    await database.set(USERS_COLLECTION, first, { username: 'Ann' }, { merge: true });

    for (const letter of [1, 2]) expect(await launch(database, letter)).toBe(first);
    // The store keeps that id, not a new one, to write it once it can.
    expect((await preferences()).getString(PreferenceKeys.userID)).toBe(first);
  });

  it.each([
    { case: 'has no player yet', devicePlayer: async () => undefined },
    { case: 'holds no player id', devicePlayer: async () => 'not an id' },
    { case: 'cannot be reached', devicePlayer: () => Promise.reject(new Error('offline')) },
  ])('takes a new id where the database $case', async ({ devicePlayer }) => {
    // Only the device's player is asked of the database on this path.
    const database = { devicePlayer } as unknown as DocumentDatabase;
    expect(await launch(database, 27)).toBe(newId(27));
  });
});

describe('the full-storage notice', () => {
  beforeEach(() => {
    installTestPlatform();
    setPlatform({ preferencesBackend: new FullBackend() });
    watchStorageRefusals();
  });

  it('shows at the first refused write and only once in the session', async () => {
    const store = await preferences();
    expect(controller.storageNotice.value).toBe('unsaid');
    await store.setString(PreferenceKeys.language, 'fr').catch(() => undefined);
    expect(controller.storageNotice.value).toBe('shown');
    dismissStorageNotice();
    await store.appendToStringList(PreferenceKeys.scores, '3 - 2024-03-05 14:07:00').catch(() => undefined);
    await settle();
    expect(controller.storageNotice.value).toBe('said');
    // Still nothing is dropped: the session keeps what the storage refused.
    expect(store.getStringList(PreferenceKeys.scores)).toEqual(['3 - 2024-03-05 14:07:00']);
  });

  it('shows at once where the storage cannot be used at all', async () => {
    const unreadable = new MemoryBackend();
    unreadable.keys = () => Promise.reject(new DOMException('Access is denied for this document.', 'SecurityError'));
    setPlatform({ preferencesBackend: unreadable });
    watchStorageRefusals();
    await preferences();
    await settle();
    expect(controller.storageNotice.value).toBe('shown');
  });

  it('stays unsaid while the storage takes every write', async () => {
    setPlatform({ preferencesBackend: new MemoryBackend() });
    watchStorageRefusals();
    await (await preferences()).setString(PreferenceKeys.language, 'fr');
    expect(controller.storageNotice.value).toBe('unsaid');
  });
});
