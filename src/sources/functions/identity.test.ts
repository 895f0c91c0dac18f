/*
 * Checks how a player gets an id and a name and how both are kept, from the first start to an edit
 * in the settings. Tests drive the app's own functions over a fake device storage and an embedded
 * document store on a simulated IndexedDB, then compare three places: the stored preference, the
 * name held by the shared controller and the username in the player's online document. Those three
 * can differ on purpose, as with an empty name, which is stored as the full id but shown as the
 * short one. Writes may land after a call has returned, so results are polled or checked after
 * settling.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { preferences, setPlatform } from '../../platform/platform';
import { cryptoRandom } from '../../platform/random';
import type { DocumentDatabase } from '../../platform/document_database';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { backAction, closeDialog } from './dialog_functions';
import { USERS_COLLECTION } from './firebase_functions';
import { createOrGetUserName } from './general_functions';
import { startOnPressed } from './home_page_functions';
import { cancelUserNameEdit, saveSettings, editUserNameDialog, openSettings } from './settings_page_functions';
import { checkBadWords } from './name_filter';
import { ID_ALPHABET, ID_LENGTH, newPlayerId } from './player_id';
import { PreferenceKeys } from './preference_keys';
import { generateOrGetUserId, userIdDialogOnPress } from './shared_functions';

/**
 * Thirty characters, the full length of an id. The first five, AbCdE, are the short id the tests
 * expect wherever an empty name is shown.
 */
const PLAYER_ID = 'AbCdE0123456789abcdefghijKLMNO';
let device: TestPlatform;
let database: DocumentDatabase;

