import type { Clock } from './platform/clock';

/** The player counts as idle once this long has passed without a press or a key. */
export const PLAYER_IDLE_MS = 2000;
const INPUT_EVENTS = ['pointerdown', 'keydown'] as const;

/**
 * Runs `work` once the player has been idle: PLAYER_IDLE_MS without a press or a key on `input`,
 * each of which starts the wait again. What the first screen does not need waits for this, so it
 * never competes with the player's first presses. Returns what cancels it.
 */
export function whenPlayerIdle(clock: Clock, input: EventTarget, work: () => void): () => void {
  const listening = new AbortController();
  const idle = (): void => {
    listening.abort();
    work();
  };
  let timer = clock.setTimeout(idle, PLAYER_IDLE_MS);
  const restart = (): void => {
    clock.clearTimeout(timer);
    timer = clock.setTimeout(idle, PLAYER_IDLE_MS);
  };
  for (const type of INPUT_EVENTS)
    input.addEventListener(type, restart, { capture: true, passive: true, signal: listening.signal });
  return () => {
    listening.abort();
    clock.clearTimeout(timer);
  };
}
