import { ALL_TIME_MODE, controller } from '../controller/controller';
import { announce } from './a11y_functions';
import { getAllTimeRankingName, getRankingShownText, getWeeklyRankingName } from './screen_strings';

/** A mode button of the world list: that ranking is shown, and a switch is said aloud. */
export function showRanking(mode: string): void {
  if (controller.worldListMode.value === mode) return;
  controller.worldListMode.value = mode;
  announce(getRankingShownText(mode === ALL_TIME_MODE ? getAllTimeRankingName() : getWeeklyRankingName()));
}
