import { preferences } from '../../platform/platform';
import { LEAVING_KEY, inWorldRanking } from './world_ranking_choice';

const ignore = (): void => undefined;

/**
 * At start: finishes a LEAVE that a closed page left unfinished (the document and the binding
 * deleted once more, then the sign-in). Loads the online code only when there is one.
 */
export async function finishLeavingLeftUnfinished(): Promise<void> {
  try {
    const store = await preferences();
    if (store.getBool(LEAVING_KEY) !== true) return;
    if (await inWorldRanking()) {
      store.setBool(LEAVING_KEY, false).catch(ignore);
      return;
    }
    const { FirebaseService, defaultDatabase } = await import('../../sources/functions/firebase_functions');
    await new FirebaseService(defaultDatabase()).finishLeaving(true);
  } catch {
    // The next start tries again.
  }
}
