export type TimerHandle = ReturnType<typeof globalThis.setTimeout>;

/** The event loop's notion of time: a monotonic clock and one-shot delayed calls. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, delayMs: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// Looks the globals up at every call so that fake timers installed by tests take effect.
export const systemClock: Clock = {
  now: () => performance.now(),
  setTimeout: (callback, delayMs) => globalThis.setTimeout(callback, delayMs),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
};
