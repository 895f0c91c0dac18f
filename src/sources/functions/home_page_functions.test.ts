import { beforeEach, describe, expect, it } from 'vitest';
import { cryptoRandom } from '../../platform/random';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { DIM_OPACITY, LIT_OPACITY } from '../pads';
import { currentRoute } from './general_functions';
import {
  getRandomNumber,
  leaveGameScreen,
  playPianoSound,
  startOnPressed,
  userTapLightButtons,
} from './home_page_functions';
import { PreferenceKeys } from './shared_functions';

let device: TestPlatform;
let clock: FakeClock;

beforeEach(() => {
  device = installTestPlatform();
  clock = new FakeClock();
  setPlatform({ clock });
  controller.clearGame();
  controller.gameMode.value = 4;
  currentRoute.value = { screen: 'home', visit: 0 };
});

const litPads = (): number[] =>
  controller.lightOpacities.flatMap((opacity, index) => (opacity.value === LIT_OPACITY ? [index] : []));

/** Advances the platform's clock and lets the note and light continuations run. */
async function advance(ms: number): Promise<void> {
  await clock.advance(ms);
  await settle();
}

/** Taps the whole sequence back. */
async function repeatSequence(): Promise<void> {
  for (const pad of controller.soundOrderList.snapshot()) userTapLightButtons(pad);
  await settle();
}

describe('a computer turn', () => {
  it('drops the placeholder, plays round 1 at 500 ms and opens the turn at 1000 ms', async () => {
    device.draws.push(2);
    startOnPressed();
    expect(controller.soundOrderList.snapshot()).toEqual([2]);
    expect(controller.userSoundOrderList.snapshot()).toEqual([]);
    await advance(499);
    expect(litPads()).toEqual([]);
    await advance(1);
    expect(litPads()).toEqual([2]);
    expect(device.audio.notes).toEqual(['sounds/3.mp3']);
    await advance(300);
    expect(litPads()).toEqual([]);
    expect(controller.usersTurn.value).toBe(false);
    await advance(199);
    expect(controller.usersTurn.value).toBe(false);
    await advance(1);
    expect(controller.usersTurn.value).toBe(true);
  });

  it('follows the worked timeline of round 3 and keeps the earlier pads', async () => {
    device.draws.push(1, 1, 3);
    startOnPressed();
    await advance(1000);
    await repeatSequence();
    await advance(800 + 1500);
    await repeatSequence();
    expect(controller.points.value).toBe(1);
    expect(controller.usersTurn.value).toBe(false);

    await advance(799);
    expect(controller.points.value).toBe(1);
    await advance(1);
    expect(controller.points.value).toBe(2);
    expect(controller.soundOrderList.snapshot()).toEqual([1, 1, 3]);
    const litAt = [];
    for (let played = 0; played < 3; played += 1) {
      await advance(500);
      litAt.push(litPads());
    }
    // 1300, 1800 and 2300 ms after the completing tap; the repeated pad goes out in between.
    expect(litAt).toEqual([[1], [1], [3]]);
    await advance(499);
    expect(controller.usersTurn.value).toBe(false);
    await advance(1);
    expect(controller.usersTurn.value).toBe(true);
  });
});

describe('taps', () => {
  it('are ignored before START, during the playback and during the pause', async () => {
    userTapLightButtons(0);
    startOnPressed();
    await advance(600);
    userTapLightButtons(0);
    await settle();
    expect(controller.userSoundOrderList.length).toBe(0);
    await advance(400);
    userTapLightButtons(0);
    await advance(100);
    userTapLightButtons(0);
    await settle();
    expect(controller.userSoundOrderList.length).toBe(0);
    expect(device.audio.notes).toEqual(['sounds/1.mp3', 'sounds/1.mp3']);
    expect(controller.points.value).toBe(0);
  });

  it('light the tapped pad for 300 ms; the first pulse dims a second pad tapped 100 ms later', async () => {
    device.draws.push(0, 0);
    startOnPressed();
    await advance(1000);
    await repeatSequence();
    await advance(800 + 1500);
    userTapLightButtons(0);
    await settle();
    expect(litPads()).toEqual([0]);
    await advance(100);
    userTapLightButtons(0);
    await settle();
    await advance(199);
    expect(litPads()).toEqual([0]);
    await advance(1);
    expect(litPads()).toEqual([]);
    expect(device.audio.calls.slice(-6)).toEqual([
      'stop',
      'source sounds/1.mp3',
      'resume',
      'stop',
      'source sounds/1.mp3',
      'resume',
    ]);
  });
});

