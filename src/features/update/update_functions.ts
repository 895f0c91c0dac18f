import { when } from 'mobx';
import { platform } from '../../platform/platform';
import { controller } from '../../sources/controller/controller';

/**
 * Nothing the player is doing would be lost: the game screen before START, with no dialog (a
 * name being typed) and no ad over it.
 */
export function gameScreenIdle(): boolean {
  return (
    controller.route.value.screen === 'home' &&
    controller.roundPhase.value === 'ready' &&
    controller.openDialog.value === undefined &&
    !controller.adOnScreen.value
  );
}

/** A new version of the app comes in only while the game screen is idle: at once if it is, else at the next such moment. */
export function takeUpdatesWhenIdle(): void {
  platform().appUpdate.watch((step) => void when(gameScreenIdle, step));
}
