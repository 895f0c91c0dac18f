import { runInAction } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { PageCursor, RankingRange, RecentCursor } from '../../platform/document_database';
import { platform } from '../../platform/platform';
import { TimerGroup } from '../../platform/timers';
import { Observable, ObservableList } from '../controller/observable';
import type { RankedRow, WeeklyPage, WeeklyRow } from './firebase_functions';

export type { RankedRow } from './firebase_functions';

/** A ranking (or a page of one) that has not arrived by then is reported as failed rather than awaited for ever. */
export const RANKING_TIMEOUT_MS = 8000;

/**
 * waiting: nothing to show yet; failed: nothing could be shown; empty: the ranking has no rows at
 * all; shown: the recent rows (none, when every row has expired).
 */
export type WeeklyState = 'waiting' | 'failed' | 'empty' | 'shown';

/** This week's players a page at a time, and the count of the players between two places of the whole ranking. */
export interface WeeklySource {
  readPage(after?: RecentCursor): Promise<WeeklyPage>;
  countBetween(range: RankingRange): Promise<number>;
}

/** A page read, its rows in the ranking's order but not ranked yet. */
interface ReadPage {
  readonly next?: RecentCursor;
  readonly ready: readonly WeeklyRow[];
  /** The rows of the page's last weekly best, which the next page may continue. */
  readonly held: readonly WeeklyRow[];
  /** The players of the whole ranking, counted only when this week has none to rank. */
  readonly total?: number;
}

/** Rows ranked at a time, at least: a phone's screen of them and one more. */
const RANK_BATCH = 12;
/** Counts under way at once: a browser sends no more to one server over HTTP/1.1. */
const COUNTS_AT_ONCE = 6;

const sameValue = (a: unknown, b: unknown): boolean => Object.is(a, b) || (a === 0 && b === 0);
const byIdDescending = (a: WeeklyRow, b: WeeklyRow): number => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

/** The rows in the whole ranking's order: equal weekly bests by descending id (they come by their stamp). */
function inRankingOrder(rows: readonly WeeklyRow[]): WeeklyRow[] {
  const ordered: WeeklyRow[] = [];
  let run: WeeklyRow[] = [];
  for (const row of rows) {
    if (run.length > 0 && !sameValue(run[0]!.place.value, row.place.value)) {
      ordered.push(...run.sort(byIdDescending));
      run = [];
    }
    run.push(row);
  }
  return ordered.concat(run.sort(byIdDescending));
}

/** Timers of one ranking view, on the platform's clock; cancelled when the view goes. */
export function rankingTimers(): TimerGroup {
  return new TimerGroup(() => platform().clock);
}

/**
 * Settles as the ranking's `work` does, or fails once RANKING_TIMEOUT_MS have passed; the timer is
 * one of `timers`, so it ends with them.
 */
export function withRankingTimeout<T>(work: Promise<T>, timers: TimerGroup): Promise<T> {
  return new Promise((resolve, reject) => {
    const cancel = timers.after(RANKING_TIMEOUT_MS, () => reject(new Error('The ranking did not arrive in time')));
    work.then(resolve, reject).finally(cancel);
  });
}

/**
 * The weekly ranking of one list view, read a page of this week's players at a time as the view
 * needs rows. Each row's rank is its place among all players, long-gone ones included: the
 * players above the first row are counted, then those between each row and the next, a batch of
 * rows at a time. A document read twice (it moved between two pages) keeps its first place.
 */
export class WeeklyRanking {
  readonly state = new Observable<WeeklyState>('waiting');
  /** The recent rows read so far, in ranking order. */
  readonly rows = new ObservableList<RankedRow>([]);
  /** A page after the first rows could not be read; `retry` reads it again. */
  readonly moreFailed = new Observable<boolean>(false);
  /** Every page has been read and every row ranked: no more rows will come. */
  readonly finished = new Observable<boolean>(false);
  private readonly seen = new Set<string>();
  private readonly timers: TimerGroup;
  private held: readonly WeeklyRow[] = [];
  /** Rows of the pages read, in ranking order, whose ranks have not been counted yet. */
  private unranked: readonly WeeklyRow[] = [];
  private last?: { readonly place: PageCursor; readonly rank: number };
  private next?: RecentCursor;
  private lastPageRead = false;
  private reading = false;
  private stopped = false;
  /** Recent rows the view needs; until it says how many, one, so that it has something to show. */
  private wanted = 1;

  constructor(
    private readonly source: WeeklySource,
    private readonly isRecent: (lastWeeklyUpdate: unknown) => boolean,
    clock: () => Clock = () => platform().clock,
  ) {
    this.timers = new TimerGroup(clock);
  }

  /** Rows ranked so far. */
  get documentsRead(): number {
    return this.seen.size;
  }