describe('the end of a game', () => {
  it.each([
    ['a wrong first tap in round 1', [1], [0], 0],
    ['a wrong tap in the middle of round 3', [2, 3, 0], [2, 1], 2],
  ])('%s saves the completed rounds and shows the results 300 ms later', async (_case, draws, lastTaps, score) => {
    device.draws.push(...draws);
    startOnPressed();
    await advance(1000);
    for (let round = 1; round < draws.length; round += 1) {
      await repeatSequence();
      await advance(800 + 500 * (round + 2));
    }
    for (const pad of lastTaps) userTapLightButtons(pad);
    await settle();
    expect(controller.points.value).toBe(score);

    userTapLightButtons(0);
    userTapLightButtons(1);
    await advance(299);
    expect(currentRoute.value.screen).toBe('home');
    await advance(1);
    expect(currentRoute.value).toEqual({ screen: 'results', visit: 1 });
    const stored = JSON.parse(device.storage.values.get(PreferenceKeys.scores) ?? '[]') as string[];
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatch(new RegExp(`^${score} - \\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:00$`));
    expect(controller.soundOrderList.length - 1).toBe(score);
    expect(controller.finishedScore.value).toBe(score);
  });

  it('START again during a game changes nothing', async () => {
    device.draws.push(3, 2);
    startOnPressed();
    await advance(700);
    startOnPressed();
    await advance(300);
    startOnPressed();
    expect(controller.soundOrderList.snapshot()).toEqual([3]);
    expect(device.audio.notes).toHaveLength(1);
    expect(controller.usersTurn.value).toBe(true);
  });
});

describe('clearing the game', () => {
  it('cancels the playback, the pause, the results step and every light reset', async () => {
    startOnPressed();
    await advance(500);
    controller.clearGame();
    expect(controller.gameTimers.size).toBe(0);
    await advance(5000);
    expect(device.audio.notes).toHaveLength(1);
    expect(controller.usersTurn.value).toBe(false);
    expect(controller.soundOrderList.snapshot()).toEqual([0]);

    startOnPressed();
    await advance(1000);
    userTapLightButtons(3);
    await settle();
    leaveGameScreen();
    await advance(1000);
    expect(currentRoute.value.screen).toBe('home');
    expect(controller.gameTimers.size).toBe(0);
  });

  it('resets every field of the game', async () => {
    startOnPressed();
    await advance(1000);
    controller.clearGame();
    expect(controller.points.value).toBe(0);
    expect(controller.startOnPressedController.value).toBe(false);
    expect(controller.firstRound.value).toBe(true);
    expect(controller.userSoundOrderList.snapshot()).toEqual([0]);
    expect(controller.lightOpacities.map((o) => o.value)).toEqual(Array(8).fill(DIM_OPACITY));
  });
});

describe('pads and draws', () => {
  it.each([4, 6, 8])('with %i pads only draws pads that exist', (pads) => {
    setPlatform({ random: cryptoRandom });
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i += 1) seen.add(getRandomNumber(pads));
    expect([...seen].sort((a, b) => a - b)).toEqual([...Array(pads).keys()]);
  });

  it('an index outside 0 to 7 lights nothing and sets no source', async () => {
    await playPianoSound(9);
    expect(litPads()).toEqual([]);
    expect(device.audio.calls).toEqual(['stop', 'resume']);
  });
});
