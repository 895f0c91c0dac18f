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
export const getMoreRowsFailedText = (): string => inCurrentLanguage(AppStrings.moreRowsFailed);
export const getScreenLoadFailedText = (): string => inCurrentLanguage(AppStrings.screenLoadFailed);
export const getTryAgainText = (): string => inCurrentLanguage(AppStrings.tryAgain);
export const getCodeFailedText = (): string => inCurrentLanguage(AppStrings.codeFailed);
export const getStorageFullText = (): string => inCurrentLanguage(AppStrings.storageFull);
export const getOkText = (): string => inCurrentLanguage(AppStrings.ok);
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
export const getStartWaitingText = (): string => inCurrentLanguage(AppStrings.startWaiting);
export const getSettingsUsernameString = (): string => inCurrentLanguage(AppStrings.username);
export const getDialogUserNameInfo = (): string => inCurrentLanguage(AppStrings.userNameInfo);
export const getWorldRankingText = (): string => inCurrentLanguage(AppStrings.worldRanking);
export const getLeaveRankingText = (): string => inCurrentLanguage(AppStrings.leaveRanking);
export const getJoinRankingText = (): string => inCurrentLanguage(AppStrings.joinRanking);
export const getPrivacyOptionsText = (): string => inCurrentLanguage(AppStrings.privacyOptions);
export const getPrivacyText = (): string => inCurrentLanguage(AppStrings.privacy);
export const getCreditsText = (): string => inCurrentLanguage(AppStrings.credits);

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
export const getHomeButtonName = (): string => asWritten(AppStrings.homeButton);
export const getEditUsernameButtonName = (): string => asWritten(AppStrings.editUsernameButton);
export const getSaveButtonName = (): string => asWritten(AppStrings.saveButton);
export const getLeaveRankingButtonName = (): string => asWritten(AppStrings.leaveRankingButton);
export const getJoinRankingButtonName = (): string => asWritten(AppStrings.joinRankingButton);
export const getPrivacyOptionsButtonName = (): string => asWritten(AppStrings.privacyOptionsButton);
export const getPrivacyButtonName = (): string => asWritten(AppStrings.privacyButton);
export const getCreditsButtonName = (): string => asWritten(AppStrings.creditsButton);
export const getLeaveRankingInfo = (): string => asWritten(AppStrings.leaveRankingInfo);
export const getLeaveRankingFailedText = (): string => asWritten(AppStrings.leaveRankingFailed);
export const getCloseAdButtonName = (): string => asWritten(AppStrings.closeAdButton);
export const getAdvertisementName = (): string => asWritten(AppStrings.advertisement);
export const getLoadingText = (): string => asWritten(AppStrings.loading);
export const getHistoryListName = (): string => asWritten(AppStrings.historyList);
export const getAllTimeRankingName = (): string => asWritten(AppStrings.allTimeRanking);
export const getWeeklyRankingName = (): string => asWritten(AppStrings.weeklyRanking);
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
export const getLeftRankingText = (): string => asWritten(AppStrings.leftRanking);
export const getBackInRankingText = (): string => asWritten(AppStrings.backInRanking);
export const getSaveToKeepNameText = (): string => asWritten(AppStrings.saveToKeepName);

/** A language by its own name ("Français"); the code itself for one outside the five. */
export const getLanguageName = (code: string): string => AppStrings.languageNames[code] ?? code;

export const getCurrentNameText = (name: string): string => filled(asWritten(AppStrings.currentName), { name });
export const getEmptyNameNote = (id: string): string => filled(asWritten(AppStrings.emptyNameNote), { id });
export const getRankingShownText = (ranking: string): string => filled(asWritten(AppStrings.rankingShown), { ranking });

/** The languages offered by the settings screen, in the order of its drop-down. */
export const languageList = (): string[] => ['en', 'tr', 'es', 'fr', 'de'];

/** The pad counts offered by the settings screen. */
export const gameModeList = (): number[] => [4, 6, 8];
