/** An opaque handle of a delayed call, for cancelling it. */
export type TimerHandle = unknown;

/**
 * The event loop's notion of time: a monotonic clock and one-shot delayed calls, and the device's
 * date and time.
 */
export interface Clock {
  /** Milliseconds on a monotonic clock, for timing. */
  now(): number;
  /** Milliseconds since the epoch on the device's date and time, which the user may set. */
  wallTime(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

interface PrioritizedScheduler {
  postTask(
    callback: () => void,
    options: { priority: 'user-blocking'; delay: number; signal: AbortSignal },
  ): Promise<unknown>;
}

/** A call posted at the highest task priority, so it runs before other work that is already due. */
class PostedTask {
  readonly controller = new AbortController();

  constructor(scheduler: PrioritizedScheduler, callback: () => void, delayMs: number) {
    scheduler
      .postTask(callback, { priority: 'user-blocking', delay: delayMs, signal: this.controller.signal })
      .catch(() => undefined);
  }
}

function prioritizedScheduler(): PrioritizedScheduler | undefined {
  const scheduler = (globalThis as { scheduler?: Partial<PrioritizedScheduler> }).scheduler;
  return typeof scheduler?.postTask === 'function' ? (scheduler as PrioritizedScheduler) : undefined;
}

/**
 * Timers of the browser, as early as it can run them: where the page has the prioritized task
 * scheduler, a due game step goes ahead of the page's other due work. The globals are looked up
 * at every call so that fake timers installed by tests take effect.
 */
export const systemClock: Clock = {
  now: () => performance.now(),
  wallTime: () => Date.now(),
  setTimeout: (callback, delayMs) => {
    const scheduler = prioritizedScheduler();
    return scheduler ? new PostedTask(scheduler, callback, delayMs) : globalThis.setTimeout(callback, delayMs);
  },
  clearTimeout: (handle) => {
    if (handle instanceof PostedTask) handle.controller.abort();
    else globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>);
  },
};
