import { controller } from '../controller/controller';
import { AppStrings, type StringRow } from '../strings';

/** The row's text in the language in force, in capitals (the same mapping in every language). */
export function inCurrentLanguage(row: StringRow): string {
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
export const getScreenLoadFailedText = (): string => inCurrentLanguage(AppStrings.screenLoadFailed);
export const getTryAgainText = (): string => inCurrentLanguage(AppStrings.tryAgain);
export const getStorageFullText = (): string => inCurrentLanguage(AppStrings.storageFull);
export const getOkText = (): string => inCurrentLanguage(AppStrings.ok);
export const getPoints = (): string => inCurrentLanguage(AppStrings.points);
export const getStartText = (): string => inCurrentLanguage(AppStrings.start);
export const getStartWaitingText = (): string => inCurrentLanguage(AppStrings.startWaiting);
export const getSettingsUsernameString = (): string => inCurrentLanguage(AppStrings.username);
export const getDialogUserNameInfo = (): string => inCurrentLanguage(AppStrings.userNameInfo);

/** The row's text in the language in force as written: names and spoken texts are not in capitals. */
export function asWritten(row: StringRow): string {
  return row[controller.languageIndex.value] ?? row[0];
}

/** The text with each {name} replaced by its value. */
export function filled(template: string, values: Record<string, string | number>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) => String(values[name] ?? whole));
}

export const getStatisticsButtonName = (): string => asWritten(AppStrings.statisticsButton);
export const getSettingsButtonName = (): string => asWritten(AppStrings.settingsButton);
export const getGameTitle = (): string => asWritten(AppStrings.gameTitle);
export const getResultsTitle = (): string => asWritten(AppStrings.resultsTitle);
export const getWorldListTitle = (): string => asWritten(AppStrings.worldListTitle);
export const getAppName = (): string => AppStrings.appName;

/** A pad's name: "Pad 1 of 4, green, C" in English. */
export function getPadName(index: number, padsInPlay: number): string {
  const colour = AppStrings.padColours[index];
  const note = AppStrings.padNotes[index];
  return filled(asWritten(AppStrings.padName), {
    position: index + 1,
    count: padsInPlay,
    colour: colour ? asWritten(colour) : '',
    note: note ? asWritten(note) : '',
  });
}

export const getYourTurnText = (): string => asWritten(AppStrings.yourTurn);
export const getRoundCompletedText = (round: number): string => filled(asWritten(AppStrings.roundCompleted), { round });
export const getWaitForTurnText = (): string => asWritten(AppStrings.waitForTurn);
export const getGameOverWithScoreText = (score: number): string =>
  filled(asWritten(AppStrings.gameOverWithScore), { score });

export const getPausedText = (): string => asWritten(AppStrings.paused);
export const getReplayingRoundText = (): string => asWritten(AppStrings.replayingRound);

export const getEmptyNameNote = (id: string): string => filled(asWritten(AppStrings.emptyNameNote), { id });