  /** Reads from where it stands: the first page, or on after a stop (a view shown again). */
  start(): void {
    this.stopped = false;
    this.readWhileNeeded();
  }

  /** The view needs this many recent rows (those in view and just below); reads on until it has them. */
  readonly want = (count: number): void => {
    this.wanted = Math.max(this.wanted, count);
    this.readWhileNeeded();
  };

  /** Reads the page that failed once more. */
  readonly retry = (): void => {
    this.moreFailed.value = false;
    this.readWhileNeeded();
  };

  /** The view has gone: nothing more is read, and a page still on its way is dropped unless it starts again. */
  stop(): void {
    this.stopped = true;
    this.timers.cancelAll();
  }

  private readWhileNeeded(): void {
    if (this.stopped || this.reading || (this.lastPageRead && this.unranked.length === 0)) return;
    if (this.state.value === 'failed' || this.moreFailed.value) return;
    if (this.rows.length >= this.wanted) return;
    this.reading = true;
    void this.readOn();
  }

  /** Ranks the next rows read, or reads the next page when none is left; keeps nothing until all of it has arrived. */
  private async readOn(): Promise<void> {
    let accept: () => void;
    try {
      if (this.unranked.length > 0) {
        const ranked = await this.rankNext();
        accept = () => this.acceptRanks(ranked);
      } else {
        const page = await this.readPage();
        accept = () => this.acceptPage(page);
      }
    } catch (error) {
      this.reading = false;
      if (!this.stopped) runInAction(() => this.fail(error));
      return;
    }
    // Before the rows go out: a view that asks for more as they arrive may start the next read.
    this.reading = false;
    if (this.stopped) return;
    runInAction(accept);
    this.readWhileNeeded();
  }

  private async readPage(): Promise<ReadPage> {
    const page = await this.timed(this.source.readPage(this.next));
    const pending: WeeklyRow[] = [];
    const taken = new Set(this.seen);
    for (const row of [...this.held, ...page.rows]) {
      if (taken.has(row.id)) continue;
      taken.add(row.id);
      pending.push(row);
    }
    const { next } = page;
    const continues = (row: WeeklyRow) => next !== undefined && sameValue(row.place.value, next.value);
    const ready = inRankingOrder(pending.filter((row) => !continues(row)));
    const nobodyRanked = next === undefined && ready.length === 0 && this.last === undefined;
    const total = nobodyRanked ? await this.timed(this.source.countBetween({})) : undefined;
    return { next, ready, held: pending.filter(continues), total };
  }

  /**
   * The next rows with their ranks: as many as the view still needs, a batch at least, each
   * counted from the row before it. Each count has the ranking's time to arrive.
   */
  private async rankNext(): Promise<Array<WeeklyRow & { readonly rank: number }>> {
    const rows = this.unranked.slice(0, Math.max(RANK_BATCH, this.wanted - this.rows.length));
    const gaps: number[] = [];
    for (let from = 0; from < rows.length; from += COUNTS_AT_ONCE) {
      const counted = rows.slice(from, from + COUNTS_AT_ONCE).map((row, i) => {
        const after = from + i === 0 ? this.last?.place : rows[from + i - 1]!.place;
        return this.timed(this.source.countBetween({ after, before: row.place }));
      });
      gaps.push(...(await Promise.all(counted)));
    }
    let rank = this.last?.rank ?? 0;
    return rows.map((row, i) => ({ ...row, rank: (rank += (gaps[i] ?? 0) + 1) }));
  }

  private acceptPage(page: ReadPage): void {
    this.unranked = page.ready;
    this.held = page.held;
    this.next = page.next;
    this.lastPageRead = page.next === undefined;
    this.finished.value = this.lastPageRead && page.ready.length === 0;
    if (this.lastPageRead && page.ready.length === 0 && this.last === undefined) {
      this.state.value = page.total ? 'shown' : 'empty';
    } else if (this.lastPageRead && page.ready.length === 0) this.state.value = 'shown';
  }

  private acceptRanks(ranked: ReadonlyArray<WeeklyRow & { readonly rank: number }>): void {
    for (const { id, row, place, rank } of ranked) {
      this.seen.add(id);
      this.last = { place, rank };
      if (this.isRecent(row.lastWeeklyUpdate)) this.rows.add({ rank, row, id });
    }
    this.unranked = this.unranked.slice(ranked.length);
    const done = this.lastPageRead && this.unranked.length === 0;
    this.finished.value = done;
    if (done || this.rows.length > 0) this.state.value = 'shown';
  }

  private timed<T>(request: Promise<T>): Promise<T> {
    return withRankingTimeout(request, this.timers);
  }

  private fail(error: unknown): void {
    console.log(error instanceof Error ? error.message : String(error));
    if (this.state.value === 'waiting') this.state.value = 'failed';
    else this.moreFailed.value = true;
  }
}
