/*
 * Runs leaving and rejoining the world ranking against an embedded document store on an in-memory
 * IndexedDB, and checks what remains in the store, in device storage and in the shared controller.
 * Before each test the player, the clock and an empty database are set up afresh. Races are staged
 * by wrapping that store: gates hold a transaction at its read or its commit while the test leaves
 * or joins, then let it go on. Other wrappers make one deletion fail, or refuse writes to one
 * player id. Results are read from the embedded store underneath, so a wrapper never delays or
 * alters what a test sees.
 */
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
import { controller } from '../../sources/controller/controller';
import { FirebaseService, LEFT_RANKING_KEY, USERS_COLLECTION } from '../../sources/functions/firebase_functions';
import { isPlayerId } from '../../sources/functions/player_id';
import type { LocalBests } from '../../sources/functions/score_update';
import { historyEntry } from '../../sources/functions/history_entries';
import { storedLocalBests } from '../../sources/functions/local_bests';
import { PreferenceKeys } from '../../sources/functions/preference_keys';
import { finishLeavingLeftUnfinished } from './unfinished_leave';
import { LEAVING_KEY } from './world_ranking_choice';
import { askToLeaveWorldRanking, joinWorldRanking, leaveWorldRanking } from './leave_ranking_functions';

/**
 * Months count from zero, so this is noon on 19 December 2026, a Saturday. Yesterday's game then
 * falls in the same week whether weeks start on Sunday or Monday, and the one ten days back does
 * not.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);
const DAY = 86_400_000;
const PLAYER = 'AbCdE0123456789abcdefghijKLMNO';
/** Two games on the device: the record 5, ten days ago, and a 3 yesterday, the best of the week. */
const HISTORY = [historyEntry(5, new Date(NOW.getTime() - 10 * DAY)), historyEntry(3, new Date(NOW.getTime() - DAY))];
/**
 * Same name and bests as RANKED_NOW but stamped at the epoch, so comparing the whole document
 * tells an untouched one from one written again during the test.
 */
const RANKED = { username: 'Tom', allTimeBest: 5, weeklyBest: 3, lastWeeklyUpdate: Timestamp.fromMillis(0) };

let device: TestPlatform;
let embedded: DocumentDatabase;

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so the store's asynchronous work and vi.waitFor
  // still make progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  device = installTestPlatform({
    [PreferenceKeys.userID]: PLAYER,
    [PreferenceKeys.userName]: 'Tom',
    [PreferenceKeys.scores]: JSON.stringify(HISTORY),
  });
  // The in-memory IndexedDB is shared by the tests of this file; a random name keeps one test's
  // documents out of the next.
  embedded = createEmbeddedDatabase(`ranking-${Math.random()}`);
  setPlatform({ database: embedded });
  // The controller is one object that outlives each test, so these values are set again rather
  // than inherited from the last one.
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

    // A score, a rename and a new name are each tried after leaving. None may bring the document
    // back, though the score of 9 would beat the stored 5.
    await service.updateGameStats(9, await storedLocalBests());
    await service.updateUsername('Ann');
    await service.createUsername('Ann');
    expect(await document()).toBeUndefined();
    // Leaving removes the ranked document but not the games on the device; joining again ranks the
    // player from these.
    expect(device.storage.values.get(PreferenceKeys.scores)).toBe(JSON.stringify(HISTORY));
    expect(device.storage.values.get(LEFT_RANKING_KEY)).toBe('true');

    await joinWorldRanking();
    expect(controller.inWorldRanking.value).toBe(true);
    expect(controller.announcement.value?.text).toBe('You are back in the world ranking');
    expect(device.storage.values.get(LEFT_RANKING_KEY)).toBe('false');
    // The refused 9 and the name Ann left no trace: the new document has Tom with 5 and 3, taken
    // from the device.
    expect(await document()).toEqual(RANKED_NOW);
    await service.updateGameStats(9);
    expect((await document())?.allTimeBest).toBe(9);
  });

  it('keeps the player in the ranking when the deletion fails, and the confirmation says so', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const offline = () => Promise.reject(new Error('offline'));
    // Shadows deletePlayer alone; the other methods are inherited from the embedded store, so only
    // the deletion fails.
    setPlatform({ database: Object.create(embedded, { deletePlayer: { value: offline } }) as DocumentDatabase });

    // An earlier test may have left its announcement in the shared controller, which would spoil
    // the check for none below.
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
    // With the flag back at false, writes must still get through: 8 beats the 5 in the document.
    await new FirebaseService(embedded).updateGameStats(8);
    expect((await document())?.allTimeBest).toBe(8);
  });
});

