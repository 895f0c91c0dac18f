import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  FieldPath,
  Timestamp as FirestoreTimestamp,
  collection as collectionOf,
  connectFirestoreEmulator,
  doc,
  documentId,
  getDoc,
  getDocs,
  initializeFirestore,
  limit as limitTo,
  orderBy,
  query,
  runTransaction,
  setDoc,
  startAfter,
  updateDoc,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';
import {
  BufferedTransaction,
  DocumentSnapshot,
  Timestamp,
  isPlainObject,
  type DocumentData,
  type DocumentDatabase,
  type DocumentTransaction,
  type PageCursor,
  type PendingWrite,
  type WriteOptions,
} from './document_database';

export interface FirestoreConfig {
  readonly apiKey: string;
  readonly authDomain?: string;
  readonly projectId: string;
  readonly appId: string;
  /** "host:port" of a Cloud Firestore emulator to use instead of the project's database. */
  readonly emulatorHost?: string;
  /** The Auth uid the emulator takes the device for; a new one per database when not given. */
  readonly deviceUid?: () => Promise<string>;
  /**
   * Collections whose documents only their owner may write, each with the collection that binds a
   * document id to its owner's Auth uid ({ uid }). Defaults to the player documents.
   */
  readonly ownedCollections?: Readonly<Record<string, string>>;
}

const DEFAULT_OWNED_COLLECTIONS: Readonly<Record<string, string>> = { users: 'owners' };

type Fields = Record<string, unknown>;

function mapFields(data: Fields, convert: (value: unknown) => unknown): Fields {
  const result: Fields = {};
  for (const [field, value] of Object.entries(data)) result[field] = convert(value);
  return result;
}

/** Our values as Firestore takes them: Timestamps become Firestore's, at any depth. */
export function toFirestore(value: unknown): unknown {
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

class FirestoreDatabase implements DocumentDatabase {
  private readonly app: FirebaseApp;
  private readonly firestore: Firestore;
  private readonly owned: Readonly<Record<string, string>>;
  /** The documents known to be bound to this device's uid; a binding never changes. */
  private readonly bound = new Set<string>();
  private connection?: Promise<Firestore>;
  private writer?: Promise<string>;

  constructor(private readonly config: FirestoreConfig) {
    const { apiKey, authDomain, projectId, appId } = config;
    this.app = initializeApp({ apiKey, authDomain, projectId, appId }, `light-pads-${++apps}`);
    this.firestore = initializeFirestore(this.app, { ignoreUndefinedProperties: true });
    this.owned = config.ownedCollections ?? DEFAULT_OWNED_COLLECTIONS;
  }

  ref(collection: string, id: string): DocumentReference {
    return doc(this.firestore, collection, id);
  }

  /** The Firestore instance, once the emulator (if any) knows who this device is. */
  private connect(): Promise<Firestore> {
    this.connection ??= (async () => {
      const { emulatorHost, deviceUid } = this.config;
      if (emulatorHost !== undefined) {
        const uid = deviceUid ? await deviceUid() : crypto.randomUUID();
        const { host, port } = parseHost(emulatorHost);
        // The emulator trusts an unsigned token, so no Auth service is needed to act as this uid.
        connectFirestoreEmulator(this.firestore, host, port, { mockUserToken: { user_id: uid, sub: uid } });
        this.writer = Promise.resolve(uid);
      }
      return this.firestore;
    })();
    return this.connection;
  }

  /** The Auth uid that writes: an anonymous sign-in, done once, on the first write. */
  private writerUid(): Promise<string> {
    this.writer ??= this.signIn().catch((error: unknown) => {
      this.writer = undefined; // offline: try again on the next write
      throw error;
    });
    return this.writer;
  }

  private async signIn(): Promise<string> {
    const auth = await import('firebase/auth');
    // initializeAuth rather than getAuth: no popup or redirect sign-in, which a Capacitor web view lacks.
    const instance = auth.initializeAuth(this.app, {
      persistence: [auth.indexedDBLocalPersistence, auth.browserLocalPersistence, auth.inMemoryPersistence],
    });
    await instance.authStateReady();
    return (instance.currentUser ?? (await auth.signInAnonymously(instance)).user).uid;
  }

  /**
   * The bindings that these writes must create along with them: those of owned documents that
   * are not bound yet. They are read outside any transaction: a commit that verified them would
   * hold them while other commits' rules look them up.
   */
  private async missingBindings(writes: readonly PendingWrite[], uid: string): Promise<Map<string, DocumentReference>> {
    const missing = new Map<string, DocumentReference>();
    for (const write of writes) {
      const owners = this.owned[write.collection];
      const key = `${write.collection}/${write.id}`;
      if (owners === undefined || this.bound.has(key) || missing.has(key)) continue;
      const binding = this.ref(owners, write.id);
      const found = await getDoc(binding);
      if (!found.exists()) missing.set(key, binding);
      // Bound to another uid (the rules let nobody read that, but in case): the write is refused.
      else if (found.get('uid') === uid) this.bound.add(key);
    }
    return missing;
  }

  /** The writes, after every read, with the new bindings in the same commit for the rules to see. */
  private applyWrites(
    transaction: Transaction,
    writes: readonly PendingWrite[],
    bindings: ReadonlyMap<string, DocumentReference>,
    uid: string,
  ): void {
    for (const binding of bindings.values()) transaction.set(binding, { uid });
    for (const write of writes) {
      const ref = this.ref(write.collection, write.id);
      const fields = write.kind === 'update' ? updateArguments(write.data) : undefined;
      if (write.kind !== 'update') transaction.set(ref, write.data, { merge: write.kind === 'merge' });
      else if (fields) transaction.update(ref, ...fields.first, ...fields.others);
      else transaction.update(ref, {});
    }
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

  private async write(write: PendingWrite): Promise<void> {
    const firestore = await this.connect();
    const uid = await this.writerUid();
    const bindings = await this.missingBindings([write], uid);
    if (bindings.size > 0) {
      await runTransaction(firestore, async (transaction) => this.applyWrites(transaction, [write], bindings, uid));
      for (const key of bindings.keys()) this.bound.add(key);
      return;
    }
    const ref = this.ref(write.collection, write.id);
    const fields = write.kind === 'update' ? updateArguments(write.data) : undefined;
    if (write.kind !== 'update') await setDoc(ref, write.data, { merge: write.kind === 'merge' });
    else if (fields) await updateDoc(ref, ...fields.first, ...fields.others);
    else await updateDoc(ref, {});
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

  async runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T> {
    const firestore = await this.connect();
    const { result, bound } = await runTransaction(firestore, async (transaction) => {
      // The SDK runs this again when another writer got in first: each attempt starts afresh.
      const pending = new BufferedTransaction(
        async (collection, id) => snapshotOf(collection, id, (await transaction.get(this.ref(collection, id))).data()),
        (_collection, data) => toFirestore(data) as Fields,
      );
      const result = await work(pending);
      if (pending.writes.length === 0) return { result, bound: [] };
      const uid = await this.writerUid();
      const bindings = await this.missingBindings(pending.writes, uid);
      this.applyWrites(transaction, pending.writes, bindings, uid);
      return { result, bound: [...bindings.keys()] };
    });
    for (const key of bound) this.bound.add(key);
    return result;
  }
}

/** The online document database: Cloud Firestore, or its emulator. */
export function createFirestoreDatabase(config: FirestoreConfig): DocumentDatabase {
  return new FirestoreDatabase(config);
}
