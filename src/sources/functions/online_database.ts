import { platform } from '../../platform/platform';

/**
 * Starts the online database and makes sure the device is signed in (a sign-in that failed is
 * tried again), without waiting for either. The rules count the time a best took from the
 * sign-in, so it comes before a game ends: when the player is idle on the first screen, and at
 * each START.
 */
export function startOnlineDatabase(): void {
  const started = platform().database;
  // The online code loads with its first call: the first screen needs none of it.
  const database = started
    ? Promise.resolve(started)
    : import('./firebase_functions').then(({ startedDatabase }) => startedDatabase());
  database.then((online) => online.signedInAt?.()).catch(() => undefined);
}
