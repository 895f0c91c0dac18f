import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BoundElsewhereError,
  Timestamp,
  type DocumentData,
  type DocumentDatabase,
} from '../../platform/document_database';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import { setPlatform } from '../../platform/platform';
import { installTestPlatform, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { FirebaseService, LEFT_RANKING_KEY, USERS_COLLECTION } from './firebase_functions';
import { isPlayerId } from './player_id';
import type { LocalBests } from './score_update';
import { PreferenceKeys, historyEntry, storedLocalBests } from './shared_functions';
import { askToLeaveWorldRanking, joinWorldRanking, leaveWorldRanking } from './world_ranking_functions';

const NOW = new Date(2026, 11, 19, 12, 0, 0);
const DAY = 86_400_000;
const PLAYER = 'AbCdE0123456789abcdefghijKLMNO';
/** Two games on the device: the record 5, ten days ago, and a 3 yesterday, the best of the week. */
const HISTORY = [historyEntry(5, new Date(NOW.getTime() - 10 * DAY)), historyEntry(3, new Date(NOW.getTime() - DAY))];
const RANKED = { username: 'Tom', allTimeBest: 5, weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromMillis(0) };

let device: TestPlatform;
let embedded: DocumentDatabase;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  device = installTestPlatform({
    [PreferenceKeys.userID]: PLAYER,
    [PreferenceKeys.userName]: 'Tom',
    [PreferenceKeys.scores]: JSON.stringify(HISTORY),
  });
  embedded = createEmbeddedDatabase(`ranking-${Math.random()}`);
  setPlatform({ database: embedded });
  controller.userID.value = PLAYER;
  controller.userName.value = 'Tom';
  controller.inWorldRanking.value = true;
  controller.openDialog.value = undefined;
});

afterEach(() => {
  vi.useRealTimers();
});

const document = async (id = PLAYER): Promise<DocumentData | undefined> =>
  (await embedded.get(USERS_COLLECTION, id)).data;
/** What the player's document holds once the device's name and bests are ranked, stamped now. */
const RANKED_NOW = { username: 'Tom', allTimeBest: 5, weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromDate(NOW) };

describe('leaving the world ranking', () => {
  it('deletes the document and sends nothing more until the player joins, who is then ranked at once', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const service = new FirebaseService(embedded);

    askToLeaveWorldRanking();
    expect(controller.openDialog.value).toBe('leaveRanking');
    await leaveWorldRanking();
    expect([controller.openDialog.value, controller.inWorldRanking.value, await document()]).toEqual([
      undefined,
      false,
      undefined,
    ]);
    expect(controller.announcement.value?.text).toBe('You have left the world ranking');

    await service.updateGameStats(9, await storedLocalBests());
    await service.updateUsername('Ann');
    await service.createUsername('Ann');
    expect(await document()).toBeUndefined();
    expect(device.storage.values.get(PreferenceKeys.scores)).toBe(JSON.stringify(HISTORY));
    expect(device.storage.values.get(LEFT_RANKING_KEY)).toBe('true');

    await joinWorldRanking();
    expect(controller.inWorldRanking.value).toBe(true);
    expect(controller.announcement.value?.text).toBe('You are back in the world ranking');
    expect(device.storage.values.get(LEFT_RANKING_KEY)).toBe('false');
    expect(await document()).toEqual(RANKED_NOW);
    await service.updateGameStats(9);
    expect((await document())?.allTimeBest).toBe(9);
  });

  it('keeps the player in the ranking when the deletion fails, and the confirmation says so', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const offline = () => Promise.reject(new Error('offline'));
    setPlatform({ database: Object.create(embedded, { delete: { value: offline } }) as DocumentDatabase });

    controller.announcement.value = undefined;
    askToLeaveWorldRanking();
    await leaveWorldRanking();

    expect(controller.announcement.value, 'only the confirmation says it failed').toBeUndefined();
    expect([controller.openDialog.value, controller.leavingRanking.value, controller.inWorldRanking.value]).toEqual([
      'leaveRanking',
      'failed',
      true,
    ]);
    expect(device.storage.values.get(LEFT_RANKING_KEY)).toBe('false');
    await new FirebaseService(embedded).updateGameStats(8);
    expect((await document())?.allTimeBest).toBe(8);
  });
});

/** The embedded store, but the server has the player id bound to a sign-in this device lost. */
function boundElsewhere(inner: DocumentDatabase, lost: string): DocumentDatabase {
  const refuse = (id: string): void => {
    if (id === lost) throw new BoundElsewhereError(`${USERS_COLLECTION}/${id}`);
  };
  const writes: Pick<DocumentDatabase, 'set' | 'update' | 'delete' | 'runTransaction'> = {
    set: async (collection, id, data, options) => (refuse(id), inner.set(collection, id, data, options)),
    update: async (collection, id, data) => (refuse(id), inner.update(collection, id, data)),
    delete: async (collection, id) => (refuse(id), inner.delete(collection, id)),
    runTransaction: (work) =>
      inner.runTransaction((transaction) =>
        work({
          get: (collection, id) => transaction.get(collection, id),
          set: (collection, id, data, options) => (refuse(id), transaction.set(collection, id, data, options)),
          update: (collection, id, data) => (refuse(id), transaction.update(collection, id, data)),
        }),
      ),
  };
  // Reads go to the store itself.
  return Object.assign(Object.create(inner) as DocumentDatabase, writes);
}

describe('a player id bound to a sign-in the device lost', () => {
  it.each([
    ['a finished game', (service: FirebaseService, bests: LocalBests) => service.updateGameStats(1, bests)],
    ['a new name', (service: FirebaseService, bests: LocalBests) => service.updateUsername('Tom', bests)],
  ])('%s gives the player a new stored id, ranked with the name and the local bests', async (_, write) => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);

    await write(new FirebaseService(boundElsewhere(embedded, PLAYER)), await storedLocalBests());

    const id = controller.userID.value;
    expect(id).not.toBe(PLAYER);
    expect(isPlayerId(id)).toBe(true);
    expect(device.storage.values.get(PreferenceKeys.userID)).toBe(id);
    expect(await document(id)).toEqual(RANKED_NOW);
    expect(await document()).toEqual(RANKED);
  });
});
