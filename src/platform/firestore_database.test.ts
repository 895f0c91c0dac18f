// @vitest-environment node
import { deleteApp } from 'firebase/app';
import { Timestamp as FirestoreTimestamp, doc, getDoc, setLogLevel, type Firestore } from 'firebase/firestore/lite';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DocumentData, DocumentDatabase } from './document_database';
import { BoundElsewhereError, ServerTime, Timestamp } from './document_database';
import { AuthEmulator, findAuthEmulator } from '../test_support/auth_emulator';
import { COUNTED_RANKING, seedCounted, storedAndRecounted } from '../test_support/counted_seed';
import { TIE_PAGE } from './ranking_counts';
import { emulatorClient } from '../test_support/emulator_client';
import { documentDatabaseContract } from '../test_support/document_database_contract';
import { createFirestoreDatabase, fromFirestore, toFirestore } from './firestore_database';
import {
  EMULATOR_CONFIG,
  FirestoreEmulator,
  firestoreEmulatorOrSkip,
  freeLoopbackPort,
} from '../test_support/firestore_emulator';

describe('Firestore values', () => {
  it('converts timestamps both ways at any depth, to the millisecond', () => {
    const ours = {
      at: Timestamp.fromMillis(1_234_567),
      games: [{ at: Timestamp.fromMillis(89) }],
      name: 'Ada',
      best: 3,
    };

    const theirs = toFirestore(ours) as { at: unknown; games: Array<{ at: unknown }> };
    expect(theirs.at).toBeInstanceOf(FirestoreTimestamp);
    expect(theirs.games[0]?.at).toBeInstanceOf(FirestoreTimestamp);
    expect(fromFirestore(theirs)).toEqual(ours);
    // Firestore keeps microseconds; ours stop at the millisecond.
    expect(fromFirestore(new FirestoreTimestamp(1, 999_999_999))).toEqual(Timestamp.fromMillis(1999));
  });
});

const emulatorBinary = firestoreEmulatorOrSkip('Firestore tests');
const authCli = findAuthEmulator();
if (emulatorBinary && !authCli)
  console.log('Auth emulator not found: skipping its sign-in tests (install firebase-tools)');

