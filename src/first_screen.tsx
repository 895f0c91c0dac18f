// Draws the first screen at build time, once per language, from the app's own components: the
// page shows it before any script has run, and the app then takes it over (hydration).
import { enableStaticRendering } from 'mobx-react-lite';
import { renderToString } from 'react-dom/server';
import { appTree } from './main';
import { LANGUAGE_CODES } from './sources/functions/languages';
import { checkDeviceLanguage } from './sources/functions/shared_functions';
import { getStartText, getStartWaitingText } from './sources/functions/string_functions';
import { closeDialog, showDialog } from './sources/functions/dialog_functions';
import { writeStylesheet } from './sources/functions/page_stylesheet';
import * as stylesheetRules from './sources/page_css_rules';
import { CodeFailureNotice } from './sources/widgets/code_failure_notice';
import { ID_ALPHABET } from './sources/functions/player_id';
import { BANNER_LABEL } from './platform/local_ads';

export { LANGUAGE_CODES };
export { STORED_LANGUAGE_KEY } from './first_screen_language';
export { STORED_NAME_KEY } from './first_screen_name';
export { APP_ENTRY_ID } from './page_scripts/app_loader';
export { PRESSED_AT_ATTRIBUTE } from './page_scripts/early_presses';
export { FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE } from './page_scripts/page_state';
export { FIRST_RUN_DIALOG_ATTRIBUTE } from './sources/widgets/user_name_dialog';
export { FIRST_SCREEN_FONT_FAMILY, RAISED_BUTTON_CLASS, RIPPLE_CLASS } from './sources/page_css';
export { testBannerBoxCss } from './sources/functions/local_ads_functions';
export { CODE_FAILED_ATTRIBUTE, CODE_FAILURE_ATTRIBUTE } from './sources/functions/code_failure';

/**
 * The game screen in one language, as the app renders it before anything has been loaded, with
 * the first-run name dialog over it: the page shows the dialog only on a first start.
 */
export function renderFirstScreen(language: (typeof LANGUAGE_CODES)[number]): string {
  enableStaticRendering(true);
  checkDeviceLanguage(language);
  writeStylesheet(stylesheetRules);
  showDialog('firstRunName');
  try {
    return renderToString(appTree());
  } finally {
    closeDialog();
  }
}

/** A label in each language. */
function byLanguage(label: () => string): Record<string, string> {
  return Object.fromEntries(
    LANGUAGE_CODES.map((language) => {
      checkDeviceLanguage(language);
      return [language, label()];
    }),
  );
}

/** START's label once a press is taken and the game waits, by language: the page shows it for a press kept before the app runs. */
export const startWaitingLabels = (): Record<string, string> => byLanguage(getStartWaitingText);

/** START's own label by language, which a kept press that can no longer be kept gets back. */
export const startLabels = (): Record<string, string> => byLanguage(getStartText);

/** The message for code that did not arrive, in one language. */
export function renderCodeFailure(language: (typeof LANGUAGE_CODES)[number]): string {
  enableStaticRendering(true);
  checkDeviceLanguage(language);
  return renderToString(<CodeFailureNotice />);
}

/**
 * Texts the app writes into the first screen once it runs: the default name the dialog's note
 * offers (a player id, of these characters) and the test banner's label.
 */
export const addedTexts = (): string[] => [ID_ALPHABET, BANNER_LABEL];
