import { platform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { backAction } from './dialog_functions';
import { pauseGame } from '../../features/pause/game_pause';

/**
 * The system's back key. It closes the open dialog; over an interstitial it is the ad's own
 * (it closes itself); otherwise there is never a screen below this one, so it leaves the app as
 * a root screen does, with a running game held until the player is back.
 */
export function systemBack(): boolean {
  if (backAction() || controller.adOnScreen.value) return true;
  pauseGame();
  platform().backButton.leaveApp();
  return true;
}
