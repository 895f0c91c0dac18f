import { AppStrings } from '../strings';
import { asWritten, filled, inCurrentLanguage } from './string_functions';

// The texts of the screens and dialogs that load on demand: they come with their code.

export const getMoreRowsFailedText = (): string => inCurrentLanguage(AppStrings.moreRowsFailed);
export const getCodeFailedText = (): string => inCurrentLanguage(AppStrings.codeFailed);
export const getGameOverText = (): string => inCurrentLanguage(AppStrings.gameOver);
export const getStatsText = (): string => inCurrentLanguage(AppStrings.stats);
export const getAllTimeText = (): string => inCurrentLanguage(AppStrings.allTime);
export const getWeeklyText = (): string => inCurrentLanguage(AppStrings.weekly);
export const getScoreText = (): string => inCurrentLanguage(AppStrings.score);
export const getDateText = (): string => inCurrentLanguage(AppStrings.date);
export const getRecordText = (): string => inCurrentLanguage(AppStrings.record);
export const getGameModeText = (): string => inCurrentLanguage(AppStrings.gameMode);
export const getSettingsLanguage = (): string => inCurrentLanguage(AppStrings.language);
export const getWorldRankingText = (): string => inCurrentLanguage(AppStrings.worldRanking);
export const getLeaveRankingText = (): string => inCurrentLanguage(AppStrings.leaveRanking);
export const getJoinRankingText = (): string => inCurrentLanguage(AppStrings.joinRanking);
export const getPrivacyOptionsText = (): string => inCurrentLanguage(AppStrings.privacyOptions);
export const getPrivacyText = (): string => inCurrentLanguage(AppStrings.privacy);
export const getCreditsText = (): string => inCurrentLanguage(AppStrings.credits);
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
export const getLeftRankingText = (): string => asWritten(AppStrings.leftRanking);
export const getBackInRankingText = (): string => asWritten(AppStrings.backInRanking);
export const getSaveToKeepNameText = (): string => asWritten(AppStrings.saveToKeepName);

/** A language by its own name ("Français"); the code itself for one outside the five. */
export const getLanguageName = (code: string): string => AppStrings.languageNames[code] ?? code;
export const getCurrentNameText = (name: string): string => filled(asWritten(AppStrings.currentName), { name });
export const getRankingShownText = (ranking: string): string => filled(asWritten(AppStrings.rankingShown), { ranking });

/** The languages offered by the settings screen, in the order of its drop-down. */
export const languageList = (): string[] => ['en', 'tr', 'es', 'fr', 'de'];

/** The pad counts offered by the settings screen. */
export const gameModeList = (): number[] => [4, 6, 8];
