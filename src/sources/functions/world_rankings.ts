import type { DocumentDatabase } from '../../platform/document_database';
import { FirebaseService, type RankedRow } from './firebase_functions';
import type { WeeklySource } from './weekly_ranking';

// The two rankings of the world list as they are read from a database: the screen reads them
// from the app's, the operator's tool from the one it is pointed at, so both rank alike.

/** The all-time top ten, each row ranked by its place. */
export const allTimeScoresOf = (database: () => DocumentDatabase) => (): Promise<RankedRow[]> =>
  new FirebaseService(database()).getAllTimeScores();

/** This week's players a page at a time, and the counts that rank them among all players. */
export const weeklySourceOf = (database: () => DocumentDatabase): WeeklySource => ({
  readPage: (after) => new FirebaseService(database()).getRecentWeeklyScores(after),
  countBetween: (range) => new FirebaseService(database()).countWeeklyBetween(range),
});

/** Whether a weekly row is this week's, by the device's clock: the list shows only those. */
export const isRecentOf =
  (database: () => DocumentDatabase) =>
  (lastWeeklyUpdate: unknown): boolean =>
    new FirebaseService(database()).isTimestampAfterOneWeek(lastWeeklyUpdate);
