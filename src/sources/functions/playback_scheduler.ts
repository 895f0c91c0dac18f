import type { TimerGroup } from '../../platform/timers';

/**
 * Notes and lights are handed over this far ahead of their time: far enough for a light to reach
 * the display's compositor through a busy main thread, which sends it on at its next frame.
 */
export const SCHEDULE_AHEAD_MS = 300;
/**
 * How often the scheduler looks for notes coming due: well under the look-ahead, so a look that a
 * busy main thread delays still finds them early.
 */
export const SCHEDULER_TICK_MS = 25;

export interface PlaybackTiming {
  /** One pad every period; the first one period after the start. */
  readonly periodMs: number;
  /** How long a pad stays lit. */
  readonly pulseMs: number;
}

export interface PlaybackSteps {
  /** The pad at this position of the sequence, read when its time comes near; none past the end. */
  padAt(position: number): number | undefined;
  /**
   * Hands the pad's note and light over for the given time of the clock (ahead of it); returns
   * when they come, which is later where that time came too soon for them.
   */
  play(pad: number, at: number): number;
  /** Marks the pad lit: called when its note comes, or as soon as the main thread can. */
  light(pad: number): void;
  /** One period after the last pad. */
  finish(): void;
}

/**
 * Plays a sequence with a look-ahead scheduler: a short timer hands each note and light over
 * shortly before their time, to the audio clock and the display's, so work on the main thread
 * moves neither; the pad is marked lit at that same time. A pad whose time has passed before it
 * could be handed over (the main thread was stalled), or that would be marked lit before the
 * previous pad's mark is over, is re-timed from the present, and every later pad with it: the
 * pads keep their order and their spacing, and each one's dark before the next.
 */
export function playSequence(
  timers: TimerGroup,
  timing: PlaybackTiming,
  startedAt: number,
  steps: PlaybackSteps,
): void {
  let position = 0;
  let at = startedAt + timing.periodMs;
  /** The pad handed over last: its time, and when it lit once it has. */
  let previous: { at: number; litAt?: number } | undefined;

  const retimed = (now: number): number => {
    if (!previous) return Math.max(at, now);
    // A light still waiting for the main thread comes as soon as it can: now.
    const lit = previous.litAt ?? Math.max(previous.at, now);
    return at >= Math.max(now, lit + timing.pulseMs) ? at : Math.max(now, lit + timing.periodMs);
  };

  const tick = (): void => {
    const now = timers.now();
    while (at <= now + SCHEDULE_AHEAD_MS) {
      at = retimed(now);
      if (at > now + SCHEDULE_AHEAD_MS) break;
      const pad = steps.padAt(position);
      if (pad === undefined) {
        timers.after(at - now, steps.finish);
        return;
      }
      at = steps.play(pad, at);
      const handed: { at: number; litAt?: number } = { at };
      timers.after(at - now, () => {
        handed.litAt = timers.now();
        steps.light(pad);
      });
      previous = handed;
      position += 1;
      at += timing.periodMs;
    }
    timers.after(SCHEDULER_TICK_MS, tick);
  };
  tick();
}
