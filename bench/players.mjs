// The seeded players of the ranking benchmark, the same on every store and every run. Ordinary:
// one in ten has a weekly best under a week old; the weekly bests are spread at random over
// 0 … 999. Mature (a game with a past): one in fifty played this week, and every long-gone player
// holds a weekly best above every one of this week's, as the old bests of a game do.
import { ID_ALPHABET, ID_LENGTH } from '../src/sources/functions/player_id';

/** Share of the players whose weekly best is under a week old. */
export const RECENT_SHARE = 0.1;
/** The same share in a game with a past. */
export const MATURE_RECENT_SHARE = 0.02;
const DAY_MS = 86_400_000;
const MAX_SCORE = 1000;
/** Expired weekly bests are this many days old at most. */
const OLDEST_DAYS = 60;

/** A well-mixed number in [0, 1) from a player index and a salt (a 32-bit integer hash). */
function unit(index, salt) {
  let x = Math.imul(index ^ Math.imul(salt, 0x9e3779b1), 0x85ebca6b) >>> 0;
  x = Math.imul(x ^ (x >>> 13), 0xc2b2ae35) >>> 0;
  x = (x ^ (x >>> 16)) >>> 0;
  return x / 2 ** 32;
}

/** Characters of an id that tell the players apart: base 62 of the index, enough for 56 billion. */
const INDEX_DIGITS = 6;

/**
 * Player `index`'s id: 30 characters of the app's id alphabet, the same on every run. The first
 * ones are spread as the app's random ids are, so that equal bests fall into many count groups;
 * the last six are the index, so no two players share an id.
 */
export function benchPlayerId(index) {
  let id = '';
  for (let position = 0; position < ID_LENGTH - INDEX_DIGITS; position += 1) {
    id += ID_ALPHABET[Math.floor(unit(index, 100 + position) * ID_ALPHABET.length)];
  }
  let digits = '';
  for (let rest = index, left = INDEX_DIGITS; left > 0; left -= 1, rest = Math.floor(rest / ID_ALPHABET.length)) {
    digits = ID_ALPHABET[rest % ID_ALPHABET.length] + digits;
  }
  return id + digits;
}

/**
 * Player `index` as `now` (ms since the epoch) sees it; lastWeeklyUpdate in ms since the epoch.
 * `mature` seeds the game with a past.
 */
export function benchPlayer(index, now, mature = false) {
  const recent = unit(index, 1) < (mature ? MATURE_RECENT_SHARE : RECENT_SHARE);
  const half = MAX_SCORE / 2;
  const weeklyBest = mature
    ? Math.floor(unit(index, 2) * half) + (recent ? 0 : half)
    : Math.floor(unit(index, 2) * MAX_SCORE);
  const allTimeBest = Math.max(weeklyBest, Math.floor(unit(index, 3) * MAX_SCORE));
  const age = recent ? unit(index, 4) * 6.9 * DAY_MS : (7.1 + unit(index, 4) * (OLDEST_DAYS - 7.1)) * DAY_MS;
  return {
    id: benchPlayerId(index),
    username: `Bench player ${index}`,
    allTimeBest,
    weeklyBest,
    lastWeeklyUpdate: Math.round(now - age),
  };
}
