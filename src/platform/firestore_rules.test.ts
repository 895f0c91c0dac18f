// @vitest-environment node
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getFirestore,
  limit,
  orderBy,
  query,
  setDoc,
  setLogLevel,
  updateDoc,
  writeBatch,
  type DocumentData,
  type Firestore,
} from 'firebase/firestore/lite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cursorAfter } from './document_database';
import { createFirestoreDatabase } from './firestore_database';
import { EMULATOR_CONFIG, FirestoreEmulator, firestoreEmulatorOrSkip } from '../test_support/firestore_emulator';

const emulatorBinary = firestoreEmulatorOrSkip('Firestore rules tests');

/** The game's page of the weekly ranking, the largest query the rules allow. */
const WEEKLY_PAGE_SIZE = 50;

const ADA = {
  username: 'Ada',
  allTimeBest: 10,
  weeklyBest: 5,
  lastWeeklyUpdate: Timestamp.fromMillis(1_700_000_000_000),
};

describe.skipIf(!emulatorBinary)('Firestore security rules', () => {
  let emulator: FirestoreEmulator;
  const apps: FirebaseApp[] = [];
  let admin: Firestore;
  let alice: Firestore;
  let bob: Firestore;
  let nobody: Firestore;

  /** A client of the emulator, signed in as the uid, as its owner (rules off), or not at all. */
  function client(who: string | undefined): Firestore {
    const app = initializeApp(EMULATOR_CONFIG, `rules-${apps.length}`);
    apps.push(app);
    const firestore = getFirestore(app);
    const [host = '', port = ''] = emulator.host.split(':');
    const mockUserToken = who === 'owner' ? 'owner' : who && { user_id: who, sub: who };
    connectFirestoreEmulator(firestore, host, Number(port), mockUserToken ? { mockUserToken } : {});
    return firestore;
  }

  /** A player document written together with its binding, as the game's first write does it. */
  function createWithBinding(as: Firestore, id: string, data: DocumentData, uid: string): Promise<void> {
    const batch = writeBatch(as);
    batch.set(doc(as, 'users', id), data);
    batch.set(doc(as, 'owners', id), { uid });
    return batch.commit();
  }

  const refused = (write: Promise<unknown>) => expect(write).rejects.toMatchObject({ code: 'permission-denied' });

  beforeAll(async () => {
    setLogLevel('silent'); // refused writes are the point here, not news
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    admin = client('owner');
    alice = client('alice');
    bob = client('bob');
    nobody = client(undefined);
  }, 90_000);

  afterAll(async () => {
    await Promise.all(apps.map((app) => deleteApp(app)));
    await emulator?.stop();
  }, 30_000);

  beforeEach(async () => {
    await emulator.clear();
    await createWithBinding(admin, 'ada', ADA, 'alice');
  });

  it('lets anyone read the players, signed in or not', async () => {
    for (const reader of [nobody, bob]) {
      expect((await getDoc(doc(reader, 'users', 'ada'))).data()).toEqual(ADA);
      const top = await getDocs(query(collection(reader, 'users'), orderBy('allTimeBest', 'desc'), limit(10)));
      expect(top.docs.map((found) => found.id)).toEqual(['ada']);
    }
  });

  describe('rankings', () => {
    const users = (reader: Firestore) => collection(reader, 'users');
    const game = () => createFirestoreDatabase({ ...EMULATOR_CONFIG, emulatorHost: emulator.host });

    it('lets the game read both rankings, the weekly one page after page', async () => {
      for (let i = 0; i < WEEKLY_PAGE_SIZE + 5; i += 1) {
        await createWithBinding(admin, `p${i}`, { ...ADA, username: `P${i}`, weeklyBest: i % 7 }, `uid${i}`);
      }

      expect(await game().queryDescending('users', 'allTimeBest', 10)).toHaveLength(10);
      const first = await game().queryDescending('users', 'weeklyBest', WEEKLY_PAGE_SIZE);
      const second = await game().queryDescending(
        'users',
        'weeklyBest',
        WEEKLY_PAGE_SIZE,
        cursorAfter(first.at(-1)!, 'weeklyBest'),
      );
      expect([first.length, second.length]).toEqual([WEEKLY_PAGE_SIZE, 6]);
    });

    it.each([
      ['without a limit', () => getDocs(query(users(nobody), orderBy('weeklyBest', 'desc')))],
      ['with a page above 50', () => getDocs(query(users(nobody), orderBy('weeklyBest', 'desc'), limit(51)))],
      ['of the whole collection', () => getDocs(users(bob))],
    ])('refuses a query of the players %s', async (_case, read) => {
      await refused(read());
    });
  });

  describe('owner', () => {
    it('creates a player document with its binding, then writes it without', async () => {
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 0 }, 'bob');
      await updateDoc(doc(bob, 'users', 'bo'), { allTimeBest: 3, weeklyBest: 3, lastWeeklyUpdate: Timestamp.now() });
      await setDoc(doc(bob, 'users', 'bo'), { username: 'Bo B.' }, { merge: true });

      expect((await getDoc(doc(bob, 'users', 'bo'))).get('username')).toBe('Bo B.');
    });

    it('is what the game binds on its first write', async () => {
      const game = createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        emulatorHost: emulator.host,
        deviceUid: async () => 'bob',
      });
      await game.set('users', 'bo', { username: 'Bo' });

      await updateDoc(doc(bob, 'users', 'bo'), { allTimeBest: 1 });
      await refused(updateDoc(doc(alice, 'users', 'bo'), { allTimeBest: 2 }));
    });

    it('cannot create a player document without binding it', async () => {
      await refused(setDoc(doc(bob, 'users', 'bo'), { username: 'Bo' }));
    });

    it('reads its own binding; nobody else reads or lists bindings', async () => {
      expect((await getDoc(doc(alice, 'owners', 'ada'))).data()).toEqual({ uid: 'alice' });
      expect((await getDoc(doc(alice, 'owners', 'unbound'))).exists()).toBe(false);
      await refused(getDoc(doc(bob, 'owners', 'ada')));
      await refused(getDocs(collection(alice, 'owners')));
    });
  });

  describe('another user', () => {
    it.each([
      ['replace it', (as: Firestore) => setDoc(doc(as, 'users', 'ada'), { username: 'Bob', allTimeBest: 99 })],
      ['merge into it', (as: Firestore) => setDoc(doc(as, 'users', 'ada'), { allTimeBest: 99 }, { merge: true })],
      ['update it', (as: Firestore) => updateDoc(doc(as, 'users', 'ada'), { username: 'Bob' })],
      [
        'write it with a binding of its own',
        (as: Firestore) => createWithBinding(as, 'ada', { username: 'Bob' }, 'bob'),
      ],
    ])('cannot %s', async (_, write) => {
      await refused(write(bob));
      await refused(write(nobody));
      expect((await getDoc(doc(admin, 'users', 'ada'))).data()).toEqual(ADA);
    });
  });

  describe('player documents', () => {
    it.each([
      ['another field', { username: 'Ada', level: 3 }],
      ['a number for a name', { username: 42 }],
      ['a text for a score', { allTimeBest: '10' }],
      ['a boolean for a score', { weeklyBest: true }],
      ['a null score', { weeklyBest: null }],
      ['a negative score', { weeklyBest: -1 }],
      ['a fractional score', { allTimeBest: 10.5 }],
      ['a text for the weekly update', { lastWeeklyUpdate: '2025-06-01' }],
      ['a number for the weekly update', { lastWeeklyUpdate: 1_700_000_000_000 }],
    ])('refuse %s, at creation and when merged in', async (_, data: DocumentData) => {
      await refused(createWithBinding(bob, 'bo', data, 'bob'));
      await refused(setDoc(doc(alice, 'users', 'ada'), data, { merge: true }));
    });

    it.each([
      [9, false],
      [10, true],
      [11, true],
    ])('take an all-time best of %i over 10: %s', async (allTimeBest, allowed) => {
      const write = updateDoc(doc(alice, 'users', 'ada'), { allTimeBest });
      if (allowed) await write;
      else await refused(write);
    });

    it('keep the all-time best through a replace, but let the weekly best fall', async () => {
      await refused(setDoc(doc(alice, 'users', 'ada'), { username: 'Ada', weeklyBest: 7 }));
      await updateDoc(doc(alice, 'users', 'ada'), { weeklyBest: 1, lastWeeklyUpdate: Timestamp.now() });

      expect((await getDoc(doc(alice, 'users', 'ada'))).get('weeklyBest')).toBe(1);
    });
  });

  describe('nothing is deleted', () => {
    it.each(['users', 'owners'])('not even by the owner, in %s', async (collectionName) => {
      await refused(deleteDoc(doc(alice, collectionName, 'ada')));
    });
  });

  describe('bindings', () => {
    it.each([
      ['to another uid by the owner', () => setDoc(doc(alice, 'owners', 'ada'), { uid: 'bob' })],
      ['to the same uid', () => setDoc(doc(alice, 'owners', 'ada'), { uid: 'alice' })],
      ['by another user, to itself', () => setDoc(doc(bob, 'owners', 'ada'), { uid: 'bob' })],
      ['with another field', () => setDoc(doc(alice, 'owners', 'ada'), { uid: 'alice', since: 1 }, { merge: true })],
    ])('are never rewritten: %s', async (_, write) => {
      await refused(write());
      expect((await getDoc(doc(admin, 'owners', 'ada'))).data()).toEqual({ uid: 'alice' });
    });

    it.each([
      ['for another uid', () => createWithBinding(bob, 'bo', { username: 'Bo' }, 'alice')],
      ['without the player document', () => setDoc(doc(bob, 'owners', 'bo'), { uid: 'bob' })],
      ['when signed out', () => createWithBinding(nobody, 'bo', { username: 'Bo' }, 'bob')],
    ])('cannot be created %s', async (_, write) => {
      await refused(write());
      expect((await getDoc(doc(admin, 'owners', 'bo'))).exists()).toBe(false);
    });
  });
});
