import { controller } from '../controller/controller';
import { AppStrings, type StringRow } from '../strings';

/** The row's text in the language in force, in capitals (the same mapping in every language). */
function inCurrentLanguage(row: StringRow): string {
  return (row[controller.languageIndex.value] ?? row[0]).toUpperCase();
}

export const getHomeString = (): string => AppStrings.homePage;
export const getResultString = (): string => AppStrings.resultPage;
export const getStatsPageString = (): string => AppStrings.statsPage;
export const getSettingsPageString = (): string => AppStrings.settingsPage;

export const getContinueText = (): string => inCurrentLanguage(AppStrings.continueText);
export const getSeeWorldListText = (): string => inCurrentLanguage(AppStrings.seeWorldList);
export const getDialogButtonNegativeString = (): string => inCurrentLanguage(AppStrings.goBack);
export const getRenderFailedText = (): string => inCurrentLanguage(AppStrings.renderFailed);
export const getReloadText = (): string => inCurrentLanguage(AppStrings.reload);
export const getGameOverText = (): string => inCurrentLanguage(AppStrings.gameOver);
export const getStatsText = (): string => inCurrentLanguage(AppStrings.stats);
export const getAllTimeText = (): string => inCurrentLanguage(AppStrings.allTime);
export const getWeeklyText = (): string => inCurrentLanguage(AppStrings.weekly);
export const getScoreText = (): string => inCurrentLanguage(AppStrings.score);
export const getDateText = (): string => inCurrentLanguage(AppStrings.date);
export const getRecordText = (): string => inCurrentLanguage(AppStrings.record);
export const getGameModeText = (): string => inCurrentLanguage(AppStrings.gameMode);
export const getSettingsLanguage = (): string => inCurrentLanguage(AppStrings.language);
export const getPoints = (): string => inCurrentLanguage(AppStrings.points);
export const getStartText = (): string => inCurrentLanguage(AppStrings.start);
export const getSettingsUsernameString = (): string => inCurrentLanguage(AppStrings.username);
export const getDialogUserNameInfo = (): string => inCurrentLanguage(AppStrings.userNameInfo);

/** The languages offered by the settings screen, in the order of its drop-down. */
export const languageList = (): string[] => ['en', 'tr', 'es', 'fr', 'de'];

/** The pad counts offered by the settings screen. */
export const gameModeList = (): number[] => [4, 6, 8];
