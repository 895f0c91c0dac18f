import { preferences } from '../../platform/platform';
import { controller } from '../../sources/controller/controller';
import { closeDialog, showDialog } from '../../sources/functions/dialog_functions';
import {
  FirebaseService,
  LEFT_RANKING_KEY,
  defaultDatabase,
  inWorldRanking,
} from '../../sources/functions/firebase_functions';
import { storedLocalBests } from '../../sources/functions/local_bests';
import { PreferenceKeys } from '../../sources/functions/preference_keys';
import { announce } from '../../sources/functions/a11y_functions';
import { getBackInRankingText, getLeftRankingText } from '../../sources/functions/screen_strings';

// The settings' world ranking entry: leave the ranking, after a confirmation, or join it again.

const ignore = (): void => undefined;

/** Shows whether the player is in the world ranking, as the device has it. */
export async function loadWorldRankingChoice(): Promise<void> {
  const member = await inWorldRanking();
  controller.inWorldRanking.value = member;
}

/** LEAVE on the settings screen: asks first. */
export function askToLeaveWorldRanking(): void {
  controller.leavingRanking.value = 'asked';
  showDialog('leaveRanking');
}

/**
 * LEAVE in the confirmation: from now on no score or name is sent, the bests waiting to be sent
 * are dropped, and the player's document and binding are deleted, then the device's sign-in;
 * the local history stays. Should the deletion fail (offline), the player stays in the ranking
 * and the confirmation says so, to be tried again; a deletion done is said aloud.
 */
export async function leaveWorldRanking(): Promise<void> {
  if (controller.leavingRanking.value === 'sending') return;
  controller.leavingRanking.value = 'sending';
  try {
    const store = await preferences();
    // Before the deletion, so that no write on its way (in this tab or another) writes the document again.
    store.setBool(LEFT_RANKING_KEY, true).catch(ignore);
    try {
      await new FirebaseService(defaultDatabase()).leaveRanking();
    } catch (error) {
      store.setBool(LEFT_RANKING_KEY, false).catch(ignore);
      throw error;
    }
  } catch {
    controller.leavingRanking.value = 'failed';
    return;
  }
  controller.inWorldRanking.value = false;
  controller.bestsPending.value = false;
  closeDialog();
  announce(getLeftRankingText());
}

/**
 * JOIN on the settings screen: scores are sent again, and the player is ranked at once with the
 * name and the bests of the local history, which is said at once. Offline, the next game brings them.
 */
export async function joinWorldRanking(): Promise<void> {
  controller.inWorldRanking.value = true;
  announce(getBackInRankingText());
  try {
    (await preferences()).setBool(LEFT_RANKING_KEY, false).catch(ignore);
    // Another tab may have played games meanwhile: they are ranked too.
    await (await preferences()).reread(PreferenceKeys.scores);
    await new FirebaseService(defaultDatabase()).publishPlayer(controller.userName.value, await storedLocalBests());
  } catch {
    // The next game that is sent brings the name and the bests.
  }
}
