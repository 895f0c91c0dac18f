import { platform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { closeDialog, showDialog } from './dialog_functions';
import { FirebaseService, defaultDatabase } from './firebase_functions';
import { navigate } from './general_functions';
import { shortId } from './player_id';
import { storedLocalBests } from './local_bests';
import { saveNewUsernameShared } from './shared_functions';
import { getHomeString, getSaveToKeepNameText } from './string_functions';
import { announce } from './a11y_functions';
import { loadWorldRankingChoice } from '../../features/leave_ranking/leave_ranking_functions';

/** Arriving at the settings screen: no name edit is pending, and it shows whether the player is in the world ranking. */
export function openSettings(): void {
  controller.userNameEdit.value = controller.userName.value;
  void loadWorldRankingChoice();
}

/** Opens the username edit dialog over the settings screen. */
export function editUserNameDialog(): void {
  controller.userNameEdit.value = controller.userName.value;
  showDialog('editUserName');
}

/** Opens the privacy policy over the settings screen. */
export function openPrivacyPolicy(): void {
  showDialog('privacy');
}

/** The privacy options row of the settings: the ad network's form, where the player changes their choice. */
export function showAdsPrivacyOptions(): void {
  platform()
    .ads.showPrivacyOptions()
    .catch((error: unknown) => console.log(`The privacy options could not be shown: ${String(error)}`));
}

/** Opens the credits over the settings screen. */
export function openCredits(): void {
  showDialog('credits');
}

/**
 * CONTINUE of the username edit dialog (and Enter in its field): it closes, and the edit waits
 * for the save, which a changed name is told.
 */
export function continueUserNameEdit(): void {
  closeDialog();
  if (controller.userNameEdit.value !== controller.userName.value) announce(getSaveToKeepNameText());
}

/** GO BACK of the username edit dialog: the dialog closes and the edit is dropped. */
export function cancelUserNameEdit(): void {
  closeDialog();
  controller.userNameEdit.value = controller.userName.value;
}

/** The save button: a changed name is filtered, stored and sent; then back to a new game. */
export function saveSettings(): void {
  if (controller.userNameEdit.value !== controller.userName.value) {
    void saveEditedName();
  }
  navigate(getHomeString());
}

/** A changed name: filtered and stored locally, then sent. Never fails. */
async function saveEditedName(): Promise<void> {
  try {
    controller.userName.value = controller.userNameEdit.value;
    await saveNewUsernameShared();
    const name = controller.userName.value === '' ? shortId() : controller.userName.value;
    // The local bests go along should the player need a new id.
    await new FirebaseService(defaultDatabase()).updateUsername(name, await storedLocalBests());
  } catch {
    // The new name stays local.
  }
}
