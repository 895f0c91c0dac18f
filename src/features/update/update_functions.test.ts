/*
 * Checks that an app update waits for the idle game screen and then runs by itself. A fake update
 * source keeps the callback that takeUpdatesWhenIdle registers, so each test decides when an
 * update arrives, and a flag records whether its step ran.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform } from '../../test_support/fakes';
import { controller } from '../../sources/controller/controller';
import { closeDialog, showDialog } from '../../sources/functions/dialog_functions';
import { navigate } from '../../sources/functions/general_functions';
import { startOnPressed } from '../../sources/functions/home_page_functions';
import { getHomeString, getResultString } from '../../sources/functions/string_functions';
import { takeUpdatesWhenIdle } from './update_functions';

let step: { ran: boolean };
let hand: (() => void) | undefined;

beforeEach(() => {
  installTestPlatform();
  setPlatform({
    clock: new FakeClock(),
    appUpdate: { watch: (whenFree) => void (hand = () => whenFree(() => void (step.ran = true))) },
  });
  step = { ran: false };
  // Must follow setPlatform: this call reaches the fake watch, which fills in hand.
  takeUpdatesWhenIdle();
});

describe('an update step', () => {
  it('runs at once on the idle game screen', () => {
    hand?.();
    expect(step.ran).toBe(true);
  });

  it.each([
    {
      case: 'a game: after it, back on the game screen',
      busy: () => startOnPressed(),
      free: () => {
        // Leaving for the results screen is not enough: the route must be home again.
        navigate(getResultString());
        expect(step.ran).toBe(false);
        navigate(getHomeString());
      },
    },
    { case: 'a name dialog: once it is closed', busy: () => showDialog('firstRunName'), free: closeDialog },
    {
      case: 'an ad: once it is gone',
      busy: () => void (controller.adOnScreen.value = true),
      free: () => void (controller.adOnScreen.value = false),
    },
  ])('waits through $case', ({ busy, free }) => {
    busy();
    hand?.();
    expect(step.ran).toBe(false);
    // A mobx when reacts as soon as the change is made, so the flag can be checked with no await.
    free();
    expect(step.ran).toBe(true);
  });
});
