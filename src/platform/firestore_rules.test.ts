// @vitest-environment node
import { deleteApp, type FirebaseApp } from 'firebase/app';
import {
  Timestamp,
  collection,
  deleteDoc,
  deleteField,
  doc,
  getDoc,
  documentId,
  getCount,
  increment,
  getDocs,
  limit,
  orderBy,
  query,
  serverTimestamp,
  setDoc,
  setLogLevel,
  where,
  writeBatch,
  type DocumentData,
  type WriteBatch,
  type Firestore,
} from 'firebase/firestore/lite';
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentSnapshot as OurDocumentSnapshot,
  ServerTime,
  Timestamp as OurTimestamp,
  cursorAfter,
  type PendingWrite,
} from './document_database';
import { createFirestoreDatabase } from './firestore_database';
import { storedAndRecounted } from '../test_support/counted_seed';
import { COUNT_COLLECTIONS, countWrites, type CountLevel } from './ranking_counts';
import { countDocumentWrites, countMovesOf } from './firestore_counts';
import { emulatorClient } from '../test_support/emulator_client';
import { EMULATOR_CONFIG, FirestoreEmulator, firestoreEmulatorOrSkip } from '../test_support/firestore_emulator';

const emulatorBinary = firestoreEmulatorOrSkip('Firestore rules tests');

/** The game's page of the weekly ranking, the largest query the rules allow. */
const WEEKLY_PAGE_SIZE = 50;

/**
 * A sign-in time long enough ago for any best up to the bound: a million rounds take about 7,900
 * years of playback.
 */
const AGES_AGO = -1_000_000_000_000;
/** Seconds since the epoch, now, as a token's sign-in time counts them. */
const nowInSeconds = () => Math.floor(Date.now() / 1000);