/** A gate a test opens when it chooses; `reached` resolves once something waits at it. */
function gate() {
  // A promise runs its executor at once, so both resolvers are assigned before the gate is
  // returned.
  let open!: () => void;
  let arrived!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const reached = new Promise<void>((resolve) => (arrived = resolve));
  // Reports the arrival first, then hands back the promise to wait on. Once opened, a gate stays
  // open, and later callers pass straight through.
  return { open, reached, wait: () => (arrived(), opened) };
}

/**
 * The embedded store on a slow network: a transaction's reads wait at `read` when given, then
 * its work runs (its check among it) and its commit waits at `commit` before the writes land;
 * the sign-in's deletions are counted.
 */
function slowStore(inner: DocumentDatabase, commit: ReturnType<typeof gate>, read?: ReturnType<typeof gate>) {
  // An object rather than a bare number, so a test that destructures the result still sees later
  // counts.
  const signInsDeleted = { count: 0 };
  const database: Partial<DocumentDatabase> = {
    runTransaction: async (work) => {
      const writes: Array<[string, string, DocumentData]> = [];
      const result = await work({
        get: async (collection, id) => (await read?.wait(), inner.get(collection, id)),
        set: (collection, id, data) => void writes.push([collection, id, data]),
        update: (collection, id, data) => void writes.push([collection, id, data]),
      });
      // A transaction that queued no writes skips the gate, so it finishes even when the commit
      // gate is never opened.
      if (writes.length > 0) await commit.wait();
      // The writes land without looking at the store again, so one held at the gate recreates a
      // document deleted meanwhile. Merging keeps the fields that an update does not name.
      for (const [collection, id, data] of writes) await inner.set(collection, id, data, { merge: true });
      return result;
    },
    deleteSignIn: async () => void (signInsDeleted.count += 1),
  };
  return { database: Object.assign(Object.create(inner) as DocumentDatabase, database), signInsDeleted };
}

describe('leaving while a write is on its way', () => {
  it('a write whose read was on its way when the player left writes nothing', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const read = gate();
    // Nobody opens this commit gate: if the game still queued a write, awaiting it below would
    // hang and the test would time out.
    const { database: slow } = slowStore(embedded, gate(), read);
    setPlatform({ database: slow });
    const game = new FirebaseService(slow).updateGameStats(9, await storedLocalBests());
    // Leaving must begin only once the transaction is waiting at its read; otherwise the game
    // might see the player as already gone and the race would not be tested.
    await read.reached;

    await leaveWorldRanking();
    read.open();
    await game;

    expect(await document()).toBeUndefined();
    expect(controller.bestsPending.value).toBe(false);
  });

  it('a write that landed after the deletion is deleted again once it has settled, then the sign-in', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    // Starts as true so that the false below shows that leaving cleared it.
    controller.bestsPending.value = true;
    const commit = gate();
    const { database, signInsDeleted } = slowStore(embedded, commit);
    setPlatform({ database });
    const game = new FirebaseService(database).updateGameStats(9, await storedLocalBests());
    // By now the transaction's work has run with the player still ranked and its write is queued,
    // so only a later clean-up can undo it.
    await commit.reached;

    await leaveWorldRanking();
    // Leaving returns while the write is still held. The sign-in is kept for now, as the document
    // has to be deleted once more first.
    expect([await document(), controller.bestsPending.value, signInsDeleted.count]).toEqual([undefined, false, 0]);
    commit.open();
    await game;
    // The clean-up goes on after leaveWorldRanking has returned, so its end is polled for. The
    // sign-in goes last, so once it is counted the document can be checked.
    await vi.waitFor(() => expect(signInsDeleted.count).toBe(1));

    expect(await document()).toBeUndefined();
  });

  it('a player who joins again before the write settles keeps the document and the sign-in', async () => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const commit = gate();
    const { database, signInsDeleted } = slowStore(embedded, commit);
    setPlatform({ database });
    const game = new FirebaseService(database).updateGameStats(9, await storedLocalBests());
    await commit.reached;
    await leaveWorldRanking();

    // Not awaited yet, because a commit of its own would wait at the same closed gate. Joining
    // thus starts before the held write settles.
    const joined = joinWorldRanking();
    commit.open();
    await Promise.all([game, joined]);

    // The device's history alone would give 5, so 9 shows that the held game's write survived.
    expect((await document())?.allTimeBest).toBe(9);
    expect(signInsDeleted.count).toBe(0);
  });
});

