import { preferences } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences_store';
import { controller } from '../controller/controller';
import type { ScreenName } from '../screen_name';
import {
  getHomeString,
  getResultString,
  getSeeWorldListText,
  getSettingsPageString,
  getStatsPageString,
} from './string_functions';
import { closeDialog, showDialog } from './dialog_functions';
import { showPreparedInterstitial } from './interstitial_code';
import { PreferenceKeys } from './preference_keys';

interface Destination {
  readonly pageKey: () => string;
  readonly screen: ScreenName;
  readonly clearsGame: boolean;
}

/** Tested in this order; the world list's key is its label in the language in force. */
const DESTINATIONS: readonly Destination[] = [
  { pageKey: getResultString, screen: 'results', clearsGame: false },
  { pageKey: getHomeString, screen: 'home', clearsGame: true },
  { pageKey: getStatsPageString, screen: 'stats', clearsGame: true },
  { pageKey: getSettingsPageString, screen: 'settings', clearsGame: true },
  { pageKey: getSeeWorldListText, screen: 'worldList', clearsGame: false },
];

/** Replaces the screen on display by a new instance of the one the page key names. */
export function navigate(pageKey: string): void {
  const destination = DESTINATIONS.find((candidate) => candidate.pageKey() === pageKey);
  if (!destination) return;
  if (destination.screen === 'results') showPreparedInterstitial();
  if (destination.clearsGame) controller.clearGame();
  controller.route.value = { screen: destination.screen, visit: controller.route.value.visit + 1 };
}

/**
 * Restores the display name or, on the first start, asks for one. The dialog opens after the
 * language is known, so it speaks the device's language. The page may have drawn it already,
 * from its own look at the storage: it stays, or goes if a name is found after all.
 */
export async function createOrGetUserName(languageLoaded: Promise<void> = Promise.resolve()): Promise<void> {
  let store: PreferencesStore | undefined;
  try {
    store = await preferences();
  } catch {
    // An unreadable store counts as a first start.
  }
  const stored = store?.getString(PreferenceKeys.userName);
  if (stored !== undefined) {
    controller.userName.value = stored;
    if (controller.openDialog.value === 'firstRunName') closeDialog();
    return;
  }
  store?.setBool(PreferenceKeys.sound, true).catch(() => undefined);
  await languageLoaded;
  // Asked already, on the dialog the page drew: it may have been answered, or closed without a name.
  if (controller.firstRunNameAsked.value) return;
  // The name comes before any game: a press on START that the page kept before the app knew
  // this was a first start does not play behind the dialog.
  controller.clearGame();
  showDialog('firstRunName');
}