/** The ranking whose places the game counts. */
const COUNTED = { collection: 'users', field: 'weeklyBest' };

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

  /**
   * A client of the emulator, signed in as the uid, as its owner (rules off), or not at all;
   * `signedInAt` (seconds since the epoch) is when it signed in, the epoch when not given.
   */
  function client(who: string | undefined, signedInAt?: number): Firestore {
    const firestore = emulatorClient(emulator.host, `rules-${apps.length}`, who, signedInAt);
    apps.push(firestore.app);
    return firestore;
  }

  /** A write of a player document: replaced, merged or updated with the data, or deleted (null). */
  interface PlayerWrite {
    readonly id: string;
    readonly data: DocumentData | null;
    readonly kind?: PendingWrite['kind'];
  }

  /**
   * Player documents written in one commit as the game writes them, with the counts of their
   * weekly bests moved along by the game's own code (`more` adds the rest of the commit); the
   * counts follow what the documents held, read past the rules.
   */
  async function commitPlayers(
    as: Firestore,
    writes: PlayerWrite[],
    more?: (batch: WriteBatch) => void,
  ): Promise<void> {
    const batch = writeBatch(as);
    const before = new Map<string, DocumentData | undefined>();
    for (const { id, data, kind = 'replace' } of writes) {
      before.set(id, (await getDoc(doc(admin, 'users', id))).data());
      const ref = doc(as, 'users', id);
      if (data === null) batch.delete(ref);
      else if (kind === 'update') batch.update(ref, data);
      else batch.set(ref, data, { merge: kind === 'merge' });
    }
    const written = writes.flatMap(({ id, data, kind = 'replace' }) =>
      data === null ? [] : [{ collection: 'users', id, data, kind }],
    );
    const deleted = writes.filter(({ data }) => data === null).map(({ id }) => id);
    for (const { ref, data } of countDocumentWrites(as, countMovesOf(COUNTED, before, written, deleted))) {
      batch.set(ref, data, { merge: true });
    }
    more?.(batch);
    return batch.commit();
  }

  const updateUser = (as: Firestore, id: string, data: DocumentData) =>
    commitPlayers(as, [{ id, data, kind: 'update' }]);
  const setUser = (as: Firestore, id: string, data: DocumentData, options?: { merge: boolean }) =>
    commitPlayers(as, [{ id, data, kind: options?.merge ? 'merge' : 'replace' }]);
  const deleteUser = (as: Firestore, id: string) => commitPlayers(as, [{ id, data: null }]);

  /**
   * A player document written together with its binding, as the game's first write does it; when
   * the Auth user named another player, that one retired in the same commit, its document
   * deleted or its bests removed.
   */
  function createWithBinding(
    as: Firestore,
    id: string,
    data: DocumentData,
    uid: string,
    retire?: { id: string; by: 'delete' | 'unrank' },
  ): Promise<void> {
    const gone = deleteField();
    const retiring: PlayerWrite[] =
      retire === undefined
        ? []
        : retire.by === 'delete'
          ? [{ id: retire.id, data: null }]
          : [{ id: retire.id, data: { allTimeBest: gone, weeklyBest: gone, lastWeeklyUpdate: gone }, kind: 'update' }];
    return commitPlayers(as, [{ id, data }, ...retiring], (batch) => {
      batch.set(doc(as, 'owners', id), { uid });
      batch.set(doc(as, 'players', uid), { playerId: id });
    });
  }

  /**
   * A write through the REST API, as a hostile client makes it, with field values typed as it
   * likes (an integral double among them); resolves to the HTTP status.
   */
  async function restUpdate(uid: string, path: string, fields: Record<string, unknown>): Promise<number> {
    const encode = (part: object) => Buffer.from(JSON.stringify(part)).toString('base64url');
    const now = Math.floor(Date.now() / 1000);
    const claims = {
      iss: `https://securetoken.google.com/${EMULATOR_CONFIG.projectId}`,
      aud: EMULATOR_CONFIG.projectId,
      iat: now,
      exp: now + 3600,
      auth_time: now,
      sub: uid,
      user_id: uid,
      firebase: { sign_in_provider: 'anonymous', identities: {} },
    };
    const token = `${encode({ alg: 'none', type: 'JWT' })}.${encode(claims)}.`;
    const mask = Object.keys(fields)
      .map((field) => `updateMask.fieldPaths=${field}`)
      .join('&');
    const url = `http://${emulator.host}/v1/projects/${EMULATOR_CONFIG.projectId}/databases/(default)/documents/${path}?${mask}`;
    const response = await fetch(url, {
      method: 'PATCH',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ fields }),
    });
    return response.status;
  }

  const refused = (write: Promise<unknown>) => expect(write).rejects.toMatchObject({ code: 'permission-denied' });

  beforeAll(async () => {
    setLogLevel('silent'); // refused writes are the point here, not news
    emulator = await FirestoreEmulator.start(emulatorBinary!);
    admin = client('owner');
    alice = client('alice', AGES_AGO);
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
    const game = () =>
      createFirestoreDatabase({ ...EMULATOR_CONFIG, emulatorHost: emulator.host, countedRanking: COUNTED });

    it('lets the game read both rankings, the weekly one page after page, and rank them from the counts', async () => {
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
      const recent = { field: 'lastWeeklyUpdate', after: OurTimestamp.fromMillis(0) };
      const week = await game().queryRecentDescending('users', 'weeklyBest', recent, WEEKLY_PAGE_SIZE);
      expect(week).toHaveLength(WEEKLY_PAGE_SIZE);
      expect(await game().countDescending('users', 'weeklyBest', { before: cursorAfter(week[0]!, 'weeklyBest') })).toBe(
        0,
      );
      expect(await game().countDescending('users', 'weeklyBest', {})).toBe(WEEKLY_PAGE_SIZE + 6);
    });

    const weekPage = (size?: number) =>
      query(
        users(nobody),
        where('lastWeeklyUpdate', '>', Timestamp.fromMillis(0)),
        orderBy('weeklyBest', 'desc'),
        orderBy('lastWeeklyUpdate', 'desc'),
        ...(size === undefined ? [] : [limit(size)]),
      );

    it.each([
      ['of the all-time ranking without a limit', () => getDocs(query(users(nobody), orderBy('allTimeBest', 'desc')))],
      ['with a page above 50', () => getDocs(query(users(nobody), orderBy('weeklyBest', 'desc'), limit(51)))],
      ["of this week's players without a limit", () => getDocs(weekPage())],
      ["of this week's players in a page above 50", () => getDocs(weekPage(51))],
      ['by another field', () => getDocs(query(users(nobody), orderBy('username', 'desc'), limit(10)))],
      ['of the whole collection', () => getDocs(users(bob))],
      ['counting the all-time ranking', () => getCount(query(users(nobody), orderBy('allTimeBest', 'desc')))],
      [
        'of the whole weekly ranking in one query',
        () => getDocs(query(users(nobody), orderBy('weeklyBest', 'desc'), orderBy(documentId(), 'desc'))),
      ],
      ['counting the weekly ranking', () => getCount(query(users(nobody), orderBy('weeklyBest', 'desc')))],
      [
        'counting the weekly ranking a page above 50',
        () => getCount(query(users(nobody), orderBy('weeklyBest', 'desc'), limit(51))),
      ],
      [
        "of one weekly best's players above a page",
        () => getDocs(query(users(nobody), where('weeklyBest', '==', 5), orderBy(documentId()), limit(51))),
      ],
      ['of the counts without a limit', () => getDocs(collection(nobody, COUNT_COLLECTIONS.bands))],
      ['of the counts above a page', () => getDocs(query(collection(nobody, COUNT_COLLECTIONS.ties), limit(51)))],
    ])('refuses a query of the players %s', async (_case, read) => {
      await refused(read());
    });

    it("lets anyone count a page of one weekly best's players, and read the counts a page at a time", async () => {
      const tied = query(users(nobody), where('weeklyBest', '==', 5), where(documentId(), '>', 'a'), limit(50));
      expect((await getCount(tied)).data().count).toBe(1);
      expect((await getDocs(query(collection(nobody, COUNT_COLLECTIONS.bands), limit(50)))).size).toBe(1);
    });
  });

  describe('the counts of the weekly ranking', () => {
    const device = (uid: string) =>
      createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        emulatorHost: emulator.host,
        deviceUid: async () => uid,
        countedRanking: COUNTED,
      });

    /** Each player's rank in the whole weekly ranking, from the counts, and from its order. */
    async function ranksBothWays(): Promise<{ counted: number[]; ordered: number[] }> {
      const ordered = (
        await getDocs(query(collection(admin, 'users'), orderBy('weeklyBest', 'desc'), orderBy(documentId(), 'desc')))
      ).docs;
      const counted = await Promise.all(
        ordered.map(
          async (found) =>
            1 +
            (await device('reader').countDescending('users', 'weeklyBest', {
              before: cursorAfter(new OurDocumentSnapshot(`users/${found.id}`, found.data()), 'weeklyBest'),
            })),
        ),
      );
      return { counted, ordered: ordered.map((_, index) => index + 1) };
    }

    it("follow every write of the game's players: first bests, raised, fallen, equal, left, and an id retired by the next", async () => {
      const stamp = ServerTime.value;
      // Ids in every shard, two of them sharing their first two characters.
      await device('u1').set('users', 'Gq1', { username: 'G', allTimeBest: 5, weeklyBest: 5, lastWeeklyUpdate: stamp });
      await device('u2').set('users', 'zz2', { username: 'Z', allTimeBest: 9, weeklyBest: 9, lastWeeklyUpdate: stamp });
      await device('u3').set('users', 'zz3', { username: 'Y', allTimeBest: 9, weeklyBest: 9, lastWeeklyUpdate: stamp });
      await device('u4').set('users', '0a4', {
        username: 'N',
        allTimeBest: 40,
        weeklyBest: 40,
        lastWeeklyUpdate: stamp,
      });
      await device('u1').runTransaction(async (transaction) => {
        await transaction.get('users', 'Gq1');
        transaction.set('users', 'Gq1', { allTimeBest: 9, weeklyBest: 9, lastWeeklyUpdate: stamp }, { merge: true });
      });
      await device('u4').update('users', '0a4', { weeklyBest: 2, lastWeeklyUpdate: stamp });
      await device('u3').deletePlayer('users', 'zz3');
      // Its storage lost, u2 plays on under a new id: the commit that binds it retires zz2.
      await device('u2').set('users', 'Wn5', { username: 'Z', allTimeBest: 9, weeklyBest: 9, lastWeeklyUpdate: stamp });

      const { stored, recounted } = await storedAndRecounted(admin);
      expect(stored).toEqual(recounted);
      expect(Object.keys(stored).length).toBeGreaterThan(0);
      const { counted, ordered } = await ranksBothWays();
      expect(counted).toEqual(ordered);
    });

    /** A commit of alice's, who plays ada (weekly best 5): the write, and the count documents given. */
    function aliceCommits(
      data: DocumentData | null,
      counts: Array<{ level: CountLevel; id: string; data: DocumentData }>,
    ) {
      const batch = writeBatch(alice);
      if (data === null) batch.delete(doc(alice, 'users', 'ada'));
      else batch.update(doc(alice, 'users', 'ada'), data);
      for (const count of counts)
        batch.set(doc(alice, COUNT_COLLECTIONS[count.level], count.id), count.data, { merge: true });
      return batch.commit();
    }

    /** The count documents of a move of ada's, each key moved by `step`. */
    const countsOfMove = (before: number | undefined, after: number | undefined, step = 1, extra: DocumentData = {}) =>
      countWrites([{ id: 'ada', before, after }]).map(({ level, id, deltas, by }) => ({
        level,
        id,
        data: {
          counts: Object.fromEntries(Object.entries(deltas).map(([key, delta]) => [key, increment(delta * step)])),
          by,
          at: serverTimestamp(),
          ...extra,
        },
      }));
    const raised = { weeklyBest: 6, lastWeeklyUpdate: serverTimestamp() };

    it.each([
      ['a weekly best raised without its counts', () => aliceCommits(raised, [])],
      ['its counts moved by two', () => aliceCommits(raised, countsOfMove(5, 6, 2))],
      ['the counts of other bests', () => aliceCommits(raised, countsOfMove(7, 8))],
      ['counts stamped by the client', () => aliceCommits(raised, countsOfMove(5, 6, 1, { at: Timestamp.now() }))],
      ['counts naming the player twice', () => aliceCommits(raised, countsOfMove(5, 6, 1, { by: ['ada', 'ada'] }))],
      ['counts naming another player', () => aliceCommits(raised, countsOfMove(5, 6, 1, { by: ['ada', 'bo'] }))],
      ['counts raised with no best moved', () => aliceCommits({ username: 'Ada' }, countsOfMove(undefined, 5))],
      ['a player deleted without its counts', () => aliceCommits(null, [])],
    ])('refuse %s', async (_case, commit) => {
      await refused(commit());
      await aliceCommits(raised, countsOfMove(5, 6));
    });
  });

  describe('owner', () => {
    it('creates a player document with its binding, then writes it without', async () => {
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 0 }, 'bob');
      await updateUser(bob, 'bo', { allTimeBest: 3, weeklyBest: 3, lastWeeklyUpdate: serverTimestamp() });
      await setUser(bob, 'bo', { username: 'Bo B.' }, { merge: true });

      expect((await getDoc(doc(bob, 'users', 'bo'))).get('username')).toBe('Bo B.');
    });

    it('is what the game binds on its first write', async () => {
      const game = createFirestoreDatabase({
        ...EMULATOR_CONFIG,
        emulatorHost: emulator.host,
        deviceUid: async () => 'bob',
      });
      await game.set('users', 'bo', { username: 'Bo' });

      await updateUser(bob, 'bo', { allTimeBest: 1 });
      await refused(updateUser(alice, 'bo', { allTimeBest: 2 }));
    });

    it('is what the game binds for a new player id of the same Auth user, retiring the earlier one', async () => {
      const device = () =>
        createFirestoreDatabase({ ...EMULATOR_CONFIG, emulatorHost: emulator.host, deviceUid: async () => 'bob' });
      await device().set('users', 'bo1', { username: 'Bo', allTimeBest: 4 });

      // Its storage lost, the device starts over with a new player id, as the same Auth user.
      await device().runTransaction(async (transaction) => {
        if (!(await transaction.get('users', 'bo2')).exists) transaction.set('users', 'bo2', { username: 'Bo' });
      });
      await device().update('users', 'bo2', { allTimeBest: 1 });

      expect((await getDoc(doc(admin, 'users', 'bo1'))).exists()).toBe(false);
      expect((await getDoc(doc(admin, 'players', 'bob'))).data()).toEqual({ playerId: 'bo2' });
    });

    it('cannot create a player document without binding it', async () => {
      await refused(setUser(bob, 'bo', { username: 'Bo' }));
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
      ['replace it', (as: Firestore) => setUser(as, 'ada', { username: 'Bob', allTimeBest: 99 })],
      ['merge into it', (as: Firestore) => setUser(as, 'ada', { allTimeBest: 99 }, { merge: true })],
      ['update it', (as: Firestore) => updateUser(as, 'ada', { username: 'Bob' })],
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
      await refused(setUser(alice, 'ada', data, { merge: true }));
    });

    it.each([
      [9, false],
      [10, true],
      [11, true],
    ])('take an all-time best of %i over 10: %s', async (allTimeBest, allowed) => {
      const write = updateUser(alice, 'ada', { allTimeBest });
      if (allowed) await write;
      else await refused(write);
    });

    it('keep the all-time best through a replace, but let the weekly best fall', async () => {
      await refused(setUser(alice, 'ada', { username: 'Ada', weeklyBest: 7 }));
      await updateUser(alice, 'ada', { weeklyBest: 1, lastWeeklyUpdate: serverTimestamp() });

      expect((await getDoc(doc(alice, 'users', 'ada'))).get('weeklyBest')).toBe(1);
    });
  });

  describe('every player document stays rankable', () => {
    const NOT_RANKABLE: Array<[string, DocumentData]> = [
      ['a best without a name', { allTimeBest: 3 }],
      ['a weekly best without a name', { weeklyBest: 3, lastWeeklyUpdate: serverTimestamp() }],
      ['a weekly best without its stamp', { username: 'Bo', weeklyBest: 3 }],
      ['a weekly stamp without its best', { username: 'Bo', lastWeeklyUpdate: serverTimestamp() }],
    ];

    it.each(NOT_RANKABLE)('refuse %s at creation', async (_, data) => {
      await refused(createWithBinding(bob, 'bo', data, 'bob'));
    });

    it.each([
      ['deleting the name', { username: deleteField() }],
      ['deleting the weekly stamp', { lastWeeklyUpdate: deleteField() }],
      ['deleting the weekly best', { weeklyBest: deleteField() }],
      ['deleting the all-time best', { allTimeBest: deleteField() }],
      ['a name of another type', { username: 7 }],
    ])('refuse %s', async (_, data: DocumentData) => {
      await refused(updateUser(alice, 'ada', data));
      expect((await getDoc(doc(admin, 'users', 'ada'))).data()).toEqual(ADA);
    });

    it('refuse a name deleted from a document holding nothing else', async () => {
      await createWithBinding(bob, 'bo', { username: 'Bo' }, 'bob');
      await refused(updateUser(bob, 'bo', { username: deleteField() }));
    });

    it('refuse a weekly best merged into a document without its stamp', async () => {
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 2 }, 'bob');
      await refused(setUser(bob, 'bo', { weeklyBest: 3 }, { merge: true }));
    });
  });

  describe('bounds', () => {
    it.each([
      ['64 letters', true, 'a'.repeat(64)],
      ['65 letters', false, 'a'.repeat(65)],
      // Counted in UTF-16 code units, as JavaScript counts them: two for each of these.
      ['32 emoji', true, '\u{1F600}'.repeat(32)],
      ['33 emoji', false, '\u{1F600}'.repeat(33)],
      ['a million letters', false, 'a'.repeat(1_000_000)],
    ])('a name of %s: accepted %s', async (_, accepted, username) => {
      const write = updateUser(alice, 'ada', { username });
      if (accepted) await write;
      else await refused(write);
    });

    it.each([
      ['all-time best of a million', { allTimeBest: 1_000_000 }, true],
      ['all-time best above a million', { allTimeBest: 1_000_001 }, false],
      ['all-time best of 2^53 - 1', { allTimeBest: Number.MAX_SAFE_INTEGER }, false],
      ['all-time best of 2^63, as a floating-point number', { allTimeBest: 2 ** 63 }, false],
      [
        'weekly best of a million',
        { allTimeBest: 1_000_000, weeklyBest: 1_000_000, lastWeeklyUpdate: serverTimestamp() },
        true,
      ],
      [
        'weekly best above a million',
        { allTimeBest: 1_000_000, weeklyBest: 1_000_001, lastWeeklyUpdate: serverTimestamp() },
        false,
      ],
    ])('an %s: accepted %s', async (_, data: DocumentData, accepted) => {
      const write = updateUser(alice, 'ada', data);
      if (accepted) await write;
      else await refused(write);
    });

    it.each([
      ['in the year 9999', Timestamp.fromDate(new Date('9999-12-31T00:00:00Z'))],
      ['an hour ahead', Timestamp.fromMillis(Date.now() + 3_600_000)],
      ['from the device clock', Timestamp.now()],
      ['a day ago', Timestamp.fromMillis(Date.now() - 86_400_000)],
    ])('refuse a weekly stamp %s: only the server stamps it', async (_, lastWeeklyUpdate) => {
      await refused(updateUser(alice, 'ada', { weeklyBest: 6, lastWeeklyUpdate }));
      await updateUser(alice, 'ada', { weeklyBest: 6, lastWeeklyUpdate: serverTimestamp() });
    });
  });

  describe('one player id per Auth user', () => {
    it('refuse binding many player ids in one commit', async () => {
      const batch = writeBatch(bob);
      for (const id of ['bo1', 'bo2', 'bo3']) {
        batch.set(doc(bob, 'users', id), { username: id });
        batch.set(doc(bob, 'owners', id), { uid: 'bob' });
      }
      batch.set(doc(bob, 'players', 'bob'), { playerId: 'bo3' });
      await refused(batch.commit());
      expect((await getDocs(collection(admin, 'users'))).docs.map((found) => found.id)).toEqual(['ada']);
    });

    it('binding another player id retires the earlier one', async () => {
      await createWithBinding(bob, 'bo1', { username: 'Bo' }, 'bob');
      await createWithBinding(bob, 'bo2', { username: 'Bo' }, 'bob');

      await updateUser(bob, 'bo2', { allTimeBest: 2 });
      await refused(updateUser(bob, 'bo1', { allTimeBest: 2 }));
      await refused(setDoc(doc(bob, 'players', 'bob'), { playerId: 'ada' }));
    });

    it('refuse a binding that the Auth user does not name, and reading or listing them', async () => {
      const batch = writeBatch(bob);
      batch.set(doc(bob, 'users', 'bo'), { username: 'Bo' });
      batch.set(doc(bob, 'owners', 'bo'), { uid: 'bob' });
      await refused(batch.commit());
      await refused(getDoc(doc(bob, 'players', 'alice')));
      await refused(getDocs(collection(alice, 'players')));
      await refused(deleteDoc(doc(alice, 'players', 'alice')));
    });

    it('leave one Auth user binding 30 ids in turn, and one of them again, at most one ranked player', async () => {
      const bob = client('bob', AGES_AGO); // the bests below need ages of play
      const faked = (id: string) => ({
        username: id,
        allTimeBest: 1_000_000,
        weeklyBest: 1_000_000,
        lastWeeklyUpdate: serverTimestamp(),
      });
      const ids = Array.from({ length: 30 }, (_, i) => `fake${i}`);
      for (const [i, id] of ids.entries()) {
        const earlier = ids[i - 1];
        if (earlier === undefined) {
          await createWithBinding(bob, id, faked(id), 'bob');
          continue;
        }
        await refused(createWithBinding(bob, id, faked(id), 'bob'));
        await createWithBinding(bob, id, faked(id), 'bob', { id: earlier, by: i % 2 ? 'delete' : 'unrank' });
      }
      // A retired id bound again: the current one must go first, as any other.
      await refused(createWithBinding(bob, 'fake3', faked('fake3'), 'bob'));
      await createWithBinding(bob, 'fake3', faked('fake3'), 'bob', { id: 'fake29', by: 'unrank' });
      await refused(updateUser(bob, 'fake29', { allTimeBest: 1_000_000 }));

      const ranked = await Promise.all(
        ['allTimeBest', 'weeklyBest'].map(async (field) => {
          const top = await getDocs(query(collection(nobody, 'users'), orderBy(field, 'desc'), limit(50)));
          return top.docs.map((found) => found.id).filter((id) => id.startsWith('fake'));
        }),
      );
      expect(ranked).toEqual([['fake3'], ['fake3']]);
    });

    it("refuse retiring another user's player, or a new binding's own player", async () => {
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 3 }, 'bob');
      await refused(createWithBinding(bob, 'bo2', { username: 'Bo' }, 'bob', { id: 'ada', by: 'delete' }));
      await refused(
        createWithBinding(bob, 'bo2', { username: 'Bo', allTimeBest: 1 }, 'bob', { id: 'ada', by: 'unrank' }),
      );
      expect((await getDoc(doc(admin, 'users', 'ada'))).data()).toEqual(ADA);
    });

    it('take the same binding again, unchanged, as two first games at once both send it', async () => {
      await setDoc(doc(alice, 'owners', 'ada'), { uid: 'alice' });
      await setDoc(doc(alice, 'players', 'alice'), { playerId: 'ada' });

      expect((await getDoc(doc(admin, 'owners', 'ada'))).data()).toEqual({ uid: 'alice' });
    });
  });

  describe('a damaged document heals', () => {
    it.each([
      ['a null all-time best', { allTimeBest: null }, { allTimeBest: 7 }],
      ['an all-time best of text', { allTimeBest: 'ten' }, { allTimeBest: 7 }],
      ['a fractional all-time best', { allTimeBest: 10.5 }, { allTimeBest: 7 }],
      ['an all-time best over the bound', { allTimeBest: Number.MAX_SAFE_INTEGER }, { allTimeBest: 7 }],
      ['a null weekly best', { weeklyBest: null }, { weeklyBest: 3, lastWeeklyUpdate: serverTimestamp() }],
      ['a weekly stamp of text', { lastWeeklyUpdate: 'soon' }, { weeklyBest: 3, lastWeeklyUpdate: serverTimestamp() }],
      ['a name of a million letters', { username: 'a'.repeat(1_000_000) }, { username: 'Ada' }],
    ])('%s is replaced by a valid value', async (_, damage: DocumentData, healing: DocumentData) => {
      await setUser(admin, 'ada', damage, { merge: true });

      await updateUser(alice, 'ada', healing);
    });

    it('a name changes while a best it leaves alone is damaged', async () => {
      await setUser(admin, 'ada', { weeklyBest: 'nine' }, { merge: true });

      await updateUser(alice, 'ada', { username: 'Ada L.' });
    });

    it('a valid all-time best is still never lowered, nor replaced by a damaged one', async () => {
      await refused(updateUser(alice, 'ada', { allTimeBest: 9 }));
      await refused(updateUser(alice, 'ada', { allTimeBest: null }));
      await refused(updateUser(alice, 'ada', { allTimeBest: '99' }));
    });
  });

  describe('leaving', () => {
    it('the owner deletes its player document, then the bindings it leaves behind', async () => {
      await refused(deleteDoc(doc(alice, 'owners', 'ada')));
      await refused(deleteDoc(doc(alice, 'players', 'alice')));

      await deleteUser(alice, 'ada');
      const batch = writeBatch(alice);
      batch.delete(doc(alice, 'owners', 'ada'));
      batch.delete(doc(alice, 'players', 'alice'));
      await batch.commit();

      const left = await Promise.all(
        ['users/ada', 'owners/ada', 'players/alice'].map((path) => getDoc(doc(admin, path))),
      );
      expect(left.map((found) => found.exists())).toEqual([false, false, false]);
    });

    it.each([
      ['its bests and their stamp', ['allTimeBest', 'weeklyBest', 'lastWeeklyUpdate'], {}, true],
      ['its bests, keeping the stamp', ['allTimeBest', 'weeklyBest'], {}, false],
      ['its bests, with a new name', ['allTimeBest', 'weeklyBest', 'lastWeeklyUpdate'], { username: 'Ada L.' }, false],
    ])(
      'the owner takes its player off both rankings by removing %s: accepted %s',
      async (_, fields, data, accepted) => {
        const write = updateUser(alice, 'ada', {
          ...data,
          ...Object.fromEntries(fields.map((field) => [field, deleteField()])),
        });
        if (accepted) await write;
        else await refused(write);
      },
    );

    it.each([
      ['its player document', 'users/ada'],
      ['its binding', 'owners/ada'],
      ["its Auth user's binding", 'players/alice'],
    ])("nobody else deletes a player's %s", async (_, path) => {
      await deleteUser(alice, 'ada').then(() => createWithBinding(admin, 'ada', ADA, 'alice'));
      for (const as of [bob, nobody]) await refused(deleteDoc(doc(as, path)));
      expect((await getDoc(doc(admin, path))).exists()).toBe(true);
    });
  });

  describe('bans', () => {
    beforeEach(async () => {
      await setDoc(doc(admin, 'bans', 'alice'), { playerIds: ['ada'] });
    });

    it('refuse every write of a banned Auth user, to its player or to a new one', async () => {
      await refused(updateUser(alice, 'ada', { allTimeBest: 11 }));
      await refused(updateUser(alice, 'ada', { username: 'Ada L.' }));
      await refused(createWithBinding(alice, 'ada2', { username: 'Ada' }, 'alice', { id: 'ada', by: 'delete' }));
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 1 }, 'bob');
    });

    it('still let it delete its player document', async () => {
      await deleteUser(alice, 'ada');
    });

    it.each(['bans/alice', 'removed/ada'])('let no client read or write %s', async (path) => {
      await refused(getDoc(doc(alice, path)));
      await refused(setDoc(doc(alice, path), { playerIds: [] }));
      await refused(deleteDoc(doc(alice, path)));
    });
  });

  describe('bests stay integers', () => {
    it.each([
      ['allTimeBest', ADA.allTimeBest],
      ['weeklyBest', ADA.weeklyBest],
    ])('refuse %s written again as a double of its value, which would pass for damaged', async (field, value) => {
      expect(await restUpdate('alice', 'users/ada', { [field]: { doubleValue: value } })).toBe(403);
      expect(await restUpdate('alice', 'users/ada', { [field]: { integerValue: String(value) } })).toBe(200);

      expect((await getDoc(doc(admin, 'users', 'ada'))).data()).toEqual(ADA);
      await refused(updateUser(alice, 'ada', { allTimeBest: 3 }));
    });
  });

  describe('the weekly best is at most the all-time best', () => {
    const stamp = serverTimestamp();

    it.each([
      ['a weekly best above it', { weeklyBest: 11, lastWeeklyUpdate: stamp }, false],
      ['a weekly best equal to it', { weeklyBest: 10, lastWeeklyUpdate: stamp }, true],
      ['both raised together', { allTimeBest: 12, weeklyBest: 12, lastWeeklyUpdate: stamp }, true],
      [
        'both raised, the weekly best past the other',
        { allTimeBest: 12, weeklyBest: 13, lastWeeklyUpdate: stamp },
        false,
      ],
    ])('on an update, %s: accepted %s', async (_, data: DocumentData, accepted) => {
      const write = updateUser(alice, 'ada', data);
      if (accepted) await write;
      else await refused(write);
    });

    it.each([
      ['above the all-time best', { username: 'Bo', allTimeBest: 3, weeklyBest: 5, lastWeeklyUpdate: stamp }, false],
      ['without an all-time best', { username: 'Bo', weeklyBest: 5, lastWeeklyUpdate: stamp }, false],
      ['equal to the all-time best', { username: 'Bo', allTimeBest: 5, weeklyBest: 5, lastWeeklyUpdate: stamp }, true],
    ])('at creation, a weekly best %s: accepted %s', async (_, data: DocumentData, accepted) => {
      const write = createWithBinding(bob, 'bo', data, 'bob');
      if (accepted) await write;
      else await refused(write);
    });

    it('a damaged all-time best heals to no less than the weekly best', async () => {
      await setUser(admin, 'ada', { allTimeBest: null }, { merge: true });

      await refused(updateUser(alice, 'ada', { allTimeBest: ADA.weeklyBest - 1 }));
      await updateUser(alice, 'ada', { allTimeBest: ADA.weeklyBest });
    });
  });

  describe('a name shows', () => {
    it.each([
      ['empty', '', false],
      ['of spaces', '   ', false],
      ['of a zero-width space', '\u200B', false],
      ['of zero-width joiners, a byte order mark and a word joiner', '\u200D\u200C\uFEFF\u2060', false],
      ['of a Hangul filler', '\u3164', false],
      ['of a blank Braille pattern', '\u2800', false],
      ['of no-break and ideographic spaces, a tab and a line break', '\u00A0\u3000\t\n', false],
      ['of a combining accent alone', '\u0301', false],
      ['of one letter among spaces', '  a\u200B ', true],
      ['of an accented letter, written with its combining accent', 'e\u0301', true],
      ['of an emoji', '\u{1F600}', true],
      ['in Chinese', '李', true],
      ['of a letter after a line break', '\nA', true],
    ])('a name %s: accepted %s', async (_, username, accepted) => {
      const write = updateUser(alice, 'ada', { username });
      if (accepted) await write;
      else await refused(write);
    });

    it('refuse a blank name at creation', async () => {
      await refused(createWithBinding(bob, 'bo', { username: '\u200B' }, 'bob'));
    });

    it.each([
      ['no fields at all', {}],
      ['only a weekly stamp', { lastWeeklyUpdate: serverTimestamp() }],
    ])('refuse a player document of %s: every one holds a name', async (_, data: DocumentData) => {
      await refused(createWithBinding(bob, 'bo', data, 'bob'));
    });

    it('heal a document without a name only by naming it', async () => {
      await setUser(admin, 'ada', { allTimeBest: 10 });

      await refused(updateUser(alice, 'ada', { allTimeBest: 11 }));
      await updateUser(alice, 'ada', { username: 'Ada', allTimeBest: 11 });
    });
  });

  describe('bindings', () => {
    it.each([
      ['to another uid by the owner', () => setDoc(doc(alice, 'owners', 'ada'), { uid: 'bob' })],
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

    it('are made by nobody for a player id the operator removed, until it is restored', async () => {
      // Its document gone with it: a document without a binding is bound by nobody anyway.
      await setDoc(doc(admin, 'removed', 'bo'), { uid: null, held: { allTimeBest: 900 } });
      await refused(createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 901 }, 'bob'));
      expect((await getDoc(doc(admin, 'owners', 'bo'))).exists()).toBe(false);

      await deleteDoc(doc(admin, 'removed', 'bo'));
      await createWithBinding(bob, 'bo', { username: 'Bo', allTimeBest: 901 }, 'bob');
    });
  });

  describe('a device that lost its sign-in', () => {
    const SECRET = 'device-secret-of-ada';
    const MARK = createHash('sha256').update(SECRET).digest('hex');
    let newSignIn: Firestore;

    /** The old id of the device, bound to the Auth user it lost, with its device mark (or none). */
    async function oldPlayer(device: string | null = MARK): Promise<void> {
      const batch = writeBatch(admin);
      batch.set(doc(admin, 'users', 'adaOld'), { username: 'Ada', allTimeBest: 4 });
      batch.set(doc(admin, 'owners', 'adaOld'), device === null ? { uid: 'lost' } : { uid: 'lost', device });
      batch.set(doc(admin, 'players', 'lost'), { playerId: 'adaOld' });
      await batch.commit();
    }

    /** The first commit of the new id, taking the old one off the rankings as the app does. */
    function goOnAs(as: Firestore, uid: string, { proof = SECRET, keepOwner = false } = {}): Promise<void> {
      const batch = writeBatch(as);
      batch.set(doc(as, 'users', 'adaNew'), { username: 'Ada', allTimeBest: 6 });
      batch.set(doc(as, 'owners', 'adaNew'), { uid, device: MARK });
      batch.set(doc(as, 'players', uid), { playerId: 'adaNew', replaces: 'adaOld', proof });
      batch.delete(doc(as, 'users', 'adaOld'));
      if (!keepOwner) batch.delete(doc(as, 'owners', 'adaOld'));
      return batch.commit();
    }

    beforeAll(() => {
      newSignIn = client('alice2');
    });

    it('takes its old id off both rankings once, in the commit that binds the new one', async () => {
      await oldPlayer();
      await goOnAs(newSignIn, 'alice2');
      expect((await getDoc(doc(admin, 'users', 'adaOld'))).exists()).toBe(false);
      expect((await getDoc(doc(admin, 'owners', 'adaOld'))).exists()).toBe(false);
      expect((await getDoc(doc(admin, 'users', 'adaNew'))).data()).toEqual({ username: 'Ada', allTimeBest: 6 });

      // Once: the old id, bound again by someone else meanwhile, is not the device's to retire.
      await createWithBinding(client('carol'), 'adaOld', { username: 'Carol', allTimeBest: 1 }, 'carol');
      await refused(deleteUser(newSignIn, 'adaOld'));
      expect((await getDoc(doc(admin, 'users', 'adaOld'))).exists()).toBe(true);
    });

    it.each([
      ['with a wrong proof', () => oldPlayer(), { proof: 'guessed' }],
      ['when the old binding has no device mark', () => oldPlayer(null), {}],
      ['keeping the old binding', () => oldPlayer(), { keepOwner: true }],
    ])('is refused %s, and the old document stays', async (_, setUp, options) => {
      await setUp();
      await refused(goOnAs(newSignIn, 'alice2', options));
      expect((await getDoc(doc(admin, 'users', 'adaOld'))).exists()).toBe(true);
    });

    it('is refused to a banned Auth user', async () => {
      await oldPlayer();
      await setDoc(doc(admin, 'bans', 'alice2'), { playerIds: ['x'] });
      await refused(goOnAs(newSignIn, 'alice2'));
      expect((await getDoc(doc(admin, 'users', 'adaOld'))).exists()).toBe(true);
    });
  });

  describe('time to play a best', () => {
    /** A player of its own, first written by a client signed in `ago` seconds before. */
    const newcomer = (uid: string, ago: number) => client(uid, nowInSeconds() - ago);
    const bests = (best: number) => ({
      username: 'New',
      allTimeBest: best,
      weeklyBest: best,
      lastWeeklyUpdate: serverTimestamp(),
    });
    const rankedIds = async () => {
      const lists = await Promise.all(
        ['allTimeBest', 'weeklyBest'].map((field) =>
          getDocs(query(collection(nobody, 'users'), orderBy(field, 'desc'), limit(50))),
        ),
      );
      return lists.flatMap((list) => list.docs.map((found) => found.id));
    };

    // n rounds take n(n+1)/4 s: 15 fit in a minute, 119 in an hour, 587 in a day.
    it.each([
      ['a minute', 60, 15],
      ['an hour', 3_600, 119],
      ['a day', 86_400, 587],
    ])('let a sign-in of %s ago rank at most what it could have played', async (_, ago, largest) => {
      const as = newcomer('new', ago);
      await refused(createWithBinding(as, 'np', bests(largest + 1), 'new'));
      await createWithBinding(as, 'np', bests(largest), 'new');
      await refused(updateUser(as, 'np', { allTimeBest: largest + 1 }));
    });

    it('leave none of 30 fresh sign-ins on the lists at a million, through the SDK or REST', async () => {
      for (let i = 0; i < 30; i += 1) {
        await refused(createWithBinding(newcomer(`sybil${i}`, 0), `fake${i}`, bests(1_000_000), `sybil${i}`));
      }
      // Bound with a name first, then raised by hand.
      await createWithBinding(newcomer('sybil', 0), 'fake', { username: 'Fake' }, 'sybil');
      expect(await restUpdate('sybil', 'users/fake', { allTimeBest: { integerValue: '1000000' } })).toBe(403);

      expect((await rankedIds()).filter((id) => id.startsWith('fake'))).toEqual([]);
    });

    it("let a banned player's new sign-in rank no higher than its time allows", async () => {
      await setDoc(doc(admin, 'bans', 'alice'), { playerIds: ['ada'] });
      const again = newcomer('alice2', 60);

      await refused(createWithBinding(again, 'ada2', bests(16), 'alice2'));
      await createWithBinding(again, 'ada2', bests(15), 'alice2');
      expect(await rankedIds()).toEqual(['ada2', 'ada', 'ada2', 'ada']);
    });

    it('never refuse a best sent again, a name changed or a lower weekly best, however fresh the sign-in', async () => {
      // Bests played before this sign-in: its bound counts only what it raises.
      await setUser(admin, 'ada', { allTimeBest: 400, weeklyBest: 300 }, { merge: true });
      const fresh = client('alice', nowInSeconds());

      await updateUser(fresh, 'ada', { username: 'Ada L.' });
      await setUser(fresh, 'ada', { allTimeBest: 400 }, { merge: true });
      await updateUser(fresh, 'ada', { weeklyBest: 0, lastWeeklyUpdate: serverTimestamp() });
      await refused(updateUser(fresh, 'ada', { allTimeBest: 401 }));
    });
  });

  describe('names that show', () => {
    it.each([
      ['an unassigned code point', 'Ada\u0378', false],
      ['a private-use character', 'Ada\uE000', false],
      ['a private-use character of plane 15', 'Ada\u{F0000}', false],
      ['only the null notehead, which draws nothing', '\u{1D159}', false],
      ['a letter and the null notehead', 'A\u{1D159}', true],
      ['a surrogate pair', 'Ada \u{1F600}', true],
      ['a format character among letters', 'A\u200Dda', true],
    ])('%s: accepted %s', async (_, username, accepted) => {
      const write = updateUser(alice, 'ada', { username });
      if (accepted) await write;
      else await refused(write);
    });

    it('never store a lone surrogate: the transport makes it "?" before the rules see it', async () => {
      expect(await restUpdate('alice', 'users/ada', { username: { stringValue: 'Ada\uD800' } })).toBe(200);
      expect((await getDoc(doc(admin, 'users', 'ada'))).get('username')).toBe('Ada?');
    });
  });

  describe('documents without a binding', () => {
    it('cannot be claimed: a document from before bindings is bound by nobody', async () => {
      await setUser(admin, 'old', { username: 'Old', allTimeBest: 30 });

      await refused(createWithBinding(bob, 'old', { username: 'Bob', allTimeBest: 31 }, 'bob'));
      const claim = writeBatch(bob);
      claim.set(doc(bob, 'owners', 'old'), { uid: 'bob' });
      claim.set(doc(bob, 'players', 'bob'), { playerId: 'old' });
      claim.update(doc(bob, 'users', 'old'), { username: 'Bob' });
      await refused(claim.commit());
      expect((await getDoc(doc(admin, 'users', 'old'))).data()).toEqual({ username: 'Old', allTimeBest: 30 });
    });

    it("cannot be taken when its binding is lost, not even by its own player; the operator's copy restores it", async () => {
      await deleteDoc(doc(admin, 'owners', 'ada'));

      await refused(createWithBinding(bob, 'ada', { username: 'Bob' }, 'bob'));
      await refused(createWithBinding(alice, 'ada', ADA, 'alice'));
      expect((await getDoc(doc(admin, 'users', 'ada'))).data()).toEqual(ADA);

      await setDoc(doc(admin, 'owners', 'ada'), { uid: 'alice' });
      await updateUser(alice, 'ada', { allTimeBest: 11 });
    });

    it('are bound anew once deleted, with the new document', async () => {
      await setUser(admin, 'old', { username: 'Old', allTimeBest: 30 });
      await deleteUser(admin, 'old');

      await createWithBinding(bob, 'old', { username: 'Bob' }, 'bob');
    });
  });
});
