import type { PageCursor, RankingRange } from './document_database';
import {
  TIE_PAGE,
  afterPrefix,
  bandOf,
  bandStartId,
  countAbove,
  countAboveTied,
  countPlaces,
  countedValue,
  totalOf,
  type CountDocument,
} from './ranking_counts';

/** What the places are read from: the count documents, and the players themselves a page at most at a time. */
export interface CountsReader {
  /** A page of band documents by id, from `from` (inclusive) up to `to` (exclusive; none: to the last), after `after`. */
  bandPage(from: string, to: string | undefined, after: string | undefined, size: number): Promise<CountDocument[]>;
  ties(id: string): Promise<CountDocument | undefined>;
  /**
   * How many players of the value have ids after `id` and before `end`, counted no further than
   * `limit`, highest id first.
   */
  countTied(value: number, id: string, end: string, limit: number): Promise<number>;
  /** The ids of those players a page at a time, highest first, after `after`. */
  tiedPage(value: number, id: string, end: string, after: string | undefined, size: number): Promise<string[]>;
}

interface Fresh<T> {
  readonly at: number;
  readonly value: Promise<T>;
}

/**
 * The places of a counted ranking, from its count documents and one count limited to a page per
 * place. What it reads is used again for `freshMs`, until `forget`.
 */
export class CountedPlaces {
  private bands?: Fresh<CountDocument[]> & { readonly from: number };
  private readonly documents = new Map<string, Fresh<CountDocument | undefined>>();
  private readonly places = new Map<string, Fresh<number>>();

  constructor(
    private readonly reader: CountsReader,
    private readonly now: () => number,
    private readonly freshMs: number,
  ) {}

  /** Forgets every count read: a write has changed them. */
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
    const end = afterPrefix(id.slice(0, 2));
    const counted = await this.reader.countTied(value, id, end, TIE_PAGE);
    if (counted < TIE_PAGE) return counted;
    // More than a page share them: read them a page at a time.
    let total = 0;
    let last: string | undefined;
    for (;;) {
      const page = await this.reader.tiedPage(value, id, end, last, TIE_PAGE);
      total += page.length;
      if (page.length < TIE_PAGE) return total;
      last = page.at(-1);
    }
  }

  private ties(id: string): Promise<CountDocument | undefined> {
    return this.fresh(this.documents, id, () => this.reader.ties(id));
  }

  /** The band documents of this band and above: those read already, and the ones below them. */
  private bandsFrom(band: number): Promise<CountDocument[]> {
    const cached = this.bands;
    let value: Promise<CountDocument[]>;
    if (cached && this.now() - cached.at < this.freshMs) {
      if (cached.from <= band) return cached.value;
      const below = this.readBands(band, cached.from);
      value = Promise.all([below, cached.value]).then(([lower, upper]) => [...lower, ...upper]);
      this.bands = { at: cached.at, from: band, value };
    } else {
      value = this.readBands(band, undefined);
      this.bands = { at: this.now(), from: band, value };
    }
    value.catch(() => (this.bands = undefined));
    return value;
  }

  private async readBands(from: number, to: number | undefined): Promise<CountDocument[]> {
    const documents: CountDocument[] = [];
    const end = to === undefined ? undefined : bandStartId(to);
    for (;;) {
      const page = await this.reader.bandPage(bandStartId(from), end, documents.at(-1)?.id, TIE_PAGE);
      documents.push(...page);
      if (page.length < TIE_PAGE) return documents;
    }
  }

  private fresh<T>(cache: Map<string, Fresh<T>>, key: string, read: () => Promise<T>): Promise<T> {
    const found = cache.get(key);
    if (found && this.now() - found.at < this.freshMs) return found.value;
    // What has gone stale goes, so a list scrolled for long keeps no more than its last reads.
    for (const [stale, entry] of cache) if (this.now() - entry.at >= this.freshMs) cache.delete(stale);
    const value = read();
    cache.set(key, { at: this.now(), value });
    value.catch(() => cache.delete(key));
    return value;
  }
}
