// Test support: the weekly ranking's database side over a list of players, as the game's list reads it.
import type { PageCursor, RankingRange, RecentCursor } from '../platform/document_database';
import type { WeeklyPage, WeeklyRow } from '../sources/functions/firebase_functions';
import type { WeeklySource } from '../sources/functions/weekly_ranking';

/** A player of the weekly ranking: id (also its name), best, and days since its stamp (under 7: this week). */
export type WeeklyPlayer = readonly [id: string, best: number, daysAgo: number];

const compare = (a: string | number, b: string | number) => (a < b ? -1 : a > b ? 1 : 0);
/** The whole ranking's order: best first, equal bests by descending id. */
const rankingOrder = (a: WeeklyPlayer, b: WeeklyPlayer) => compare(b[1], a[1]) || compare(b[0], a[0]);
/** This week's order, as the database reads it: equal bests by the latest stamp, then by descending id. */
const weekOrder = (a: WeeklyPlayer, b: WeeklyPlayer) =>
  compare(b[1], a[1]) || compare(a[2], b[2]) || compare(b[0], a[0]);

/**
 * This week's players in pages of `size`, and the counts between places of the whole ranking;
 * `stamp` gives a row's "lastWeeklyUpdate" from its days. Records the pages and counts asked for.
 */
export function weeklySourceOf(
  players: readonly WeeklyPlayer[],
  size: number,
  stamp: (daysAgo: number) => unknown = (daysAgo) => daysAgo,
) {
  const whole = [...players].sort(rankingOrder);
  const week = players.filter(([, , daysAgo]) => daysAgo < 7).sort(weekOrder);
  const asked = { pages: [] as Array<string | undefined>, counts: [] as RankingRange[] };
  const before = (list: readonly WeeklyPlayer[], order: typeof rankingOrder, place: WeeklyPlayer) =>
    list.filter((player) => order(player, place) < 0).length;
  const placeOf = (cursor: PageCursor, daysAgo = 0): WeeklyPlayer => [cursor.id, cursor.value as number, daysAgo];
  const daysOf = (cursor: RecentCursor) => week.find(([id]) => id === cursor.id)?.[2] ?? 0;
  const source: WeeklySource = {
    readPage: async (after?: RecentCursor): Promise<WeeklyPage> => {
      asked.pages.push(after?.id);
      const from = after === undefined ? 0 : before(week, weekOrder, placeOf(after, daysOf(after))) + 1;
      const read = week.slice(from, from + size);
      const rows: WeeklyRow[] = read.map(([id, best, daysAgo]) => ({
        id,
        row: { username: id, weeklyBest: best, lastWeeklyUpdate: stamp(daysAgo) },
        place: { value: best, id },
      }));
      const last = read.at(-1);
      return {
        rows,
        next: read.length === size && last ? { value: last[1], stamp: stamp(last[2]), id: last[0] } : undefined,
      };
    },
    countBetween: async (range: RankingRange) => {
      asked.counts.push(range);
      const from = range.after === undefined ? 0 : before(whole, rankingOrder, placeOf(range.after)) + 1;
      const to = range.before === undefined ? whole.length : before(whole, rankingOrder, placeOf(range.before));
      return Math.max(0, to - from);
    },
  };
  return { source, asked, whole };
}
