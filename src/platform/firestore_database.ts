import { initializeApp, setLogLevel, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  Timestamp as FirestoreTimestamp,
  collection as collectionOf,
  connectFirestoreEmulator,
  deleteDoc,
  doc,
  documentId,
  endBefore,
  getCount,
  getDoc,
  getDocs,
  initializeFirestore,
  limit as limitTo,
  orderBy,
  query,
  runTransaction,
  serverTimestamp,
  setDoc,
  startAfter,
  updateDoc,
  where,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';
import type { Auth } from 'firebase/auth';
import { activateAppCheck, type AppCheckChoice } from './app_check';
import { CountedPlaces } from './counted_places';
import {
  COUNTS_FRESH_MS,
  countMovesOf,
  firestoreCountsReader,
  writeCounts,
  type CountedRanking,
} from './firestore_counts';
import type { CountMove } from './ranking_counts';
import {
  BoundElsewhereError,
  BufferedTransaction,
  DocumentSnapshot,
  ServerTime,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type DocumentDatabase,
  type DocumentTransaction,
  type PageCursor,
  type PendingWrite,
  type RankingRange,
  type RecentCursor,
  type RecentFilter,
  type WriteOptions,
} from './document_database';

export interface FirestoreConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId: string;
  /** "host:port" of a Cloud Firestore emulator to use instead of the project's database. */
  readonly emulatorHost?: string;
  /** "host:port" of a Firebase Auth emulator to sign in with; only beside `emulatorHost`. */
  readonly authEmulatorHost?: string;
  /**
   * On the Firestore emulator without the Auth emulator: the uid the emulator takes the device
   * for, through an unsigned token; a new one per database when not given.
   */
  readonly deviceUid?: () => Promise<string>;
  /** Forgets the uid `deviceUid` gave, so that the next one is new: the stand-in's deleted sign-in. */
  readonly forgetDeviceUid?: () => Promise<void>;
  /**
   * A secret of this device, kept with its player id, the same for every id it ever plays:
   * bindings carry its SHA-256 as the device mark, and after a lost sign-in the secret lets the
   * device take its old player id off the rankings. None: bindings carry no mark.
   */
  readonly deviceSecret?: () => Promise<string>;
  /** Where the App Check tokens sent with every request come from; none: no App Check. */
  readonly appCheck?: AppCheckChoice;
  /**
   * The ranking whose places come from count documents that every write of its field keeps, as
   * the security rules demand; its counts then read those instead of counting the players.
   */
  readonly countedRanking?: CountedRanking;
}

/** The device's secret and its mark, the SHA-256 of the secret in lowercase hex. */
interface DeviceProof {
  readonly secret: string;
  readonly mark: string;
}

async function deviceProofOf(secret: () => Promise<string>): Promise<DeviceProof | undefined> {
  if (typeof crypto === 'undefined' || !crypto.subtle) return undefined; // an insecure page has no digest
  const text = await secret();
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
  return { secret: text, mark: Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('') };
}

/**
 * The documents only their owner may write, and the two sides of the binding the security rules
 * check: "owners/{id}" = { uid } and "players/{uid}" = { playerId }, one player per Auth user.
 */
const OWNED_COLLECTION = 'users';
const OWNERS_COLLECTION = 'owners';
const PLAYERS_COLLECTION = 'players';

/** A transaction that lost a race with another write is run again, at most this many times in all. */
const TRANSACTION_ATTEMPTS = 5;
/** What Firestore answers when another write got in between a transaction's reads and its commit. */
const LOST_RACE_CODES: ReadonlySet<string> = new Set(['aborted', 'failed-precondition', 'already-exists']);

/** The code of a Firestore error, found by its name as the SDK itself does (bundles may hold two copies of the class). */
function errorCode(error: unknown): string | undefined {
  const { name, code } = (error ?? {}) as { name?: unknown; code?: unknown };
  return name === 'FirebaseError' && typeof code === 'string' ? code : undefined;
}

const lostRace = (error: unknown): boolean => LOST_RACE_CODES.has(errorCode(error) ?? '');
const refused = (error: unknown): boolean => errorCode(error) === 'permission-denied';

