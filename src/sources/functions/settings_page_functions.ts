import { platform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { closeDialog, showDialog } from './dialog_functions';
import { FirebaseService, defaultDatabase } from './firebase_functions';
import { navigate } from './general_functions';
import { shortId } from './player_id';
import { storedLocalBests } from './local_bests';
import { setLanguageShared, storeUserName } from './shared_functions';
import { PAD_SOUNDS } from '../pads';
import { languageIndexOf } from './languages';
import { loadLanguage } from './string_columns';
import { checkBadWords } from './name_filter';
import { playerIdReady } from './player_id';
import { preferences } from '../../platform/platform';
import { getHomeString } from './string_functions';
import { getSaveToKeepNameText } from './screen_strings';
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

/** Applies a language chosen in the settings: the code first, the labels a moment later. */
export async function setLanguage(code: string): Promise<void> {
  // The settings screen comes with every language's texts: this waits only where it did not.
  await loadLanguage(languageIndexOf(code));
  await setLanguageShared(code);
  controller.languageIndex.value = languageIndexOf(controller.language.value);
}

/** The number of pads of the next game; their notes start loading at once, should they be missing. */
export async function setGameMode(pads: number): Promise<void> {
  controller.gameMode.value = pads;
  void platform().audio.load(PAD_SOUNDS.slice(0, pads));
}

/** Filters and stores a name changed in the settings; completes once `userName` holds its final value. */
export async function saveNewUsernameShared(): Promise<void> {
  const store = await preferences();
  await playerIdReady();
  await checkBadWords();
  await storeUserName(store);
}
