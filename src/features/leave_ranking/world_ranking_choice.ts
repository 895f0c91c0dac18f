import { preferences } from '../../platform/platform';
import { controller } from '../../sources/controller/controller';

// Whether the player takes part in the world ranking: the device's choice, shared by its tabs.

/** The preferences key that holds true from the moment the player leaves the world ranking until they join again. */
export const LEFT_RANKING_KEY = 'leftWorldRanking';
/**
 * The preferences key that holds true from a LEAVE until all of it is done: the writes on their
 * way settled, the document deleted again, the sign-in deleted. A page closed before then leaves
 * it for the next start to finish.
 */
export const LEAVING_KEY = 'leavingWorldRanking';

const ignore = (): void => undefined;

/** Whether the player takes part in the world ranking, as the device has it now. */
export async function inWorldRanking(): Promise<boolean> {
  try {
    return (await preferences()).getBool(LEFT_RANKING_KEY) !== true;
  } catch {
    return true; // nothing stored could say otherwise
  }
}

/** The choice as storage holds it this moment: another tab may have left since this one read it. */
export async function stillInWorldRanking(): Promise<boolean> {
  try {
    await (await preferences()).reread(LEFT_RANKING_KEY);
  } catch {
    // The copy answers.
  }
  return inWorldRanking();
}

/**
 * Follows the choice made in another tab: a LEAVE there shows here as JOIN at once, and the bests
 * this tab holds pending are dropped. Returns the function that ends it.
 */
export async function followWorldRankingChoice(): Promise<() => void> {
  try {
    return (await preferences()).onChangedElsewhere(LEFT_RANKING_KEY, () => {
      void inWorldRanking().then((member) => {
        controller.inWorldRanking.value = member;
        if (!member) controller.bestsPending.value = false;
      });
    });
  } catch {
    return ignore; // no store, no other tab sharing it
  }
}