interface Bindings {
  /** Not bound to this uid: the write must bring the binding. */
  readonly missing: Set<string>;
  /** Taken for bound because an earlier write found them so. */
  readonly remembered: ReadonlySet<string>;
  /**
   * The player this uid writes now, which a missing binding replaces: an Auth user has one ranked
   * player, so the commit that binds another deletes its document (a new id after lost storage).
   */
  readonly retired?: string;
}

type Fields = Record<string, unknown>;

function mapFields(data: Fields, convert: (value: unknown) => unknown): Fields {
  const result: Fields = {};
  for (const [field, value] of Object.entries(data)) result[field] = convert(value);
  return result;
}

/** Our values as Firestore takes them: Timestamps become Firestore's, at any depth. */
export function toFirestore(value: unknown): unknown {
  if (value === ServerTime.value) return serverTimestamp();
  if (value instanceof Timestamp) return FirestoreTimestamp.fromMillis(value.millis);
  if (Array.isArray(value)) return value.map(toFirestore);
  if (isPlainObject(value)) return mapFields(value, toFirestore);
  return value;
}

/** Firestore's values as ours: its Timestamps (which hold microseconds) become ours, to the millisecond. */
export function fromFirestore(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return Timestamp.fromMillis(Math.floor(value.toMillis()));
  if (Array.isArray(value)) return value.map(fromFirestore);
  if (isPlainObject(value)) return mapFields(value, fromFirestore);
  return value;
}

function snapshotOf(collection: string, id: string, data: Fields | undefined): DocumentSnapshot {
  return new DocumentSnapshot(
    `${collection}/${id}`,
    data === undefined ? undefined : (fromFirestore(data) as DocumentData),
  );
}

/**
 * An update's fields as literal names (Firestore would read "a.b" as a path into a map): the
 * first field and value, then the others, as the SDK's update takes them.
 */
function updateArguments(data: Fields): { first: [FieldPath, unknown]; others: unknown[] } | undefined {
  const [first, ...others] = Object.entries(data);
  if (first === undefined) return undefined;
  return {
    first: [new FieldPath(first[0]), first[1]],
    others: others.flatMap(([field, value]) => [new FieldPath(field), value]),
  };
}

function parseHost(hostAndPort: string): { host: string; port: number } {
  const match = /^(.+):(\d+)$/.exec(hostAndPort);
  if (!match?.[1] || !match[2]) throw new Error(`An emulator host must be "host:port", not "${hostAndPort}"`);
  return { host: match[1].replace(/^\[(.*)\]$/, '$1'), port: Number(match[2]) };
}

let apps = 0;

interface AuthService {
  readonly auth: Auth;
  readonly signInAnonymously: typeof import('firebase/auth').signInAnonymously;
  readonly deleteUser: typeof import('firebase/auth').deleteUser;
}

async function loadAuth(app: FirebaseApp, emulatorHost: string | undefined): Promise<AuthService> {
  const module = await import('firebase/auth');
  setLogLevel('silent'); // Auth brings a logger of its own
  // initializeAuth rather than getAuth: no popup or redirect sign-in, which a Capacitor web view
  // lacks. The sign-in is kept on the device, so the next start is the same user.
  const auth = module.initializeAuth(app, {
    persistence: [module.indexedDBLocalPersistence, module.browserLocalPersistence, module.inMemoryPersistence],
  });
  if (emulatorHost !== undefined) module.connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  return { auth, signInAnonymously: module.signInAnonymously, deleteUser: module.deleteUser };
}

class FirestoreDatabase implements DocumentDatabase {
  private app: FirebaseApp;
  private firestore: Firestore;
  /** The owned documents known to be bound to this device's uid, until a write says otherwise. */
  private readonly bound = new Set<string>();
  private connection?: Promise<Firestore>;
  /** The uid of the emulator's unsigned stand-in for a sign-in, when there is one. */
  private standInUid?: string;
  private auth?: Promise<AuthService>;
  private signingIn?: Promise<string>;
  /** Whether the failure of the last sign-in has been told, so an outage prints one line. */
  private signInFailureTold = false;
  /**
   * A player id found bound to another uid: this device's before its sign-in was lost. The next
   * commit that binds a new id takes it off the rankings, proving with the device's secret.
   */
  private lost?: string;
  /** The lost id the last commit that bound an id took off the rankings. */
  private retiredWith?: string;
  private proof?: Promise<DeviceProof | undefined>;
  private readonly counts?: CountedPlaces;

