import { platform, preferences } from '../../platform/platform';
import { controller } from '../controller/controller';
import { localBests } from './local_bests';
import { PreferenceKeys } from './preference_keys';
import { startOnlineDatabase } from './online_database';

/**
 * One attempt to bring the online document up to the bests of the local history; none while one
 * is under way. A failed attempt says so in one console line and leaves the bests pending.
 */
export function sendPendingBests(): Promise<void> {
  return (controller.bestsSending.value ??= attempt().finally(() => (controller.bestsSending.value = undefined)));
}

/** Starts the online update of a game that has ended, with the bests of the history it ended. */
export async function sendFinishedGame(score: number, history: readonly string[]): Promise<void> {
  const bests = localBests(history);
  const { FirebaseService, defaultDatabase } = await import('./firebase_functions');
  void new FirebaseService(defaultDatabase()).updateGameStats(score, bests);
}

async function attempt(): Promise<void> {
  startOnlineDatabase();
  let history: readonly string[];
  try {
    history = (await preferences()).getStringList(PreferenceKeys.scores) ?? [];
  } catch {
    return; // no history to send
  }
  const local = localBests(history);
  if (local.record === 0) return; // nothing scored, nothing to rank
  try {
    // The online code loads with its first call: the first screen needs none of it.
    const { FirebaseService, defaultDatabase } = await import('./firebase_functions');
    await new FirebaseService(defaultDatabase()).sendPendingBests(local);
  } catch (error) {
    // The player left while it was on its way: nothing is pending any more.
    if (error instanceof Error && error.name === 'LeftRankingError') return;
    controller.bestsPending.value = true;
    console.log(`The best score could not be sent: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/**
 * Sends the pending bests once more each time the connection comes back while a best is pending.
 * Returns the function that ends it.
 */
export function sendPendingBestsOnReconnect(): () => void {
  return platform().network.onReconnect(() => {
    if (controller.bestsPending.value) void sendPendingBests();
  });
}
