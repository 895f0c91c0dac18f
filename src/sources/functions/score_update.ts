import { ServerTime, Timestamp, type DocumentData } from '../../platform/document_database';
import { isRankedName } from './ranked_name';
import { MAX_BEST, isBest, type LocalBests } from './best_bounds';

export { MAX_BEST, isBest, type LocalBests };
const DAY_MS = 86_400_000;
/** A weekly best older than this has left the weekly ranking. */
export const WEEK_MS = 7 * DAY_MS;
/** The weekly window expires after this many whole days. */
const WEEKLY_WINDOW_DAYS = 6;
/**
 * A stored weekly stamp further ahead of this device's clock than this is taken as damaged: the
 * server stamps it, so only a clock far behind or a forged stamp puts it there.
 */
const FUTURE_STAMP_TOLERANCE_MS = DAY_MS;

export const NO_LOCAL_BESTS: LocalBests = { record: 0, bestSince: () => 0 };

interface WeeklyWindow {
  /** The weekly best the window holds. */
  readonly best: number;
  /** Where the window begins for the local games that count in it. */
  readonly start: Date;
  /** Whether it restarts with this game, whatever the score. */
  readonly expired: boolean;
}

/**
 * The weekly window a document holds. Never written: one that counts the local games of the last
 * seven days. A best or a stamp that is missing its pair, mistyped or dated ahead: expired, so the
 * next game rewrites both and the document is whole again.
 */
function weeklyWindow(data: DocumentData, now: Date): WeeklyWindow {
  const weekAgo = new Date(now.getTime() - WEEK_MS);
  const { weeklyBest: best, lastWeeklyUpdate: stamp } = data;
  if (!Object.hasOwn(data, 'weeklyBest') && !Object.hasOwn(data, 'lastWeeklyUpdate')) {
    return { best: 0, start: weekAgo, expired: false };
  }
  if (!isBest(best) || !(stamp instanceof Timestamp) || stamp.millis > now.getTime() + FUTURE_STAMP_TOLERANCE_MS) {
    return { best: 0, start: weekAgo, expired: true };
  }
  const days = Math.trunc((now.getTime() - stamp.millis) / DAY_MS);
  if (days <= WEEKLY_WINDOW_DAYS) return { best, start: stamp.toDate(), expired: false };
  // The local games after the old window ended, and no older than a week.
  return { best, start: new Date(Math.max(weekAgo.getTime(), stamp.millis + WEEK_MS)), expired: true };
}

/**
 * The fields a finished game merges into the player document, or nothing to write. The weekly
 * best rises to the best game of its window (or restarts when the window has expired), the
 * all-time best to the local record: a best that an earlier update failed to send arrives with
 * the next one that succeeds. A damaged best is replaced, a missing or unfit name given.
 */
export function scoreUpdate(
  data: DocumentData,
  score: number,
  local: LocalBests,
  now: Date,
  name: () => string,
): Record<string, unknown> | undefined {
  const played = Math.min(score, MAX_BEST);
  const update: Record<string, unknown> = {};
  const weekly = weeklyWindow(data, now);
  const weeklyBest = Math.max(played, local.bestSince(weekly.start));
  const writesWeekly = weekly.expired || weeklyBest > weekly.best;
  if (writesWeekly) {
    update.weeklyBest = weeklyBest;
    update.lastWeeklyUpdate = ServerTime.value;
  }
  // Never below the weekly best the document keeps: the rules refuse a weekly best above it.
  const allTimeBest = Math.max(played, local.record, writesWeekly ? weeklyBest : weekly.best);
  const stored = isBest(data.allTimeBest) ? data.allTimeBest : undefined;
  // A missing or damaged one is written whenever anything is, so no best stands without it.
  const unfit = stored === undefined && (Object.hasOwn(data, 'allTimeBest') || Object.keys(update).length > 0);
  if (unfit || allTimeBest > (stored ?? 0)) update.allTimeBest = allTimeBest;
  if (Object.keys(update).length === 0) return undefined;
  // A ranked document without a fit name would make both rankings fail for everyone.
  if (!isRankedName(data.username)) update.username = name();
  return update;
}

/**
 * The fields that bring the document up to the local bests without a new game, or nothing when
 * it holds them already. An expired weekly window restarts only with a local game of its own: a
 * device back online does not put its player in this week's ranking with nothing played.
 */
export function pendingUpdate(
  data: DocumentData,
  local: LocalBests,
  now: Date,
  name: () => string,
): Record<string, unknown> | undefined {
  const update = scoreUpdate(data, 0, local, now, name);
  if (update?.weeklyBest === 0) {
    delete update.weeklyBest;
    delete update.lastWeeklyUpdate;
  }
  return update && (Object.hasOwn(update, 'weeklyBest') || Object.hasOwn(update, 'allTimeBest')) ? update : undefined;
}

/**
 * Playback of one pad: a score of n took n rounds of 1 … n pads, n(n+1)/2 pads in all, so at
 * least n(n+1)/4 seconds. The security rules refuse a best its writer's time since sign-in could
 * not hold.
 */
const PLAYBACK_MS_PER_PAD = 500;
/** Kept off the time since sign-in, for a device clock a little ahead of the server's. */
const CLOCK_MARGIN_MS = 1000;

/** The highest score a player could have reached in that much time: the largest n whose playback fits. */
export function largestPlayableBest(elapsedMs: number): number {
  const pads = Math.max(0, elapsedMs) / (PLAYBACK_MS_PER_PAD / 2); // n(n+1) at most
  let best = Math.floor((Math.sqrt(1 + 4 * pads) - 1) / 2);
  while (best * (best + 1) > pads) best -= 1; // floating-point rounding, either way
  while ((best + 1) * (best + 2) <= pads) best += 1;
  return Math.min(best, MAX_BEST);
}

/** The highest best the writer may send at `now`, having signed in at `signedInAt` (none: no bound). */
export function bestWithinReach(signedInAt: number | undefined, now: Date): number {
  return signedInAt === undefined ? MAX_BEST : largestPlayableBest(now.getTime() - signedInAt - CLOCK_MARGIN_MS);
}

/** How long from `now` until a best of `best` fits the time since `signedInAt` (0: it does). */
export function msUntilPlayable(best: number, signedInAt: number, now: Date): number {
  const needed = best * (best + 1) * (PLAYBACK_MS_PER_PAD / 2) + CLOCK_MARGIN_MS;
  return Math.max(0, signedInAt + needed - now.getTime());
}

/**
 * The update with no best above `reach`, and whether it held any back. The all-time best is sent
 * at the reach where that raises it; a weekly best above it waits, with its stamp, so that its
 * window starts with the best itself. What is held back goes with a later update, once time allows.
 */
export function withinReach(
  update: Record<string, unknown> | undefined,
  data: DocumentData,
  reach: number,
): { update: Record<string, unknown> | undefined; held: boolean } {
  if (!update) return { update, held: false };
  const capped = { ...update };
  let held = false;
  if (typeof capped.weeklyBest === 'number' && capped.weeklyBest > reach) {
    delete capped.weeklyBest;
    delete capped.lastWeeklyUpdate;
    held = true;
  }
  if (typeof capped.allTimeBest === 'number' && capped.allTimeBest > reach) {
    held = true;
    const stored = isBest(data.allTimeBest) ? data.allTimeBest : undefined;
    if (stored === undefined || reach > stored) capped.allTimeBest = reach;
    else delete capped.allTimeBest;
  }
  return { update: Object.keys(capped).length > 0 ? capped : undefined, held };
}