  constructor(private readonly config: FirestoreConfig) {
    // The SDK's own lines are multi-line and name the documents, hence the player id: the game
    // handles every failure itself.
    setLogLevel('silent');
    this.app = this.newApp();
    this.firestore = initializeFirestore(this.app, { ignoreUndefinedProperties: true });
    if (config.countedRanking) {
      const reader = firestoreCountsReader(() => this.firestore, config.countedRanking);
      this.counts = new CountedPlaces(reader, Date.now, COUNTS_FRESH_MS);
    }
    // Who this device is, settled at once rather than at the first write: a second tab opened
    // later then shares it, instead of racing to sign in as another user with its first game.
    void this.connect()
      .then(() => this.writerUid())
      .catch(() => undefined);
  }

  private newApp(): FirebaseApp {
    const { apiKey, authDomain, projectId, appId, appCheck } = this.config;
    const app = initializeApp({ apiKey, authDomain, projectId, appId }, `light-pads-${++apps}`);
    // Before any request, so that the first one carries its token too.
    if (appCheck) activateAppCheck(app, appCheck, () => Date.now());
    return app;
  }

  ref(collection: string, id: string): DocumentReference {
    return doc(this.firestore, collection, id);
  }

  /** The Firestore instance, once the emulator (if any) knows who this device is. */
  private connect(): Promise<Firestore> {
    this.connection ??= (async () => {
      const { emulatorHost, authEmulatorHost, deviceUid } = this.config;
      if (emulatorHost === undefined) return this.firestore;
      const { host, port } = parseHost(emulatorHost);
      if (authEmulatorHost !== undefined) {
        connectFirestoreEmulator(this.firestore, host, port);
        return this.firestore;
      }
      const uid = deviceUid ? await deviceUid() : crypto.randomUUID();
      // The emulator trusts an unsigned token, so no Auth service is needed to act as this uid.
      connectFirestoreEmulator(this.firestore, host, port, { mockUserToken: { user_id: uid, sub: uid } });
      this.standInUid = uid;
      return this.firestore;
    })();
    return this.connection;
  }

  /** Firebase Auth for this app, loaded on first use; a failed load is tried again next time. */
  private authService(): Promise<AuthService> {
    this.auth ??= loadAuth(this.app, this.config.authEmulatorHost).catch((error: unknown) => {
      this.auth = undefined;
      throw error;
    });
    return this.auth;
  }

  /**
   * The Auth uid that writes: the signed-in user, or a new anonymous sign-in when there is none
   * (the first write, or the user was signed out because the server no longer knows it).
   */
  private async writerUid(): Promise<string> {
    if (this.standInUid !== undefined) return this.standInUid;
    const { auth, signInAnonymously } = await this.authService();
    await auth.authStateReady();
    if (auth.currentUser) return auth.currentUser.uid;
    this.signingIn ??= signInAnonymously(auth)
      .then(({ user }) => user.uid)
      .finally(() => (this.signingIn = undefined));
    try {
      const uid = await this.signingIn;
      this.signInFailureTold = false;
      return uid;
    } catch (error) {
      // Offline or Auth down: the next write tries again. One line for the whole outage.
      if (!this.signInFailureTold) console.log(`The world ranking could not sign in: ${errorCode(error) ?? 'failed'}`);
      this.signInFailureTold = true;
      throw error;
    }
  }