// A new storage that already holds an id, and a store under a random name, so that documents
// written by one test are not found by the next.
beforeEach(() => {
  device = installTestPlatform({ [PreferenceKeys.userID]: PLAYER_ID });
  database = createEmbeddedDatabase(`identity-${Math.random()}`);
  setPlatform({ database });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The embedded store's writes can take a while on a busy machine. */
const EMBEDDED_WRITE_WAIT = { timeout: 4000 };

/**
 * Reads the fake storage's own map, so it tells what was really written and not what the
 * controller holds in memory.
 */
const storedName = (): string | undefined => device.storage.values.get(PreferenceKeys.userName);
/**
 * Gives undefined when the player has no document, so a poll on it simply goes on until the write
 * has landed.
 */
const onlineName = async (): Promise<unknown> => (await database.get(USERS_COLLECTION, PLAYER_ID)).data?.username;

describe('the player id', () => {
  it('is created once on the first start, 30 characters of the id alphabet, and restored after', async () => {
    // Replaces the device from the setup, which already has an id, by one with nothing stored.
    device = installTestPlatform();
    // The source answers 61 when asked for an index into the alphabet. That is the last character,
    // 9, so the expected id is thirty nines.
    setPlatform({ random: { nextInt: (bound) => (bound === ID_ALPHABET.length ? 61 : 0) } });
    await generateOrGetUserId();
    await settle();
    expect(controller.userID.value).toBe('9'.repeat(ID_LENGTH));
    expect(device.storage.values.get(PreferenceKeys.userID)).toBe(controller.userID.value);

    // Clearing the id in memory and changing the source to 0 imitates a second start: an id drawn
    // anew would repeat the alphabet's first character, so getting the nines again proves they
    // came from storage.
    controller.userID.value = '';
    setPlatform({ random: { nextInt: () => 0 } });
    await generateOrGetUserId();
    expect(controller.userID.value).toBe('9'.repeat(ID_LENGTH));
  });

  // The cut and the overlong id have 29 and 31 characters and fail on length. The last three are
  // exactly 30 long, for example a space plus 29 characters, so a check of the length alone would
  // let them pass.
  it.each([
    ['empty', ''],
    ['cut short', PLAYER_ID.slice(0, 29)],
    ['one too long', `${PLAYER_ID}x`],
    ['with a character outside the alphabet', `${PLAYER_ID.slice(0, 29)}-`],
    ['padded with a space', ` ${PLAYER_ID.slice(1)}`],
    ['quoted', `"${PLAYER_ID.slice(2)}"`],
  ])('stored %s is replaced by a new one, which CONTINUE can use at once', async (_case, damaged) => {
    device = installTestPlatform({ [PreferenceKeys.userID]: damaged });
    setPlatform({ database, random: { nextInt: (bound) => (bound === ID_ALPHABET.length ? 61 : 0) } });
    await generateOrGetUserId();
    await settle();
    const fresh = '9'.repeat(ID_LENGTH);
    // Memory and storage must agree on the new id; if the damaged one stayed stored, the next
    // start would give the player another id and so another document.
    expect([controller.userID.value, device.storage.values.get(PreferenceKeys.userID)]).toEqual([fresh, fresh]);
    controller.openDialog.value = 'firstRunName';
    await userIdDialogOnPress('Tom');
    expect(controller.openDialog.value).toBeUndefined();
    await vi.waitFor(
      async () => expect((await database.get(USERS_COLLECTION, fresh)).data?.username).toBe('Tom'),
      EMBEDDED_WRITE_WAIT,
    );
  });

  // Unlike the tests above, this one uses the real random source, so its limits have to leave room
  // for chance.
  it('draws every character of the alphabet, uniformly, from the cryptographic source', () => {
    setPlatform({ random: cryptoRandom });
    const counts = new Map<string, number>();
    for (let i = 0; i < 200; i += 1) {
      for (const character of newPlayerId()) counts.set(character, (counts.get(character) ?? 0) + 1);
    }
    // Comparing the sorted lists catches both a character that is never drawn and one that does
    // not belong to the alphabet.
    expect([...counts.keys()].sort()).toEqual([...ID_ALPHABET].sort());
    // 6,000 draws: about 97 each; a skewed mapping of the random words would leave some far off.
    expect(Math.min(...counts.values())).toBeGreaterThan(50);
    // By chance a count strays from 97 by about 10, so 50 and 150 both lie nearly five such steps
    // or more away and a fair source practically never crosses them.
    expect(Math.max(...counts.values())).toBeLessThan(150);
  });
});

describe('the first run', () => {
  it('opens the name dialog once the language is known, and stores "sound"', async () => {
    // The promise runs its callback at once, so the function is assigned before it is called
    // below; the exclamation mark tells the type checker so.
    let languageDone!: () => void;
    const language = new Promise<void>((resolve) => (languageDone = resolve));
    const loading = createOrGetUserName(language);
    await settle();
    // With the language still open the dialog must wait, as its text depends on the language,
    // while the sound setting is stored without waiting.
    expect(controller.openDialog.value).toBeUndefined();
    expect(device.storage.values.get(PreferenceKeys.sound)).toBe('true');
    languageDone();
    await loading;
    expect(controller.openDialog.value).toBe('firstRunName');
  });

  it.each([
    ['drops it on a first start, for the name dialog', undefined, 'firstRunName', false],
    ['keeps it for a returning player', 'Tom', undefined, true],
  ])('a game started before the name is known: %s', async (_case, name, dialog, playing) => {
    if (name !== undefined) device.storage.values.set(PreferenceKeys.userName, name);
    // START is pressed before the stored name has been read. The game then survives if a name
    // turns up and is dropped if the name dialog has to open.
    startOnPressed();
    await createOrGetUserName();
    expect([controller.openDialog.value, controller.startOnPressedController.value]).toEqual([dialog, playing]);
    // Ends the game that the returning player's case leaves running, so that it does not reach the
    // next test through the shared controller.
    controller.clearGame();
  });

  it('restores a stored name without asking', async () => {
    device.storage.values.set(PreferenceKeys.userName, 'Tom');
    await createOrGetUserName();
    expect([controller.userName.value, controller.openDialog.value]).toEqual(['Tom', undefined]);
  });

  // The columns are the name typed, then what is stored, shown and sent online. An empty name
  // gives the full id in storage but AbCdE in the other two, a blocked name gives the full id in
  // all three, and markup is kept as plain text, character for character.
  it.each([
    ['a clean name', 'Tom', 'Tom', 'Tom', 'Tom'],
    ['a name holding a bad word', 'Helen', PLAYER_ID, PLAYER_ID, PLAYER_ID],
    ['an empty name', '', PLAYER_ID, 'AbCdE', 'AbCdE'],
    // Kept as typed on the device; online a blank row would show, so the short id stands in.
    ['spaces only', '   ', '   ', '   ', 'AbCdE'],
    [
      'markup',
      '<img src=x onerror=alert(1)>',
      '<img src=x onerror=alert(1)>',
      '<img src=x onerror=alert(1)>',
      '<img src=x onerror=alert(1)>',
    ],
  ])('CONTINUE with %s', async (_case, typed, stored, shown, online) => {
    // Deliberately not awaited: CONTINUE may be pressed while the id is still being read.
    void generateOrGetUserId();
    controller.openDialog.value = 'firstRunName';
    await userIdDialogOnPress(typed);
    await vi.waitFor(async () => expect(await onlineName()).toBe(online));
    expect([storedName(), controller.userName.value, controller.openDialog.value]).toEqual([stored, shown, undefined]);
  });

  it('the back action closes the dialog and stores nothing; without a dialog it does nothing', async () => {
    controller.userID.value = PLAYER_ID;
    controller.openDialog.value = 'firstRunName';
    // The result tells whether there was a dialog to close: true the first time, false once it is
    // gone.
    expect(backAction()).toBe(true);
    expect(backAction()).toBe(false);
    await settle();
    expect([controller.openDialog.value, storedName(), controller.userName.value]).toEqual([undefined, undefined, '']);
  });

  it('an empty name the full storage refuses still shows as the short id, and is stored once storage takes writes', async () => {
    controller.userID.value = PLAYER_ID;
    controller.openDialog.value = 'firstRunName';
    // Each write to storage now fails as on a full device, until the mock is restored below.
    const full = vi.spyOn(device.storage, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await userIdDialogOnPress('');
    await vi.waitFor(() => expect(controller.userName.value).toBe('AbCdE'));
    expect(storedName()).toBeUndefined();
    full.mockRestore();
    // Writing another preference is what brings the refused name along: after this call the full
    // id appears under the name's key without a second press.
    await (await preferences()).setString(PreferenceKeys.language, 'en');
    await vi.waitFor(() => expect(storedName()).toBe(PLAYER_ID));
  });

  it('CONTINUE before the id exists waits for it', async () => {
    // Not awaited yet, since the press cannot finish before there is an id; the assignment below
    // lets it go on.
    const pressing = userIdDialogOnPress('');
    await settle();
    expect(storedName()).toBeUndefined();
    controller.userID.value = PLAYER_ID;
    await pressing;
    await vi.waitFor(() => expect(storedName()).toBe(PLAYER_ID));
  });
});

describe('the word filter', () => {
  // A match may sit inside a longer word and ignores case. The long name has 3 × 3,334 = 10,002
  // characters, and with the emoji and Arabic ones it shows that unusual input passes unchanged.
  it.each([
    ['Helen', true],
    ['Cassandra', true],
    ['Diego', true],
    ['Button', true],
    ['Essex', true],
    ['Japan', true],
    ['HELLO', true],
    ['Far right', true],
    ['Tom', false],
    ['   ', false],
    ['', false],
    ['Ann'.repeat(3_334), false],
    ['👨‍👩‍👧 Zoë', false],
    ['مرحبا', false],
  ])('%j is blocked: %s', async (name, blocked) => {
    controller.userID.value = PLAYER_ID;
    controller.userName.value = name;
    await checkBadWords();
    expect(controller.userName.value).toBe(blocked ? PLAYER_ID : name);
  });

  it('blocks an entry ending in daggers only when the name holds the daggers too', async () => {
    const { badWords } = await import('../bad_words');
    const dagger = badWords.find((word) => word.endsWith('†††')) ?? '';
    controller.userID.value = PLAYER_ID;
    // The second name puts an x on both sides of the whole entry, so the entry has to be found
    // inside a longer text. The constant assertion keeps each pair typed as a string and a
    // boolean.
    for (const [name, blocked] of [
      [dagger.replace(/ ?†††$/, '').replace(/[^ ]+/, 'zz'), false],
      [`x${dagger}x`, true],
    ] as const) {
      controller.userName.value = name;
      await checkBadWords();
      expect(controller.userName.value === PLAYER_ID).toBe(blocked);
    }
  });
});

describe('the settings name', () => {
  // Runs after the outer setup, so the document goes into that test's new store. It has to exist,
  // because a save does not create one for a player without it.
  beforeEach(async () => {
    controller.userID.value = PLAYER_ID;
    controller.userName.value = 'Tom';
    await database.set(USERS_COLLECTION, PLAYER_ID, { username: 'Tom' });
    openSettings();
  });

  it.each([
    ['Ann', 'Ann', 'Ann', 'Ann'],
    ['Cassandra', PLAYER_ID, PLAYER_ID, PLAYER_ID],
    ['', PLAYER_ID, 'AbCdE', 'AbCdE'],
  ])('edited to %j and saved', async (edit, stored, shown, online) => {
    editUserNameDialog();
    // Has to follow the opening of the dialog, which fills the field with the current name and
    // would overwrite an edit made earlier.
    controller.userNameEdit.value = edit;
    saveSettings();
    await vi.waitFor(async () => expect(await onlineName()).toBe(online));
    expect([storedName(), controller.userName.value]).toEqual([stored, shown]);
  });

  it.each([
    ['saved without an edit', () => undefined],
    [
      'edited, then GO BACK',
      () => {
        editUserNameDialog();
        controller.userNameEdit.value = 'Ann';
        cancelUserNameEdit();
      },
    ],
    ['CONTINUE without a change', () => editUserNameDialog()],
  ])('%s sends nothing', async (_case, act) => {
    // Watches the store's update call, the way a changed name goes online, on the same object the
    // platform was given.
    const update = vi.spyOn(database, 'update');
    act();
    saveSettings();
    // Gives a send that was started by mistake time to show up; checking at once would pass even
    // then.
    await settle();
    expect(update).not.toHaveBeenCalled();
    expect(controller.userName.value).toBe('Tom');
  });

  it.each([
    ['CONTINUE', closeDialog],
    ['the back action', backAction],
  ])('an edit closed with %s stays pending and the save applies it', async (_case, close) => {
    editUserNameDialog();
    controller.userNameEdit.value = 'Ann';
    close();
    // Closing keeps the edit apart from the name: the field holds Ann while the player is still
    // Tom until the settings are saved.
    expect([controller.openDialog.value, controller.userNameEdit.value, controller.userName.value]).toEqual([
      undefined,
      'Ann',
      'Tom',
    ]);
    saveSettings();
    await vi.waitFor(async () => expect(await onlineName()).toBe('Ann'), EMBEDDED_WRITE_WAIT);
    expect([storedName(), controller.userName.value]).toEqual(['Ann', 'Ann']);
  });

  it('a name saved for a player without a document stays local', async () => {
    const missing = createEmbeddedDatabase(`identity-missing-${Math.random()}`);
    setPlatform({ database: missing });
    editUserNameDialog();
    controller.userNameEdit.value = 'Ann';
    saveSettings();
    await vi.waitFor(() => expect(storedName()).toBe('Ann'));
    await settle();
    expect(controller.userName.value).toBe('Ann');
    // The save must not create a document holding just a name, so the lookup still finds nothing.
    expect((await missing.get(USERS_COLLECTION, PLAYER_ID)).data).toBeUndefined();
  });

  it('reopening the dialog starts again from the current name', () => {
    editUserNameDialog();
    controller.userNameEdit.value = 'Ann';
    editUserNameDialog();
    // The unsaved Ann is gone: opening the dialog copies the current name into the field each
    // time.
    expect(controller.userNameEdit.value).toBe('Tom');
  });
});