describe('a LEAVE a closed page left unfinished', () => {
  // Each row gives a title, whether the player is still marked as having left, and the expected
  // document, count of deleted sign-ins and leaving mark. The mark ends as false in both, so the
  // work is not taken up again.
  it.each([
    ['is finished at the next start: the document that raced it goes, then the sign-in', true, [undefined, 1, 'false']],
    ['is dropped when the player has joined again', false, [RANKED, 0, 'false']],
  ] as const)('%s', async (_case, stillLeft, after) => {
    // Replaces the storage from beforeEach: the mark of an unfinished leave is present in both
    // cases, the mark of having left only in the first.
    device = installTestPlatform({
      [PreferenceKeys.userID]: PLAYER,
      ...(stillLeft ? { [LEFT_RANKING_KEY]: 'true' } : {}),
      [LEAVING_KEY]: 'true',
    });
    // Stands for the document that a late write put back after the page closed.
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);
    const { database, signInsDeleted } = slowStore(embedded, gate());
    setPlatform({ database });

    await finishLeavingLeftUnfinished();

    expect([await document(), signInsDeleted.count, device.storage.values.get(LEAVING_KEY)]).toEqual(after);
  });
});

/** The embedded store, but the server has the player id bound to a sign-in this device lost. */
function boundElsewhere(inner: DocumentDatabase, lost: string): DocumentDatabase {
  // Only the lost id is refused; a write under a new id reaches the store, which is what lets the
  // player be ranked again.
  const refuse = (id: string): void => {
    if (id === lost) throw new BoundElsewhereError(`${USERS_COLLECTION}/${id}`);
  };
  // The direct writes are async functions, so a refusal reaches the caller as a rejected promise,
  // not as an exception thrown at the call.
  const writes: Pick<DocumentDatabase, 'set' | 'update' | 'delete' | 'runTransaction'> = {
    set: async (collection, id, data, options) => (refuse(id), inner.set(collection, id, data, options)),
    update: async (collection, id, data) => (refuse(id), inner.update(collection, id, data)),
    delete: async (collection, id) => (refuse(id), inner.delete(collection, id)),
    // Inside a transaction the refusal is thrown from within the work, so the work fails before
    // that write is handed to the inner transaction. Reads of the lost id still succeed.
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
  // Both writes lead to the same document: a game of 1 beats neither 5 nor 3, and the name is
  // again Tom.
  it.each([
    ['a finished game', (service: FirebaseService, bests: LocalBests) => service.updateGameStats(1, bests)],
    ['a new name', (service: FirebaseService, bests: LocalBests) => service.updateUsername('Tom', bests)],
  ])('%s gives the player a new stored id, ranked with the name and the local bests', async (_, write) => {
    await embedded.set(USERS_COLLECTION, PLAYER, RANKED);

    await write(new FirebaseService(boundElsewhere(embedded, PLAYER)), await storedLocalBests());

    const id = controller.userID.value;
    expect(id).not.toBe(PLAYER);
    expect(isPlayerId(id)).toBe(true);
    // The new id must be stored as well as shown, or the next start would go back to the lost one.
    expect(device.storage.values.get(PreferenceKeys.userID)).toBe(id);
    expect(await document(id)).toEqual(RANKED_NOW);
    // The old document keeps even its epoch stamp, so nothing was written to or deleted from the
    // lost id.
    expect(await document()).toEqual(RANKED);
  });
});