  /**
   * The owned documents among these writes that are not bound to this uid yet, or no longer,
   * those taken for bound from an earlier write, and the player a new binding retires. Read
   * outside any transaction and one at a time: offline, the first read fails and ends it. Writing
   * a binding that exists already changes nothing, so two first games of one player may both
   * send it.
   */
  private async bindingsOf(writes: readonly PendingWrite[], uid: string): Promise<Bindings> {
    const missing = new Set<string>();
    const remembered = new Set<string>();
    let playing: Promise<unknown> | undefined;
    const playerOfUid = () =>
      (playing ??= getDoc(this.ref(PLAYERS_COLLECTION, uid)).then((found) => found.get('playerId')));
    for (const { collection, id } of writes) {
      if (collection !== OWNED_COLLECTION || missing.has(id) || remembered.has(id)) continue;
      if (this.bound.has(id)) {
        remembered.add(id);
        continue;
      }
      const owner = await getDoc(this.ref(OWNERS_COLLECTION, id)).catch((error: unknown) => {
        // Bound to another uid: the rules let nobody read that.
        if (!refused(error)) throw error;
        this.lost = id;
        throw new BoundElsewhereError(`${collection}/${id}`);
      });
      if (owner.exists() && (await playerOfUid()) === id) this.bound.add(id);
      else missing.add(id);
    }
    const current = missing.size > 0 ? await playerOfUid() : undefined;
    const retired = typeof current === 'string' && !missing.has(current) ? current : undefined;
    return { missing, remembered, retired };
  }

  /** The device's secret and mark, worked out once; none without a secret or a digest. */
  private deviceProof(): Promise<DeviceProof | undefined> {
    const { deviceSecret } = this.config;
    this.proof ??= deviceSecret ? deviceProofOf(deviceSecret).catch(() => undefined) : Promise.resolve(undefined);
    return this.proof;
  }

  /**
   * The writes, after every read, with the bindings in the same commit for the rules to see; a
   * new binding marked with the device, and taking the device's lost id (`replacing`) off the
   * rankings when there is one.
   */
  private async applyWrites(
    transaction: Transaction,
    writes: readonly PendingWrite[],
    read: Map<string, Fields | undefined>,
    bindings: ReadonlySet<string>,
    uid: string,
    retired: string | undefined,
    device: DeviceProof | undefined,
    replacing: string | undefined,
  ): Promise<void> {
    const retiring = bindings.size > 0 && device !== undefined && replacing !== undefined && !bindings.has(replacing);
    const deleted = [
      ...(bindings.size > 0 && retired !== undefined ? [retired] : []),
      ...(retiring ? [replacing] : []),
    ];
    const moves = await this.countMoves(transaction, writes, deleted, read);
    for (const id of bindings) {
      transaction.set(this.ref(OWNERS_COLLECTION, id), device ? { uid, device: device.mark } : { uid });
      const proof =
        device && replacing !== undefined && replacing !== id ? { replaces: replacing, proof: device.secret } : {};
      transaction.set(this.ref(PLAYERS_COLLECTION, uid), { playerId: id, ...proof });
    }
    for (const id of deleted) transaction.delete(this.ref(OWNED_COLLECTION, id));
    if (retiring) {
      transaction.delete(this.ref(OWNERS_COLLECTION, replacing));
      this.retiredWith = replacing;
    }
    for (const write of writes) {
      const ref = this.ref(write.collection, write.id);
      const fields = write.kind === 'update' ? updateArguments(write.data) : undefined;
      if (write.kind !== 'update') transaction.set(ref, write.data, { merge: write.kind === 'merge' });
      else if (fields) transaction.update(ref, ...fields.first, ...fields.others);
      else transaction.update(ref, {});
    }
    writeCounts(this.firestore, transaction, moves);
  }

  /**
   * How the commit moves the players of the counted ranking, reading first (a transaction reads
   * before it writes) each of its documents that the commit writes or deletes and has not read.
   */
  private async countMoves(
    transaction: Transaction,
    writes: readonly PendingWrite[],
    deleted: readonly string[],
    read: Map<string, Fields | undefined>,
  ): Promise<CountMove[]> {
    const ranking = this.config.countedRanking;
    if (!ranking) return [];
    const deletedThere = ranking.collection === OWNED_COLLECTION ? deleted : [];
    const written = writes.filter((write) => write.collection === ranking.collection).map((write) => write.id);
    for (const id of new Set([...written, ...deletedThere])) {
      if (!read.has(id)) read.set(id, (await transaction.get(this.ref(ranking.collection, id))).data());
    }
    return countMovesOf(ranking, read, writes, deletedThere);
  }

