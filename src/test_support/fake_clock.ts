import type { Clock, TimerHandle } from '../platform/clock';

interface Waiting {
  at: number;
  order: number;
  callback: () => void;
}

/** The device's date and time when a fake clock starts, unless the test gives its own. */
const DEFAULT_WALL_START = new Date(2026, 0, 5, 9, 30, 0);

/**
 * A clock whose time moves only when the test says. Due callbacks run in time order (ties in the
 * order they were set), and the promise continuations they start settle before the next one runs.
 * Its date and time move with it, from the start the test gives.
 */
export class FakeClock implements Clock {
  /** Every callback runs this much after its time, as on a busy main thread. */
  lateByMs = 0;
  private time = 0;
  private next = 0;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly wallStart: Date = DEFAULT_WALL_START) {}

  now(): number {
    return this.time;
  }

  wallTime(): number {
    return this.wallStart.getTime() + this.time;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    this.next += 1;
    this.waiting.set(this.next, { at: this.time + Math.max(0, delayMs), order: this.next, callback });
    return this.next;
  }

  clearTimeout(handle: TimerHandle): void {
    this.waiting.delete(handle as number);
  }

  /** Number of callbacks still waiting. */
  get pending(): number {
    return this.waiting.size;
  }

  /** Moves time forward by `ms`, running every callback that falls due on the way. */
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    for (let due = this.earliest(until); due; due = this.earliest(until)) {
      const [handle, timer] = due;
      this.waiting.delete(handle);
      this.time = Math.max(this.time, timer.at + this.lateByMs);
      timer.callback();
      await flushContinuations();
    }
    this.time = until;
    await flushContinuations();
  }

  /** The running task takes `ms`: time moves on and nothing else runs meanwhile. */
  spend(ms: number): void {
    this.time += ms;
  }

  /**
   * The main thread was blocked for `ms`: time jumps at once, and everything that fell due in
   * the meantime runs late, in order, at the end of it.
   */
  async stall(ms: number): Promise<void> {
    this.time += ms;
    await this.advance(0);
  }

  private earliest(until: number): [number, Waiting] | undefined {
    let found: [number, Waiting] | undefined;
    for (const entry of this.waiting) {
      const [, timer] = entry;
      if (timer.at + this.lateByMs > until) continue;
      if (!found || timer.at < found[1].at || (timer.at === found[1].at && timer.order < found[1].order)) found = entry;
    }
    return found;
  }
}

async function flushContinuations(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
