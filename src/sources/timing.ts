// The round's timings, in a module of their own so the browser tests and benchmarks can take them.

/** One pad of the computer's sequence every period; the first one period after the turn starts. */
export const PLAYBACK_PERIOD_MS = 500;
/** Pause after a completed turn before the score grows and the next computer's turn starts. */
export const NEXT_ROUND_PAUSE_MS = 800;
/** Delay between the wrong tap and the results screen. */
export const RESULTS_DELAY_MS = 300;
