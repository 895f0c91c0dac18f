import { controller } from '../controller/controller';
import type { ScreenName } from '../screen_name';
import {
  getAppName,
  getGameTitle,
  getResultsTitle,
  getSettingsButtonName,
  getStatisticsButtonName,
  getWorldListTitle,
} from './string_functions';
import { LANGUAGE_CODES } from './languages';

/** Hands a text to the live region. */
export function announce(text: string): void {
  const serial = (controller.announcement.value?.serial ?? 0) + 1;
  controller.announcement.value = { text, serial, visit: controller.route.value.visit };
}

export function requestHeadingFocus(): void {
  controller.headingFocusRequests.value += 1;
}

const SCREEN_TITLES: Record<ScreenName, () => string> = {
  home: getGameTitle,
  results: getResultsTitle,
  stats: getStatisticsButtonName,
  settings: getSettingsButtonName,
  worldList: getWorldListTitle,
};

/** The page title of a screen in the language in force. */
export function getPageTitle(screen: ScreenName): string {
  return `${SCREEN_TITLES[screen]()} – ${getAppName()}`;
}

/** The language of the texts on screen, for the page's lang attribute. */
export function getTextLanguage(): string {
  return LANGUAGE_CODES[controller.languageIndex.value] ?? LANGUAGE_CODES[0];
}