  private isCounted(collection: string): boolean {
    return this.config.countedRanking?.collection === collection;
  }

  private rememberBound(bindings: ReadonlySet<string>, retired: string | undefined): void {
    for (const id of bindings) this.bound.add(id);
    if (bindings.size > 0 && retired !== undefined) this.bound.delete(retired);
  }

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    await this.connect();
    return snapshotOf(collection, id, (await getDoc(this.ref(collection, id))).data());
  }

  async set(collection: string, id: string, data: DocumentData, options?: WriteOptions): Promise<void> {
    await this.write({ collection, id, data: toFirestore(data) as Fields, kind: options?.merge ? 'merge' : 'replace' });
  }

  async update(collection: string, id: string, data: DocumentData): Promise<void> {
    await this.write({ collection, id, data: toFirestore(data) as Fields, kind: 'update' });
  }

  async delete(collection: string, id: string): Promise<void> {
    const firestore = await this.connect();
    await this.writerUid(); // the rules let only the owner delete
    if (this.isCounted(collection)) {
      await this.transaction(firestore, async (transaction) => {
        const moves = await this.countMoves(transaction, [], [id], new Map());
        transaction.delete(this.ref(collection, id));
        writeCounts(firestore, transaction, moves);
      });
      this.counts?.forget();
    } else await deleteDoc(this.ref(collection, id));
    this.bound.delete(id);
  }

  /**
   * The document and this uid's binding of it, in one transaction: the rules let the owner
   * delete the document, then the binding's two sides. Only what is there and this uid's goes; a
   * player bound to another uid is not this device's to delete.
   */
  async deletePlayer(collection: string, id: string): Promise<void> {
    const firestore = await this.connect();
    const uid = await this.writerUid();
    const owner = await getDoc(this.ref(OWNERS_COLLECTION, id)).catch((error: unknown) => {
      if (refused(error)) return undefined; // bound to another uid, which nobody else may read
      throw error;
    });
    if (!owner?.exists() || owner.get('uid') !== uid) {
      this.bound.delete(id);
      return;
    }
    await this.transaction(firestore, async (transaction) => {
      const player = await transaction.get(this.ref(collection, id));
      const binding = await transaction.get(this.ref(PLAYERS_COLLECTION, uid));
      const bindingOwner = await transaction.get(this.ref(OWNERS_COLLECTION, id));
      const read = new Map([[id, player.data()]]);
      const moves = this.isCounted(collection) ? await this.countMoves(transaction, [], [id], read) : [];
      if (player.exists()) transaction.delete(player.ref);
      writeCounts(firestore, transaction, moves);
      if (bindingOwner.exists() && bindingOwner.get('uid') === uid) transaction.delete(bindingOwner.ref);
      if (binding.exists() && binding.get('playerId') === id) transaction.delete(binding.ref);
    });
    this.counts?.forget();
    this.bound.delete(id);
  }

  /**
   * Deletes the Auth user (the client SDK lets a user delete itself), which signs it out; the
   * emulator's stand-in forgets its uid and takes a new client for the next one.
   */
  async deleteSignIn(): Promise<void> {
    await this.connect();
    this.bound.clear();
    this.lost = undefined;
    if (this.standInUid !== undefined) {
      await this.config.forgetDeviceUid?.();
      this.standInUid = undefined;
      this.connection = undefined;
      this.app = this.newApp();
      this.firestore = initializeFirestore(this.app, { ignoreUndefinedProperties: true });
      return;
    }
    const { auth, deleteUser } = await this.authService();
    await auth.authStateReady();
    if (auth.currentUser) await deleteUser(auth.currentUser);
  }

  private async write(write: PendingWrite): Promise<void> {
    if (this.isCounted(write.collection)) {
      // The counts follow what the document held, so the write reads it in its commit.
      await this.runTransaction(async (transaction) => {
        await transaction.get(write.collection, write.id);
        if (write.kind === 'update') transaction.update(write.collection, write.id, write.data);
        else transaction.set(write.collection, write.id, write.data, { merge: write.kind === 'merge' });
      });
      return;
    }
    const firestore = await this.connect();
    await this.retiringLostId((replacing) =>
      this.rebindingWhenRefused(async (remember) => {
        const uid = await this.writerUid();
        const found = await this.bindingsOf([write], uid);
        const bindings = remember(found);
        if (bindings.size > 0) {
          const device = await this.deviceProof();
          await this.transaction(firestore, async (transaction) =>
            this.applyWrites(transaction, [write], new Map(), bindings, uid, found.retired, device, replacing),
          );
          this.counts?.forget();
          this.rememberBound(bindings, found.retired);
          return;
        }
        const ref = this.ref(write.collection, write.id);
        const fields = write.kind === 'update' ? updateArguments(write.data) : undefined;
        if (write.kind !== 'update') await setDoc(ref, write.data, { merge: write.kind === 'merge' });
        else if (fields) await updateDoc(ref, ...fields.first, ...fields.others);
        else await updateDoc(ref, {});
      }),
    );
  }

  /**
   * Runs the work with the lost player id to take off the rankings, if any. It goes once a commit
   * that binds another id has taken it; when the rules refuse that (the id was bound before
   * bindings carried the device mark, or by another device), the work runs once more without it,
   * and the old document stays for the operator.
   */
  private async retiringLostId<T>(work: (replacing: string | undefined) => Promise<T>): Promise<T> {
    const replacing = this.lost;
    if (replacing === undefined) return work(undefined);
    this.retiredWith = undefined;
    try {
      const result = await work(replacing);
      if (this.retiredWith === replacing) this.lost = undefined;
      return result;
    } catch (error) {
      if (!refused(error) || this.retiredWith !== replacing) throw error;
      this.lost = undefined;
      return work(undefined);
    }
  }

  /**
   * Runs the attempt, which hands over its bindings and gets back the missing ones. When the
   * rules refuse a write whose binding was only remembered, the binding may be gone (the server's
   * data wiped or restored): the attempt runs once more, which checks it afresh and sends it again
   * if it is missing.
   */
  private async rebindingWhenRefused<T>(
    attempt: (remember: (bindings: Bindings) => Set<string>) => Promise<T>,
  ): Promise<T> {
    const remembered = new Set<string>();
    try {
      return await attempt((bindings) => {
        for (const id of bindings.remembered) remembered.add(id);
        return bindings.missing;
      });
    } catch (error) {
      if (!refused(error) || remembered.size === 0) throw error;
      for (const id of remembered) this.bound.delete(id);
      return attempt((bindings) => bindings.missing);
    }
  }

  /**
   * One transaction, run again only when another write got in first. The SDK would also retry
   * when the network is down, several times over a few seconds, to no use. A first refusal may be
   * such a race too: the rules judge the commit against what the other write has just stored (its
   * counts moved already, say) before the commit's check of its own reads would say it lost. So it
   * runs once more from fresh reads, and only a second refusal stands.
   */
  private async transaction<T>(firestore: Firestore, work: (transaction: Transaction) => Promise<T>): Promise<T> {
    let refusedOnce = false;
    for (let attempt = 1; ; attempt++) {
      try {
        return await runTransaction(firestore, work, { maxAttempts: 1 });
      } catch (error) {
        const refusedFirst = refused(error) && !refusedOnce;
        if (refusedFirst) refusedOnce = true;
        if ((!refusedFirst && !lostRace(error)) || attempt >= TRANSACTION_ATTEMPTS) throw error;
      }
    }
  }

  /**
   * The sign-in of the Auth user, from its token, signing in first when there is none (so that
   * asking early starts the time the rules count); the emulator's stand-in has none worth a bound.
   */
  async signedInAt(): Promise<number | undefined> {
    await this.connect();
    if (this.standInUid !== undefined) return undefined;
    await this.writerUid();
    const { auth } = await this.authService();
    const user = auth.currentUser;
    if (!user) return undefined;
    const at = Date.parse((await user.getIdTokenResult()).authTime);
    return Number.isFinite(at) ? at : undefined;
  }

  /** The Auth user's binding: its session lives in storage of its own, apart from the preferences. */
  async devicePlayer(): Promise<string | undefined> {
    await this.connect();
    const found: unknown = (await getDoc(this.ref(PLAYERS_COLLECTION, await this.writerUid()))).get('playerId');
    return typeof found === 'string' ? found : undefined;
  }

  async queryDescending(
    collection: string,
    field: string,
    limit: number,
    after?: PageCursor,
  ): Promise<DocumentSnapshot[]> {
    await this.connect();
    // The id breaks ties, so a page may end inside a run of equal values; the field's own
    // descending index already holds its entries in this order.
    const constraints = [
      orderBy(new FieldPath(field), 'desc'),
      orderBy(documentId(), 'desc'),
      ...(after === undefined ? [] : [startAfter(toFirestore(after.value), after.id)]),
      limitTo(limit),
    ];
    const found = await getDocs(query(collectionOf(this.firestore, collection), ...constraints));
    return found.docs.map((document) => snapshotOf(collection, document.id, document.data()));
  }

  async queryRecentDescending(
    collection: string,
    field: string,
    recent: RecentFilter,
    limit: number,
    after?: RecentCursor,
  ): Promise<DocumentSnapshot[]> {
    await this.connect();
    // Firestore orders by a range-filtered field right after the explicit orders, and the id
    // must come last: equal values come by their timestamp before their id.
    const stamp = new FieldPath(recent.field);
    const constraints = [
      where(stamp, '>', toFirestore(recent.after)),
      orderBy(new FieldPath(field), 'desc'),
      orderBy(stamp, 'desc'),
      orderBy(documentId(), 'desc'),
      ...(after === undefined ? [] : [startAfter(toFirestore(after.value), toFirestore(after.stamp), after.id)]),
      limitTo(limit),
    ];
    const found = await getDocs(query(collectionOf(this.firestore, collection), ...constraints));
    return found.docs.map((document) => snapshotOf(collection, document.id, document.data()));
  }

  async countDescending(collection: string, field: string, { after, before }: RankingRange): Promise<number> {
    await this.connect();
    const ranking = this.config.countedRanking;
    if (this.counts && ranking?.collection === collection && ranking.field === field) {
      return this.counts.between({ after, before });
    }
    const constraints = [
      orderBy(new FieldPath(field), 'desc'),
      orderBy(documentId(), 'desc'),
      ...(after === undefined ? [] : [startAfter(toFirestore(after.value), after.id)]),
      ...(before === undefined ? [] : [endBefore(toFirestore(before.value), before.id)]),
    ];
    const counted = await getCount(query(collectionOf(this.firestore, collection), ...constraints));
    return counted.data().count;
  }

  async runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    const firestore = await this.connect();
    const { result, bound, retired } = await this.retiringLostId((replacing) =>
      this.rebindingWhenRefused((remember) =>
        this.transaction(firestore, async (transaction) => {
          // Each attempt starts afresh from its own reads, which the counts follow.
          const read = new Map<string, Fields | undefined>();
          const pending = new BufferedTransaction(
            async (collection, id) => {
              const data = (await transaction.get(this.ref(collection, id))).data();
              if (this.isCounted(collection)) read.set(id, data);
              return snapshotOf(collection, id, data);
            },
            (_collection, data) => toFirestore(data) as Fields,
          );
          const result = await work(pending);
          if (pending.writes.length === 0) return { result, bound: new Set<string>(), retired: undefined };
          const uid = await this.writerUid();
          const found = await this.bindingsOf(pending.writes, uid);
          const bindings = remember(found);
          const device = bindings.size > 0 ? await this.deviceProof() : undefined;
          await this.applyWrites(transaction, pending.writes, read, bindings, uid, found.retired, device, replacing);
          return { result, bound: bindings, retired: bindings.size > 0 ? found.retired : undefined };
        }),
      ),
    );
    this.rememberBound(bound, retired);
    this.counts?.forget();
    return result;
  }
}

/** The online document database: Cloud Firestore, or its emulator. */
export function createFirestoreDatabase(config: FirestoreConfig): DocumentDatabase {
  return new FirestoreDatabase(config);
}
