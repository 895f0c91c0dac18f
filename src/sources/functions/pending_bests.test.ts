/*
 * Checks that a best score whose online update failed is sent later, at the next start or when the
 * connection returns, and no more often than that. The store is a real embedded one behind a
 * wrapper that counts transactions and rejects them while offline. A fake network lets the tests
 * announce a reconnection by hand. The attempt count, the console lines and the player's document
 * together show what was tried and what arrived.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp, type DocumentDatabase } from '../../platform/document_database';
import { createEmbeddedDatabase } from '../../platform/embedded_database';
import type { Network } from '../../platform/network';
import { setPlatform } from '../../platform/platform';
import { installTestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { FirebaseService, USERS_COLLECTION } from './firebase_functions';
import { sendPendingBests, sendPendingBestsOnReconnect } from './pending_bests';
import { historyEntry } from './history_entries';
import { localBests } from './local_bests';
import { PreferenceKeys } from './preference_keys';

/**
 * Noon local time, so that a game of an hour ago still falls on the same day.
 */
const NOW = new Date(2026, 11, 19, 12, 0, 0);
const DAY = 86_400_000;
const PLAYER = 'q'.repeat(30);
const ago = (ms: number) => new Date(NOW.getTime() - ms);

/** The network whose connection the test brings back. */
function fakeNetwork() {
  // A set of handlers, each removed by the function its registration returns, so a stopped watch
  // no longer hears a reconnection.
  const handlers = new Set<() => void>();
  const network: Network = {
    onReconnect: (handler) => {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
  return { network, reconnect: () => handlers.forEach((handler) => handler()) };
}

let database: DocumentDatabase;
let offline: boolean;
let attempts: number;
let reconnect: () => void;
let stop: (() => void) | undefined;

/** Gives an attempt that was (wrongly) started the time to run: the store answers within a few tasks. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 100));

beforeEach(async () => {
  // Fakes the date alone. Timeouts have to stay real, since the polling, the short wait above and
  // the store depend on them.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // This session's history: a game of 3 an hour ago, the best, whose update did not arrive.
  const history = [historyEntry(1, ago(DAY)), historyEntry(3, ago(DAY / 24))];
  installTestPlatform({ [PreferenceKeys.scores]: JSON.stringify(history) });
  const real = createEmbeddedDatabase(`pending-${Math.random()}`);
  offline = true;
  attempts = 0;
  // The spread copies own properties only, so each method is also forwarded by name and called on
  // the real store.
  database = {
    ...real,
    get: (...args) => real.get(...args),
    set: (...args) => real.set(...args),
    update: (...args) => real.update(...args),
    queryDescending: (...args) => real.queryDescending(...args),
    queryRecentDescending: (...args) => real.queryRecentDescending(...args),
    countDescending: (...args) => real.countDescending(...args),
    devicePlayer: () => real.devicePlayer(),
    // Counts the attempt before deciding its outcome, so failed ones are included. Nothing else
    // fails offline, which lets the tests read the document at any time.
    runTransaction: (work) => {
      attempts += 1;
      return offline ? Promise.reject(new Error('Failed to fetch')) : real.runTransaction(work);
    },
  };
  const fake = fakeNetwork();
  reconnect = fake.reconnect;
  setPlatform({ database, network: fake.network });
  controller.userID.value = PLAYER;
  controller.userName.value = 'Tom';
  controller.bestsPending.value = false;
  // Written straight to the real store, so it does not count as an attempt. The document knows a
  // best of 1 from yesterday, while the local history already holds a 3.
  await real.set(USERS_COLLECTION, PLAYER, {
    username: 'Tom',
    weeklyBest: 1,
    lastWeeklyUpdate: Timestamp.fromDate(ago(DAY)),
    allTimeBest: 1,
  });
});

afterEach(() => {
  // Takes the watch off the network; the question mark covers a test that failed before it started
  // one.
  stop?.();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** What start-up does: the watch on the connection, and one attempt. */
function startUp(): () => void {
  const watching = sendPendingBestsOnReconnect();
  void sendPendingBests();
  return watching;
}

const stored = async () => (await database.get(USERS_COLLECTION, PLAYER)).data;

describe('a best that did not arrive', () => {
  it('is sent when the connection comes back, without another game, once per return', async () => {
    // The failed update does not throw; it leaves the pending flag set for a later attempt.
    await new FirebaseService(database).updateGameStats(3, localBests([historyEntry(3, ago(DAY / 24))]));
    expect(controller.bestsPending.value).toBe(true);
    stop = startUp(); // the start's attempt, still offline
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledTimes(1));
    expect(console.log).toHaveBeenCalledWith('The best score could not be sent: Failed to fetch');

    offline = false;
    reconnect();
    await vi.waitFor(async () => expect((await stored())?.allTimeBest).toBe(3));
    expect((await stored())?.weeklyBest).toBe(3);
    expect(controller.bestsPending.value).toBe(false);
    // One attempt from the game's own update, one from the start and one from the reconnection: 1
    // + 1 + 1 = 3, of which the last succeeded.
    expect(attempts).toBe(3);

    reconnect(); // nothing pending: nothing sent
    await aWhile();
    expect(attempts).toBe(3);
    // Two attempts failed but there is a single line: the game's own update fails silently and the
    // start's attempt reports it.
    expect(console.log).toHaveBeenCalledTimes(1);
  });

  // The pending flag is false here, as after a restart that lost it. The attempt at start-up
  // therefore has to compare the stored history with the document instead of relying on the flag.
  it('is sent at the next start, which writes nothing when the document holds it', async () => {
    offline = false;
    stop = startUp();
    await vi.waitFor(async () => expect((await stored())?.allTimeBest).toBe(3));
    expect(attempts).toBe(1);

    // Ends the first watch before the second start, so that one session's handler is registered at
    // a time.
    stop();
    const written = await stored();
    stop = startUp();
    await vi.waitFor(() => expect(attempts).toBe(2));
    // The second start does run a transaction, but it finds the 3 already there and leaves the
    // document as it was.
    expect(await stored()).toEqual(written);
    expect(console.log).not.toHaveBeenCalled();
  });

  it('is tried once per return of the connection while it fails, one line each, and never in between', async () => {
    // Set by hand, as if an earlier update had failed, because a reconnection sends nothing unless
    // a best is pending.
    controller.bestsPending.value = true;
    stop = startUp();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledTimes(1));
    reconnect();
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledTimes(2));
    await aWhile();

    // One attempt at the start and one for the reconnection; the wait above would have shown a
    // retry made in between.
    expect(attempts).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    // Both attempts failed, so the document still has its old best of 1.
    expect((await stored())?.allTimeBest).toBe(1);
  });
});
