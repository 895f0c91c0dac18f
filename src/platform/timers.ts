import type { Clock, TimerHandle } from './clock';

/**
 * The pending steps of one owner (a running game): one-shot delays and periodic ticks,
 * all cancelled together when the owner is cleared. The clock is looked up at every step, so
 * the owner's steps follow whichever clock the platform has in force.
 */
export class TimerGroup {
  private readonly pending = new Set<{ clock: Clock; handle: TimerHandle }>();

  constructor(private readonly clock: () => Clock) {}

  /** Number of steps still waiting to run. */
  get size(): number {
    return this.pending.size;
  }

  now(): number {
    return this.clock().now();
  }

  /**
   * Runs `callback` once, `delayMs` from now. The result cancels it, and tells whether it was
   * still waiting (not yet run, not cancelled).
   */
  after(delayMs: number, callback: () => void): () => boolean {
    const clock = this.clock();
    const step: { clock: Clock; handle: TimerHandle } = { clock, handle: undefined };
    step.handle = clock.setTimeout(() => {
      this.pending.delete(step);
      callback();
    }, delayMs);
    this.pending.add(step);
    return () => {
      const waiting = this.pending.delete(step);
      if (waiting) clock.clearTimeout(step.handle);
      return waiting;
    };
  }

  /**
   * Calls `tick` every `periodMs`, the first time one period from now, until `tick` calls
   * the `stop` it is given or the group is cancelled. Tick k is aimed at start + k·period,
   * so a late tick does not push the later ones back: the ticks never drift.
   */
  every(periodMs: number, tick: (stop: () => void) => void): void {
    const start = this.now();
    let count = 0;
    let stopped = false;
    const stop = (): void => {
      stopped = true;
    };
    const scheduleNext = (): void => {
      count += 1;
      const delay = Math.max(0, start + count * periodMs - this.now());
      this.after(delay, () => {
        tick(stop);
        if (!stopped) scheduleNext();
      });
    };
    scheduleNext();
  }

  cancelAll(): void {
    for (const { clock, handle } of this.pending) clock.clearTimeout(handle);
    this.pending.clear();
  }
}

/** Resolves in a task of its own on `clock`: work cut into such tasks leaves the page free for input between them. */
export function nextTask(clock: Clock): Promise<void> {
  return new Promise((resolve) => void clock.setTimeout(resolve, 0));
}

/**
 * Runs `then` in a task of its own on `clock` once the page has painted its next frame; without
 * frames to wait for (no page), in the next task. A hidden page paints no frame until it is shown.
 */
export function afterNextPaint(clock: Clock, then: () => void): void {
  const task = (): void => void clock.setTimeout(then, 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(task);
  else task();
}
