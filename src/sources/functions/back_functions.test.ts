import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorBackButton } from '../../platform/back_button';
import { platform, setPlatform } from '../../platform/platform';
import { fakeAppPlugin } from '../../test_support/fake_app_plugin';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { systemBack } from './back_functions';
import { showDialog } from './dialog_functions';
import { startOnPressed } from './home_page_functions';

let app: ReturnType<typeof fakeAppPlugin>;
let clock: FakeClock;

beforeEach(async () => {
  installTestPlatform();
  clock = new FakeClock();
  app = fakeAppPlugin();
  setPlatform({ clock, backButton: capacitorBackButton(app.load) });
  platform().backButton.onBack(systemBack);
  await vi.waitFor(() => expect(app.listening('backButton')).toBe(1));
  // A game in its playback.
  startOnPressed();
  await clock.advance(700);
});

describe('the back key', () => {
  it.each([
    {
      case: 'closes an open dialog and stays',
      arrange: () => showDialog('editUserName'),
      left: [],
      paused: false,
    },
    {
      case: 'over the ad leaves it to the ad and stays',
      arrange: () => void (controller.adOnScreen.value = true),
      left: [],
      paused: false,
    },
    {
      case: 'elsewhere holds the game and leaves the app',
      arrange: () => undefined,
      left: ['minimized'],
      paused: true,
    },
  ])('$case', async ({ arrange, left, paused }) => {
    arrange();
    app.pressBack();
    await settle();
    expect(controller.openDialog.value).toBeUndefined();
    expect(app.left).toEqual(left);
    expect(controller.paused.value).toBe(paused);
    expect(controller.gameTimers.size === 0).toBe(paused);
  });
});
