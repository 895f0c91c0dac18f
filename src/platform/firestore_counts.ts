import {
  FieldValue,
  collection as collectionOf,
  deleteField,
  doc,
  documentId,
  getCount,
  getDoc,
  getDocs,
  increment,
  limit as limitTo,
  orderBy,
  query,
  serverTimestamp,
  startAfter,
  where,
  type DocumentReference,
  type Firestore,
  type Transaction,
} from 'firebase/firestore/lite';
import type { PageCursor, PendingWrite, RankingRange } from './document_database';
import {
  COUNT_COLLECTIONS,
  TIE_PAGE,
  afterPrefix,
  bandOf,
  bandStartId,
  countAbove,
  countAboveTied,
  countPlaces,
  countWrites,
  countedValue,
  countsOf,
  totalOf,
  type CountDocument,
  type CountMove,
} from './ranking_counts';

/** The ranking whose places come from stored counts: the collection and its ranked field. */
export interface CountedRanking {
  readonly collection: string;
  readonly field: string;
}

/** Counts read for one view's ranks are used again for this long: a batch of rows is ranked from one reading. */
export const COUNTS_FRESH_MS = 10_000;

type Fields = Record<string, unknown>;

/** The ranked field after a write, from the document as it was; a removed field is gone. */
function fieldAfter(before: Fields | undefined, write: PendingWrite, field: string): unknown {
  const written = Object.hasOwn(write.data, field);
  if (write.kind === 'replace') return write.data[field];
  if (!written) return before?.[field];
  const value = write.data[field];
  return value instanceof FieldValue && value.isEqual(deleteField()) ? undefined : value;
}

/**
 * How one commit moves the counted players: from what each document held before (read in the
 * commit) to what its writes and deletions leave.
 */
export function countMovesOf(
  ranking: CountedRanking,
  before: ReadonlyMap<string, Fields | undefined>,
  writes: readonly PendingWrite[],
  deleted: readonly string[],
): CountMove[] {
  const after = new Map<string, unknown>();
  for (const write of writes) {
    if (write.collection !== ranking.collection) continue;
    const previous = after.has(write.id) ? { [ranking.field]: after.get(write.id) } : before.get(write.id);
    after.set(write.id, fieldAfter(previous, write, ranking.field));
  }
  for (const id of deleted) after.set(id, undefined);
  return [...after].map(([id, value]) => ({
    id,
    before: countedValue(before.get(id)?.[ranking.field]),
    after: countedValue(value),
  }));
}

/** The count documents that follow these moves, each to be set with merge in the same commit. */
export function countDocumentWrites(
  firestore: Firestore,
  moves: readonly CountMove[],
): Array<{ ref: DocumentReference; data: Fields }> {
  return countWrites(moves).map(({ level, id, deltas, by }) => {
    const counts = Object.fromEntries(Object.entries(deltas).map(([key, delta]) => [key, increment(delta)]));
    // An empty map would replace the stored one: moves that cancel out leave the counts alone.
    const data = { ...(Object.keys(counts).length > 0 ? { counts } : {}), by, at: serverTimestamp() };
    return { ref: doc(firestore, COUNT_COLLECTIONS[level], id), data };
  });
}

/** Writes in the transaction the count documents that follow these moves. */
export function writeCounts(firestore: Firestore, transaction: Transaction, moves: readonly CountMove[]): void {
  for (const { ref, data } of countDocumentWrites(firestore, moves)) transaction.set(ref, data, { merge: true });
}

interface Fresh<T> {
  readonly at: number;
  readonly value: Promise<T>;
}

/**
 * The places of a counted ranking, from its count documents and one count limited to a page.
 * What it reads is used again for COUNTS_FRESH_MS, until the device's own next write.
 */
export class RankingCounts {
  private bands?: Fresh<CountDocument[]> & { readonly from: number };
  private readonly documents = new Map<string, Fresh<CountDocument | undefined>>();
  private readonly places = new Map<string, Fresh<number>>();

  constructor(
    private readonly firestore: () => Firestore,
    private readonly ranking: CountedRanking,
    private readonly now: () => number,
  ) {}

  /** Forgets every count read: the device's own write has changed them. */
  forget(): void {
    this.bands = undefined;
    this.documents.clear();
    this.places.clear();
  }

  /** How many players lie strictly between the two places. */
  async between({ after, before }: RankingRange): Promise<number> {
    const upper = after === undefined ? -1 : await this.placeOf(after);
    const lower = before === undefined ? totalOf(await this.bandsFrom(0)) : await this.placeOf(before);
    return Math.max(0, lower - upper - 1);
  }

