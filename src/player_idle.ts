import type { Clock, TimerHandle } from './platform/clock';

/** The player counts as idle once this long has passed without a press or a key. */
export const PLAYER_IDLE_MS = 2000;
/** Between two steps of idle work: none, but each step runs in a task of its own. */
const BETWEEN_STEPS_MS = 0;
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `steps` in order, each in a task of its own, once the player has been idle: PLAYER_IDLE_MS
 * without a press or a key on `input`. A press or a key before the last step starts the wait
 * again. What the first screen does not need waits for this, so it never competes with the
 * player's presses, and no step holds the page for long. Returns what cancels the steps not run.
 */
export function whenPlayerIdle(clock: Clock, input: EventTarget, steps: ReadonlyArray<() => void>): () => void {
  const listening = new AbortController();
  let next = 0;
  let timer: TimerHandle;
  const runAfter = (delayMs: number): void => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(runStep, delayMs);
  };
  const runStep = (): void => {
    const step = steps[next];
    next += 1;
    if (next >= steps.length) listening.abort();
    else runAfter(BETWEEN_STEPS_MS);
    step?.();
  };
  if (steps.length === 0) return () => undefined;
  runAfter(PLAYER_IDLE_MS);
  for (const type of INPUT_EVENTS)
    input.addEventListener(type, () => runAfter(PLAYER_IDLE_MS), {
      capture: true,
      passive: true,
      signal: listening.signal,
    });
  return () => {
    listening.abort();
    clock.clearTimeout(timer);
  };
}
