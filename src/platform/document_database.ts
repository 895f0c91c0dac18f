/** A point in time as the document database keeps it, to the millisecond. */
export class Timestamp {
  private constructor(readonly millis: number) {}

  static fromDate(date: Date): Timestamp {
    return new Timestamp(date.getTime());
  }

  static fromMillis(millis: number): Timestamp {
    return new Timestamp(millis);
  }

  toDate(): Date {
    return new Date(this.millis);
  }

  toString(): string {
    return `Timestamp(${new Date(this.millis).toISOString()})`;
  }
}

/** The fields of one document. Values are texts, numbers, booleans, null, timestamps or nested data. */
export type DocumentData = Readonly<Record<string, unknown>>;

/** Reading a field the document does not hold. */
export class MissingFieldError extends Error {
  constructor(
    readonly path: string,
    readonly field: string,
  ) {
    super(`Field "${field}" does not exist in document ${path}`);
    this.name = 'MissingFieldError';
  }
}

/**
 * A write refused because the document is bound to another writer than this device: its sign-in
 * changed (the Auth user was deleted, or its saved sign-in was lost), so the document can no
 * longer be written from here.
 */
export class BoundElsewhereError extends Error {
  constructor(readonly path: string) {
    super(`Document ${path} is bound to another writer`);
    this.name = 'BoundElsewhereError';
  }
}

/** One document as read: it may not exist. */
export class DocumentSnapshot {
  constructor(
    readonly path: string,
    readonly data: DocumentData | undefined,
  ) {}

  get exists(): boolean {
    return this.data !== undefined;
  }

  /** The document's id: the last segment of its path. */
  get id(): string {
    return this.path.slice(this.path.lastIndexOf('/') + 1);
  }

  /** The named field's value as stored; a field the document does not hold is an error. */
  get(field: string): unknown {
    if (!this.data || !Object.hasOwn(this.data, field)) throw new MissingFieldError(this.path, field);
    return this.data[field];
  }
}

export interface WriteOptions {
  /** Keep the fields not given; without it the document becomes exactly the given fields. */
  readonly merge?: boolean;
}

/** Where a page of a ranking ended: the ranked field's value in its last document, and that document's id. */
export interface PageCursor {
  readonly value: unknown;
  readonly id: string;
}

/** The cursor that continues a ranking after this document. */
export function cursorAfter(document: DocumentSnapshot, field: string): PageCursor {
  return { value: document.get(field), id: document.id };
}

/** The documents whose timestamp field lies strictly after an instant. */
export interface RecentFilter {
  readonly field: string;
  readonly after: Timestamp;
}

/** Where a page of a recent ranking ended: the ranked value, the timestamp and the id of its last document. */
export interface RecentCursor extends PageCursor {
  readonly stamp: unknown;
}

/** The cursor that continues a recent ranking after this document. */
export function recentCursorAfter(document: DocumentSnapshot, field: string, recent: RecentFilter): RecentCursor {
  return { value: document.get(field), stamp: document.get(recent.field), id: document.id };
}

/** Two places of a ranking; the documents strictly between them are counted. */
export interface RankingRange {
  /** Without it, from the top. */
  readonly after?: PageCursor;
  /** Without it, to the end. */
  readonly before?: PageCursor;
}

/** Reads and writes inside one transaction: reads first, then writes, all applied together or not at all. */
export interface DocumentTransaction {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  set(collection: string, id: string, data: DocumentData, options?: WriteOptions): void;
  update(collection: string, id: string, data: DocumentData): void;
}

/** A document database with the semantics of Cloud Firestore, as far as the game uses it. */
export interface DocumentDatabase {
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /** Replaces the document (or merges into it); creates it when missing. */
  set(collection: string, id: string, data: DocumentData, options?: WriteOptions): Promise<void>;
  /** Sets the given fields of an existing document; fails when the document is missing. */
  update(collection: string, id: string, data: DocumentData): Promise<void>;
  /** Removes the document; a missing one stays missing. */
  delete(collection: string, id: string): Promise<void>;
  /**
   * One page of a ranking: the documents holding the field, highest value first and equal values
   * by descending id, at most `limit` (a positive integer) of them, starting after `after` when
   * given. Documents without the field are left out. Reading page after page, each from the
   * cursor of the page before, neither skips nor repeats a document that did not change between
   * the reads.
   */
  queryDescending(collection: string, field: string, limit: number, after?: PageCursor): Promise<DocumentSnapshot[]>;
  /**
   * One page of the documents holding the field whose `recent.field` is a timestamp after
   * `recent.after`: highest value first, equal values by that timestamp, latest first, then by
   * descending id; at most `limit`, starting after `after` when given.
   */
  queryRecentDescending(
    collection: string,
    field: string,
    recent: RecentFilter,
    limit: number,
    after?: RecentCursor,
  ): Promise<DocumentSnapshot[]>;
  /**
   * How many documents of the ranking by the field (the order of `queryDescending`, whatever
   * their age) lie strictly between the two places, without reading them.
   */
  countDescending(collection: string, field: string, range: RankingRange): Promise<number>;
  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T>;
  /**
   * The player this device has written as its own, if any: the player document bound to the
   * device's sign-in, which outlives the device's preferences.
   */
  devicePlayer(): Promise<string | undefined>;
  /**
   * Deletes the player document and what binds it to this device, in one commit: on Cloud
   * Firestore its two binding documents, where this device's Auth user holds them. What is
   * missing, or bound to another writer, is left as it is.
   */
  deletePlayer(collection: string, id: string): Promise<void>;
  /**
   * Ends this device's sign-in for good: its Auth user is deleted (the embedded store forgets
   * its player), and the next write signs in as a new one.
   */
  deleteSignIn(): Promise<void>;
  /**
   * When this device's writer signed in (ms since the epoch), where the store's rules bound each
   * best by the time since then; undefined where nothing bounds them, or before any sign-in.
   */
  signedInAt?(): Promise<number | undefined>;
}

export type WriteKind = 'replace' | 'merge' | 'update';

/** One write as an adapter keeps it, its data already in the adapter's stored form. */
export interface PendingWrite {
  readonly collection: string;
  readonly id: string;
  readonly data: Record<string, unknown>;
  readonly kind: WriteKind;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/**
 * A transaction whose writes wait until its work is done. Every read must come before them, as
 * Firestore demands, so code that works on one adapter works on the other.
 */
export class BufferedTransaction implements DocumentTransaction {
  readonly writes: PendingWrite[] = [];

  constructor(
    private readonly read: (collection: string, id: string) => Promise<DocumentSnapshot>,
    private readonly encode: (collection: string, data: DocumentData) => Record<string, unknown>,
  ) {}

  async get(collection: string, id: string): Promise<DocumentSnapshot> {
    if (this.writes.length > 0) throw new Error('A transaction must read every document before it writes');
    return this.read(collection, id);
  }

  set(collection: string, id: string, data: DocumentData, options?: WriteOptions): void {
    this.writes.push({
      collection,
      id,
      data: this.encode(collection, data),
      kind: options?.merge ? 'merge' : 'replace',
    });
  }

  update(collection: string, id: string, data: DocumentData): void {
    this.writes.push({ collection, id, data: this.encode(collection, data), kind: 'update' });
  }
}

/** A field value that the database replaces by its own clock's time when it applies the write. */
export class ServerTime {
  static readonly value = new ServerTime();
  private constructor() {}
}
