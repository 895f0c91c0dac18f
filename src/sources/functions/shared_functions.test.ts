import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceLanguage } from '../../platform/device';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { setPlatform } from '../../platform/platform';
import { fixedDeviceLanguage } from '../../test_support/fixed_device_language';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { USERS_COLLECTION } from './firebase_functions';
import { setLanguage } from './settings_page_functions';
import { historyEntry, scoreOfEntry } from './history_entries';
import { localBests, prepareHistory } from './local_bests';
import { PreferenceKeys } from './preference_keys';
import { getOrCreateLanguage, saveGame } from './shared_functions';
import { getScores } from './history_functions';
import { FirebaseService } from './firebase_functions';
import { getStartText } from './string_functions';

const PLAYER = 'q'.repeat(30);
/** The embedded store's writes can take a while on a busy machine. */
const EMBEDDED_WRITE_WAIT = { timeout: 4000 };
const storedScores = (values: Map<string, string>): unknown => JSON.parse(values.get(PreferenceKeys.scores) ?? 'null');

afterEach(() => {
  vi.useRealTimers();
});

describe('saveGame', () => {
  it('starts the history with the first game and appends later ones at the end', async () => {
    const { storage } = installTestPlatform();
    // A database of its own: the online updates it starts wait for a player id it never gets.
    setPlatform({
      clock: new FakeClock(new Date(2026, 11, 19, 21, 5, 33)),
      database: createEmbeddedDatabase(`history-${Math.random()}`),
    });
    await saveGame(4);
    expect(storedScores(storage.values)).toEqual(['4 - 2026-12-19 21:05:00']);
    await saveGame(2);
    expect(storedScores(storage.values)).toEqual(['4 - 2026-12-19 21:05:00', '2 - 2026-12-19 21:05:00']);
  });

  it('starts the online update with the score once the entry is written', async () => {
    const { storage } = installTestPlatform();
    const database = createEmbeddedDatabase(`save-${Math.random()}`);
    setPlatform({ database });
    controller.userID.value = PLAYER;
    controller.userName.value = 'Tom';
    await saveGame(6);
    expect(storedScores(storage.values)).toEqual([expect.stringMatching(/^6 - /)]);
    await vi.waitFor(
      async () =>
        expect((await database.get(USERS_COLLECTION, PLAYER)).data).toMatchObject({ allTimeBest: 6, weeklyBest: 6 }),
      EMBEDDED_WRITE_WAIT,
    );
  });

  it('with storage disabled keeps the games for the session, with their record, and still goes online', async () => {
    const { storage } = installTestPlatform();
    const refused = new DOMException('Access is denied for this document.', 'SecurityError');
    vi.spyOn(storage, 'keys').mockRejectedValue(refused);
    const set = vi.spyOn(storage, 'set');
    const online = vi.spyOn(FirebaseService.prototype, 'updateGameStats').mockResolvedValue();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(saveGame(3)).resolves.toBeUndefined();
    await saveGame(5);
    await getScores();
    expect(controller.gameResults.snapshot().map(scoreOfEntry)).toEqual([3, 5]);
    expect(controller.record.value).toBe(5n);
    // Each update gets the score and the session's record, which it sends along.
    expect(online.mock.calls.map(([score, local]) => [score, local?.record])).toEqual([
      [3, 3],
      [5, 5],
    ]);
    expect(set).not.toHaveBeenCalled();
  });

  it('with the quota full still goes online, and the next save that succeeds stores every game', async () => {
    const { storage } = installTestPlatform({ [PreferenceKeys.scores]: '["9 - old"]' });
    const online = vi.spyOn(FirebaseService.prototype, 'updateGameStats').mockResolvedValue();
    const full = vi.spyOn(storage, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    await saveGame(1);
    await saveGame(2);
    expect(online.mock.calls.map(([score, local]) => [score, local?.record])).toEqual([
      [1, 9],
      [2, 9],
    ]);
    await getScores();
    expect(controller.gameResults.snapshot().map(scoreOfEntry)).toEqual([9, 1, 2]);
    full.mockRestore();
    await saveGame(3);
    expect((storedScores(storage.values) as string[]).map(scoreOfEntry)).toEqual([9, 1, 2, 3]);
  });

  it('is readable by a reload that comes right after it, before the write has persisted', async () => {
    const { storage } = installTestPlatform();
    vi.spyOn(storage, 'set').mockReturnValue(new Promise(() => undefined));
    void saveGame(9);
    await settle();
    await getScores();
    expect(controller.record.value).toBe(9n);
  });
});

describe('the local record for the online update', () => {
  const entry = (score: number): string => historyEntry(score, new Date(2024, 0, 1));

  it('follows each history it is given: one that grows, one put in its place, one that shrinks', () => {
    const first = [entry(4), entry(9), entry(2)];
    const grown = [...first, entry(12)];
    const otherTab = [entry(4), entry(7), entry(2), entry(3)];
    expect([first, grown, otherTab, [entry(1)], []].map((history) => localBests(history).record)).toEqual([
      9, 12, 7, 1, 0,
    ]);
  });
});

describe('prepareHistory', () => {
  it('reads a long history ahead, so that the next save extends it without reading it again', async () => {
    const history = Array.from({ length: 5_000 }, (_, i) => `${i % 50} - 2026-01-01 10:00:00`);
    const { storage } = installTestPlatform({ [PreferenceKeys.scores]: JSON.stringify(history) });
    await prepareHistory();
    const parses = vi.spyOn(JSON, 'parse');
    await saveGame(7);
    expect(parses).not.toHaveBeenCalled();
    parses.mockRestore();
    expect(storedScores(storage.values)).toEqual([...history, expect.stringMatching(/^7 - /)]);
  });

  it('does nothing and does not fail without a history or a store', async () => {
    const { storage } = installTestPlatform();
    await prepareHistory();
    expect(storage.values.size).toBe(0);
    vi.spyOn(installTestPlatform().storage, 'keys').mockRejectedValue(new Error('storage refused'));
    await expect(prepareHistory()).resolves.toBeUndefined();
  });
});

describe('getScores', () => {
  it('derives the record and prints the running best for each entry', async () => {
    installTestPlatform({ [PreferenceKeys.scores]: JSON.stringify(['3 - a', '7 - b', '5 - c']) });
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const loading = getScores();
    expect(controller.gameResults.length).toBe(0);
    await loading;
    expect(controller.gameResults.snapshot()).toEqual(['3 - a', '7 - b', '5 - c']);
    expect(controller.record.value).toBe(7n);
    expect(lines.mock.calls.flat().join('\n').split('\n')).toEqual(['3', '7', '7']);
  });

  it('compares long scores exactly, where numbers would round them equal', async () => {
    const scores = ['9007199254740993 - a', '9007199254740992 - b', '12345678901234567890123 - c', '7 - d'];
    installTestPlatform({ [PreferenceKeys.scores]: JSON.stringify(scores) });
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await getScores();
    expect(controller.record.value).toBe(12345678901234567890123n);
    expect(lines.mock.calls.flat().join('\n').split('\n')).toEqual([
      '9007199254740993',
      '9007199254740993',
      '12345678901234567890123',
      '12345678901234567890123',
    ]);
  });

  it('with no games has record 0 and prints nothing', async () => {
    installTestPlatform();
    controller.record.value = 4n;
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await getScores();
    expect(controller.record.value).toBe(0n);
    expect(controller.gameResults.length).toBe(0);
    expect(lines).not.toHaveBeenCalled();
  });

  // Whatever a broken or older build left under "scores": the game starts, shows what it can
  // read, and the next save keeps all of that.
  it.each([
    ['not JSON', 'not json', ['not json'], 0],
    ['a JSON object', '{"a":1}', [], 0],
    ['JSON null', 'null', [], 0],
    ['a lone JSON text', '"4 - x"', ['4 - x'], 4],
    ['a list with non-texts', '["3 - a", 42, null, {"s":9}, "8 - b"]', ['3 - a', '8 - b'], 8],
    ['entries without a separator', '["garbage", "6"]', ['garbage', '6'], 6],
    ['a list after a byte-order mark', '\uFEFF["3 - a", "8 - b"]', ['3 - a', '8 - b'], 8],
    ['a list followed by stray bytes', '["3 - a", "8 - b"]\u0000\u0000', ['3 - a', '8 - b'], 8],
    ['scores that are not numbers', '["x - a", "-2 - b", " - c"]', ['x - a', '-2 - b', ' - c'], 0],
    ['a score with letters after its digits', '["12abc - a", "3 - b"]', ['12abc - a', '3 - b'], 3],
  ])('%s', async (_case, raw, readable, record) => {
    const { storage } = installTestPlatform({ [PreferenceKeys.scores]: raw });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await getScores();
    expect(controller.gameResults.snapshot()).toEqual(readable);
    expect(controller.record.value).toBe(BigInt(record));
    await saveGame(1);
    const after = storedScores(storage.values) as string[];
    expect(after.slice(0, -1)).toEqual(readable);
    expect(after.at(-1)).toMatch(/^1 - /);
  });
});

describe('the language at start-up', () => {
  const failingDevice: DeviceLanguage = { languageCode: () => Promise.reject(new Error('no locale')) };

  it.each([
    ['a Turkish device', {}, fixedDeviceLanguage('tr'), 'tr', 1, 'tr'],
    ['a device in German (Austria)', {}, fixedDeviceLanguage('de-AT'), 'de', 4, 'de'],
    ['a Portuguese device', {}, fixedDeviceLanguage('pt'), 'en', 0, 'en'],
    ['a device without a locale', {}, failingDevice, 'en', 0, 'en'],
    ['French stored, on a Turkish device', { language: 'fr' }, fixedDeviceLanguage('tr'), 'fr', 2, 'fr'],
    ['an unknown code stored', { language: 'xx' }, fixedDeviceLanguage('tr'), 'xx', 0, 'xx'],
  ])('%s', async (_case, stored, device, language, index, storedAfter) => {
    const { storage } = installTestPlatform(stored, device);
    await getOrCreateLanguage();
    expect(controller.language.value).toBe(language);
    expect(controller.languageIndex.value).toBe(index);
    expect(storage.values.get(PreferenceKeys.language)).toBe(storedAfter);
  });

  it('a language chosen later is applied, stored and restored at the next start', async () => {
    const { storage } = installTestPlatform({}, fixedDeviceLanguage('de'));
    await setLanguage('es');
    expect([controller.language.value, controller.languageIndex.value, getStartText()]).toEqual(['es', 3, 'EMPEZAR']);
    expect(storage.values.get(PreferenceKeys.language)).toBe('es');
  });
});
