// What the running app keeps up beside the game, none of which playing needs: its code loads once
// the first screen is painted.
import { takeUpdatesWhenIdle } from './features/update/update_functions';
import { finishLeavingLeftUnfinished } from './features/leave_ranking/unfinished_leave';
import { followWorldRankingChoice } from './features/leave_ranking/world_ranking_choice';
import { prepareHistory } from './sources/functions/local_bests';
import { sendPendingBests, sendPendingBestsOnReconnect } from './sources/functions/pending_bests';

let started = false;

export const backgroundWork = {
  /** Follows, from now on: reconnections (for a best left pending), the choice of the other tabs, new versions. */
  start(): void {
    if (started) return;
    started = true;
    sendPendingBestsOnReconnect();
    void followWorldRankingChoice();
    takeUpdatesWhenIdle();
  },
  /** Sends a best the last session could not send, once the history is read. */
  sendBestsLeftPending(): void {
    void prepareHistory().then(sendPendingBests);
  },
  /** Finishes a LEAVE the last session could not finish. */
  finishLeaving(): void {
    void finishLeavingLeftUnfinished();
  },
};

export type BackgroundWork = typeof backgroundWork;
