import { systemClock, type Clock, type TimerHandle } from './clock';

/**
 * The pending steps of one owner (a running game): one-shot delays and periodic ticks,
 * all cancelled together when the owner is cleared.
 */
export class TimerGroup {
  private readonly pending = new Set<TimerHandle>();

  constructor(private readonly clock: Clock = systemClock) {}

  /** Number of steps still waiting to run. */
  get size(): number {
    return this.pending.size;
  }

  after(delayMs: number, callback: () => void): void {
    const handle = this.clock.setTimeout(() => {
      this.pending.delete(handle);
      callback();
    }, delayMs);
    this.pending.add(handle);
  }

  /**
   * Calls `tick` every `periodMs`, the first time one period from now, until `tick` calls
   * the `stop` it is given or the group is cancelled. Tick k is aimed at start + k·period,
   * so a late tick does not push the later ones back: the ticks never drift.
   */
  every(periodMs: number, tick: (stop: () => void) => void): void {
    const start = this.clock.now();
    let count = 0;
    let stopped = false;
    const stop = (): void => {
      stopped = true;
    };
    const scheduleNext = (): void => {
      count += 1;
      const delay = Math.max(0, start + count * periodMs - this.clock.now());
      this.after(delay, () => {
        tick(stop);
        if (!stopped) scheduleNext();
      });
    };
    scheduleNext();
  }

  cancelAll(): void {
    for (const handle of this.pending) this.clock.clearTimeout(handle);
    this.pending.clear();
  }
}