describe.skipIf(!emulatorBinary)('Firestore document database, on the emulator', () => {
  let emulator: FirestoreEmulator;
  let devices = 0;
  /** The emulator's owner, whom the rules let through. */
  let admin: Firestore;

  beforeAll(async () => {
    setLogLevel('silent'); // the SDK would also log each refusal that a case expects
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    admin = emulatorClient(emulator.host, 'contract-admin', 'owner');
  }, 90_000);
  afterAll(async () => {
    await deleteApp(admin.app);
    await emulator?.stop();
  }, 30_000);

  const open = (uid: string) =>
    createFirestoreDatabase({
      ...EMULATOR_CONFIG,
      emulatorHost: emulator.host,
      deviceUid: async () => uid,
      countedRanking: COUNTED_RANKING,
    });

  // The weekly ranking's places come from its counts, which count valid bests only.
  documentDatabaseContract(
    async () => {
      await emulator.clear();
      const uid = `device-${++devices}`;
      return {
        open: () => open(uid),
        seed: (collection: string, id: string, data: DocumentData) =>
          seedCounted(admin, collection, id, toFirestore(data) as DocumentData),
      };
    },
    { damagedBestsTakePlaces: false },
  );

  /** What the security rules see, read with the emulator's owner token, which they let through. */
  async function adminRead(path: string): Promise<unknown> {
    const firestore = emulatorClient(emulator.host, `admin-${++devices}`, 'owner');
    try {
      return (await getDoc(doc(firestore, path))).data();
    } finally {
      await deleteApp(firestore.app);
    }
  }

  it('ranks players who share a weekly best and the first two characters of their ids, more than a page of them', async () => {
    await emulator.clear();
    const tied = Array.from({ length: TIE_PAGE + 12 }, (_, i) => `Ab${String(i).padStart(3, '0')}`);
    await Promise.all(
      [...tied, 'Ac9', 'Aa0', 'zz1'].map((id) =>
        seedCounted(admin, 'users', id, { username: id, allTimeBest: 7, weeklyBest: id === 'zz1' ? 8 : 7 }),
      ),
    );
    const reader = open('reader');
    const placeOf = async (id: string) => reader.countDescending('users', 'weeklyBest', { before: { value: 7, id } });

    // Above Ab000: zz1 (a higher best), Ac9 (a higher id), and every other Ab.
    expect(await placeOf('Ab000')).toBe(2 + tied.length - 1);
    expect(await placeOf('Aa0')).toBe(2 + tied.length);
    expect(await reader.countDescending('users', 'weeklyBest', { after: { value: 7, id: 'Ab000' } })).toBe(1);
  });

  describe('binding a player to its device', () => {
    it.each([
      ['a set', (db: ReturnType<typeof open>) => db.set('users', 'p1', { username: 'Ada' })],
      ['a merge', (db: ReturnType<typeof open>) => db.set('users', 'p1', { username: 'Ada' }, { merge: true })],
      [
        'a transaction',
        (db: ReturnType<typeof open>) =>
          db.runTransaction(async (transaction) => {
            if (!(await transaction.get('users', 'p1')).exists) transaction.set('users', 'p1', { username: 'Ada' });
          }),
      ],
    ])('binds the player to the device with its first write, by %s', async (_, firstWrite) => {
      await emulator.clear();
      const device = open('alice');
      await firstWrite(device);
      await device.update('users', 'p1', { allTimeBest: 4 });

      expect(await adminRead('owners/p1')).toEqual({ uid: 'alice' });
      expect(await adminRead('players/alice')).toEqual({ playerId: 'p1' });
      expect(await adminRead('users/p1')).toEqual({ username: 'Ada', allTimeBest: 4 });
    });

    it('lets the same device write again after a restart, and tells another device the player is bound elsewhere', async () => {
      await emulator.clear();
      await open('alice').set('users', 'p1', { username: 'Ada', allTimeBest: 4 });

      await open('alice').update('users', 'p1', { allTimeBest: 5 });
      const bob = open('bob');
      for (const write of [
        () => bob.set('users', 'p1', { username: 'Bob', allTimeBest: 9 }),
        () => bob.update('users', 'p1', { username: 'Bob' }),
        () =>
          bob.runTransaction(async (transaction) =>
            transaction.set('users', 'p1', { allTimeBest: 9 }, { merge: true }),
          ),
      ]) {
        await expect(write()).rejects.toBeInstanceOf(BoundElsewhereError);
      }
      expect(await adminRead('users/p1')).toEqual({ username: 'Ada', allTimeBest: 5 });
      expect(await adminRead('owners/p1')).toEqual({ uid: 'alice' });
    });

    it('leaves no binding when the first write fails', async () => {
      await emulator.clear();
      await expect(open('alice').update('users', 'p1', { allTimeBest: 1 })).rejects.toThrow();

      expect(await adminRead('owners/p1')).toBeUndefined();
    });

    /** A first game's update, as the game makes it: the best rises, the name comes along. */
    const raiseBest = (db: DocumentDatabase, score: number) =>
      db.runTransaction(async (transaction) => {
        const best = (await transaction.get('users', 'p1')).data?.allTimeBest;
        if (typeof best !== 'number' || score > best)
          transaction.set('users', 'p1', { username: 'Ada', allTimeBest: score }, { merge: true });
      });

    it.each([
      [3, 8],
      [8, 3],
      [5, 5],
    ])('keeps the higher best of two first games at once from two clients of one player: %i and %i', async (a, b) => {
      await emulator.clear();
      // The later one may be refused for lowering the best, which loses nothing.
      await Promise.allSettled([raiseBest(open('alice'), a), raiseBest(open('alice'), b)]);

      expect(await adminRead('users/p1')).toEqual({ username: 'Ada', allTimeBest: Math.max(a, b) });
      expect(await adminRead('owners/p1')).toEqual({ uid: 'alice' });
    });

    it('runs a first update again when another client created the document between its read and its commit', async () => {
      await emulator.clear();
      let overtaken!: () => void;
      const overtaking = new Promise<void>((resolve) => (overtaken = resolve));
      let attempts = 0;
      const late = open('alice').runTransaction(async (transaction) => {
        attempts += 1;
        const best = (await transaction.get('users', 'p1')).data?.allTimeBest;
        await overtaking; // the other tab's first game lands here
        if (typeof best !== 'number' || 8 > best) {
          transaction.set('users', 'p1', { username: 'Ada', allTimeBest: 8 }, { merge: true });
        }
      });
      await raiseBest(open('alice'), 3);
      overtaken();
      await late;

      expect(attempts).toBe(2);
      expect(await adminRead('users/p1')).toEqual({ username: 'Ada', allTimeBest: 8 });
    });

    it.each([
      ['a transaction', (db: DocumentDatabase) => raiseBest(db, 6)],
      [
        'a merge',
        (db: DocumentDatabase) => db.set('users', 'p1', { username: 'Ada', allTimeBest: 6 }, { merge: true }),
      ],
    ])('binds again by %s once the server has lost the binding', async (_, write) => {
      await emulator.clear();
      const device = open('alice');
      await device.set('users', 'p1', { username: 'Ada', allTimeBest: 2 });
      await emulator.clear();

      await write(device);
      expect(await adminRead('users/p1')).toEqual({ username: 'Ada', allTimeBest: 6 });
      expect(await adminRead('owners/p1')).toEqual({ uid: 'alice' });
      expect(await adminRead('players/alice')).toEqual({ playerId: 'p1' });
    });

    it('makes one request for a transaction while the server cannot be reached', async () => {
      const unreachable = createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        // A free port: nothing listens on it.
        emulatorHost: `127.0.0.1:${await freeLoopbackPort()}`,
        deviceUid: async () => 'alice',
      });
      const requests = vi.spyOn(globalThis, 'fetch');
      try {
        await expect(raiseBest(unreachable, 4)).rejects.toThrow(/ECONNREFUSED/);
        expect(requests).toHaveBeenCalledTimes(1);
      } finally {
        requests.mockRestore();
      }
    });
  });

  describe('a device that lost its sign-in, and leaving', () => {
    const withSecret = (uid: string, secret?: string) =>
      createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        emulatorHost: emulator.host,
        deviceUid: async () => uid,
        deviceSecret: secret === undefined ? undefined : async () => secret,
        countedRanking: COUNTED_RANKING,
      });
    const ada = { username: 'Ada', allTimeBest: 4 };

    it.each([
      ['takes its old id off the rankings with the new binding', 'secret', undefined],
      ['leaves an old id bound without a device mark for the operator', undefined, ada],
    ])('%s', async (_, firstSecret, oldAfter) => {
      await emulator.clear();
      await withSecret('alice', firstSecret).set('users', 'old', ada);
      // The same device, its sign-in lost: a new uid, the same secret.
      const again = withSecret('alice2', 'secret');
      await expect(again.update('users', 'old', { allTimeBest: 5 })).rejects.toBeInstanceOf(BoundElsewhereError);

      await again.set('users', 'new', { username: 'Ada', allTimeBest: 5 });

      expect(await adminRead('users/new')).toEqual({ username: 'Ada', allTimeBest: 5 });
      expect(await adminRead('users/old')).toEqual(oldAfter);
    });

    it('moves the counts of both ids in the commit that takes the old one off', async () => {
      await emulator.clear();
      const weekly = { username: 'Ada', allTimeBest: 7, weeklyBest: 7, lastWeeklyUpdate: ServerTime.value };
      // One shard for both ids: the new one comes to the count documents the old one leaves.
      await withSecret('alice', 'secret').set('users', 'Gold', weekly);
      const again = withSecret('alice2', 'secret');
      await expect(again.update('users', 'Gold', { weeklyBest: 8 })).rejects.toBeInstanceOf(BoundElsewhereError);

      await again.set('users', 'Gnew', weekly);

      expect(await adminRead('users/Gold')).toBeUndefined();
      const { stored, recounted } = await storedAndRecounted(admin);
      expect(stored).toEqual(recounted);
      expect(stored['bands/100000-1']).toEqual({ '7': 1 });
    });

    it('deletes the document and both sides of the binding, and writes as a new uid after the sign-in goes', async () => {
      await emulator.clear();
      let uid = 'leaver';
      const device = createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        emulatorHost: emulator.host,
        deviceUid: async () => uid,
        forgetDeviceUid: async () => void (uid = 'joiner'),
      });
      await device.set('users', 'p1', ada);

      await device.deletePlayer('users', 'p1');
      expect(await Promise.all(['users/p1', 'owners/p1', 'players/leaver'].map(adminRead))).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
      await device.deleteSignIn();
      await device.set('users', 'p1', ada);
      expect(await adminRead('owners/p1')).toEqual({ uid: 'joiner' });
      // Nothing of it to delete where the player is another uid's.
      await withSecret('other').deletePlayer('users', 'p1');
      expect(await adminRead('users/p1')).toEqual(ada);
    });
  });

  describe.skipIf(!authCli)('signed in through the Auth emulator', () => {
    let auth: AuthEmulator;

    beforeAll(async () => {
      auth = await AuthEmulator.start(authCli!);
    }, 90_000);
    afterAll(async () => {
      await auth?.stop();
    }, 30_000);

    /** A device with its own anonymous sign-in, kept in memory only (there is no IndexedDB here). */
    const device = (authEmulatorHost = auth.host) =>
      createFirestoreDatabase({ ...EMULATOR_CONFIG, emulatorHost: emulator.host, authEmulatorHost });

    it('binds the player to the anonymous user it signed in as, and another device is told it is bound elsewhere', async () => {
      await emulator.clear();
      await auth.clear();
      const first = device();
      // A sign-in of a moment ago has played no round yet: the rules take a best of 0 from it.
      await first.set('users', 'p1', { username: 'Ada', allTimeBest: 0 });
      await first.update('users', 'p1', { username: 'Ada L.' });

      const [uid] = await auth.uids();
      expect(await adminRead('owners/p1')).toEqual({ uid });
      await expect(device().update('users', 'p1', { allTimeBest: 0 })).rejects.toBeInstanceOf(BoundElsewhereError);
      expect(await adminRead('users/p1')).toEqual({ username: 'Ada L.', allTimeBest: 0 });
    });

    it('tries the sign-in again with each write while Auth is down, and says so in one line', async () => {
      await emulator.clear();
      const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
      try {
        const down = device(`127.0.0.1:${await freeLoopbackPort()}`);
        await expect(down.set('users', 'p1', { username: 'Ada' })).rejects.toThrow();
        await expect(down.set('users', 'p1', { username: 'Ada' })).rejects.toThrow();
        expect(lines.mock.calls).toEqual([['The world ranking could not sign in: auth/network-request-failed']]);
      } finally {
        lines.mockRestore();
      }
      expect(await adminRead('users/p1')).toBeUndefined();
    });
  });
});
