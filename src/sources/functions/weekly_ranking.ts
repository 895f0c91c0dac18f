import { runInAction } from 'mobx';
import type { Clock } from '../../platform/clock';
import type { PageCursor } from '../../platform/document_database';
import { platform } from '../../platform/platform';
import { TimerGroup } from '../../platform/timers';
import { Observable, ObservableList } from '../controller/observable';
import type { RankingRow, WeeklyPage } from './firebase_functions';

/** A ranking (or a page of one) that has not arrived by then is reported as failed rather than awaited for ever. */
export const RANKING_TIMEOUT_MS = 8000;

/** A row as the list shows it, with its rank: its position in the whole ranking plus one. */
export interface RankedRow {
  readonly rank: number;
  readonly row: RankingRow;
}

/**
 * waiting: nothing to show yet; failed: a page failed; empty: the ranking has no rows at all;
 * shown: the recent rows (none, when every row has expired).
 */
export type WeeklyState = 'waiting' | 'failed' | 'empty' | 'shown';

export type WeeklyPageReader = (after?: PageCursor) => Promise<WeeklyPage>;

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
 * The weekly ranking of one list view, read a page at a time as the view needs rows. Expired
 * rows are counted for the ranks but not kept. A document read twice (it fell behind the cursor
 * between two pages) keeps its first place.
 */
export class WeeklyRanking {
  readonly state = new Observable<WeeklyState>('waiting');
  /** The recent rows read so far, in ranking order. */
  readonly rows = new ObservableList<RankedRow>([]);
  private readonly seen = new Set<string>();
  private readonly timers: TimerGroup;
  private next?: PageCursor;
  private lastPageRead = false;
  private reading = false;
  private stopped = false;
  /** Recent rows the view needs; until it says how many, one, so that it has something to show. */
  private wanted = 1;

  constructor(
    private readonly readPage: WeeklyPageReader,
    private readonly isRecent: (lastWeeklyUpdate: unknown) => boolean,
    clock: () => Clock = () => platform().clock,
  ) {
    this.timers = new TimerGroup(clock);
  }

  /** Documents read so far, expired ones included. */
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

  /** The view has gone: nothing more is read, and a page still on its way is dropped unless it starts again. */
  stop(): void {
    this.stopped = true;
    this.timers.cancelAll();
  }

  private readWhileNeeded(): void {
    if (this.stopped || this.reading || this.lastPageRead || this.state.value === 'failed') return;
    if (this.rows.length >= this.wanted) return;
    this.reading = true;
    void this.readNextPage();
  }

  private async readNextPage(): Promise<void> {
    let page: WeeklyPage;
    try {
      page = await withRankingTimeout(this.readPage(this.next), this.timers);
    } catch (error) {
      if (!this.stopped) this.fail(error);
      return;
    }
    if (this.stopped) return;
    // Before the rows go out: a view that asks for more as they arrive may start the next read.
    this.reading = false;
    runInAction(() => this.accept(page));
    this.readWhileNeeded();
  }

  private accept(page: WeeklyPage): void {
    for (const { id, row } of page.rows) {
      if (this.seen.has(id)) continue;
      this.seen.add(id);
      if (this.isRecent(row.lastWeeklyUpdate)) this.rows.add({ rank: this.seen.size, row });
    }
    this.next = page.next;
    this.lastPageRead = page.next === undefined;
    if (this.lastPageRead && this.seen.size === 0) this.state.value = 'empty';
    else if (this.lastPageRead || this.rows.length > 0) this.state.value = 'shown';
  }

  private fail(error: unknown): void {
    console.log(error instanceof Error ? error.message : String(error));
    this.state.value = 'failed';
  }
}