  /** How many players rank above the place. */
  private placeOf(place: PageCursor): Promise<number> {
    const key = `${typeof place.value}:${String(place.value)}:${place.id}`;
    return this.fresh(this.places, key, () => this.countPlace(place));
  }

  private async countPlace({ value, id }: PageCursor): Promise<number> {
    const counted = countedValue(value);
    if (counted !== undefined) {
      const [bands, ties, sharing] = await Promise.all([
        this.bandsFrom(bandOf(counted)),
        this.ties(countPlaces(id, counted).ties.id),
        this.countSharing(counted, id),
      ]);
      return countAboveTied(counted, id, { bands, ties }) + sharing;
    }
    // Firestore's order puts texts and other values above numbers, and null and booleans below.
    if (typeof value === 'number') {
      const floor = Math.min(Math.max(Math.floor(value), 0), 1_000_000);
      return value < 0 ? totalOf(await this.bandsFrom(0)) : countAbove(value, await this.bandsFrom(bandOf(floor)));
    }
    return value === null || typeof value === 'boolean' ? totalOf(await this.bandsFrom(0)) : 0;
  }

  /** The players of the value whose ids share the id's first two characters and come after it. */
  private async countSharing(value: number, id: string): Promise<number> {
    const constraints = [
      where(this.ranking.field, '==', value),
      where(documentId(), '>', id),
      where(documentId(), '<', afterPrefix(id.slice(0, 2))),
    ];
    const players = collectionOf(this.firestore(), this.ranking.collection);
    // Highest id first, as the weekly best's own index holds them.
    const order = orderBy(documentId(), 'desc');
    const counted = (await getCount(query(players, ...constraints, order, limitTo(TIE_PAGE)))).data().count;
    if (counted < TIE_PAGE) return counted;
    // More than a page share them: read them a page at a time.
    let total = 0;
    let last: string | undefined;
    for (;;) {
      const page = await getDocs(
        query(players, ...constraints, order, ...(last ? [startAfter(last)] : []), limitTo(TIE_PAGE)),
      );
      total += page.size;
      if (page.size < TIE_PAGE) return total;
      last = page.docs.at(-1)!.id;
    }
  }

  private ties(id: string): Promise<CountDocument | undefined> {
    return this.fresh(this.documents, id, async () => {
      const found = await getDoc(doc(this.firestore(), COUNT_COLLECTIONS.ties, id));
      return found.exists() ? { id, counts: countsOf(found.data()) } : undefined;
    });
  }

  /** The band documents of this band and above: those read already, and the ones below them. */
  private bandsFrom(band: number): Promise<CountDocument[]> {
    const cached = this.bands;
    if (cached && this.now() - cached.at < COUNTS_FRESH_MS) {
      if (cached.from <= band) return cached.value;
      const below = this.readBands(band, cached.from);
      const value = Promise.all([below, cached.value]).then(([lower, upper]) => [...lower, ...upper]);
      this.bands = { at: cached.at, from: band, value };
      value.catch(() => (this.bands = undefined));
      return value;
    }
    const value = this.readBands(band, undefined);
    this.bands = { at: this.now(), from: band, value };
    value.catch(() => (this.bands = undefined));
    return value;
  }

  private async readBands(from: number, to: number | undefined): Promise<CountDocument[]> {
    const bands = collectionOf(this.firestore(), COUNT_COLLECTIONS.bands);
    const range = [
      where(documentId(), '>=', bandStartId(from)),
      ...(to === undefined ? [] : [where(documentId(), '<', bandStartId(to))]),
    ];
    const documents: CountDocument[] = [];
    for (;;) {
      const last = documents.at(-1)?.id;
      const page = await getDocs(
        query(bands, ...range, orderBy(documentId()), ...(last ? [startAfter(last)] : []), limitTo(TIE_PAGE)),
      );
      documents.push(...page.docs.map((found) => ({ id: found.id, counts: countsOf(found.data()) })));
      if (page.size < TIE_PAGE) return documents;
    }
  }

  private fresh<T>(cache: Map<string, Fresh<T>>, key: string, read: () => Promise<T>): Promise<T> {
    const found = cache.get(key);
    if (found && this.now() - found.at < COUNTS_FRESH_MS) return found.value;
    // What has gone stale goes, so a list scrolled for long keeps no more than its last reads.
    for (const [stale, entry] of cache) if (this.now() - entry.at >= COUNTS_FRESH_MS) cache.delete(stale);
    const value = read();
    cache.set(key, { at: this.now(), value });
    value.catch(() => cache.delete(key));
    return value;
  }
}
