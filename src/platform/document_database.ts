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
  constructor(readonly path: string, readonly field: string) {
    super(`Field "${field}" does not exist in document ${path}`);
    this.name = 'MissingFieldError';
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
  /**
   * The documents holding the field, highest value first, at most `limit` of them. Documents
   * without the field are left out.
   */
  queryDescending(collection: string, field: string, limit?: number): Promise<DocumentSnapshot[]>;
  runTransaction<T>(work: (transaction: DocumentTransaction) => Promise<T>): Promise<T>;
}
