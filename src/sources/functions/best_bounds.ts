// What counts as a best, apart from the score update itself: the local history reads its games
// with it on the first screen, which needs none of the online code.

/** The highest best a player document takes, as the security rules bound it. */
export const MAX_BEST = 1_000_000;

/** What the local history knows of the player's games. */
export interface LocalBests {
  /** The best local score, 0 without any. */
  readonly record: number;
  /** The best score of the local games that ended at or after the instant, 0 without any. */
  bestSince(instant: Date): number;
}

export const isBest = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_BEST;
