import { autorun } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { cryptoRandom } from '../../platform/random';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { DIM_OPACITY, LIT_OPACITY } from '../pads';
import {
  getRandomNumber,
  leaveGameScreen,
  mobileTurn,
  playPianoSound,
  startOnPressed,
  userTapLightButtons,
  waitingForNotes,
} from './home_page_functions';
import { PreferenceKeys } from './preference_keys';

let device: TestPlatform;
let clock: FakeClock;

beforeEach(() => {
  device = installTestPlatform();
  clock = new FakeClock();
  setPlatform({ clock });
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
    expect(controller.route.value.screen).toBe('home');
    await advance(1);
    expect(controller.route.value).toEqual({ screen: 'results', visit: 1 });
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
    expect(controller.route.value.screen).toBe('home');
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
    const before = device.audio.calls.length;
    await playPianoSound(9);
    expect(litPads()).toEqual([]);
    expect(device.audio.calls.slice(before)).toEqual(['stop', 'resume']);
  });
});

/** Every change of the lit pads, with the clock's time; `onsets` are the moments a pad lit. */
function watchLights() {
  const changes: { at: number; lit: number[] }[] = [];
  const dispose = autorun(() => changes.push({ at: clock.now(), lit: litPads() }));
  const onsets = () =>
    changes.flatMap((change, i) =>
      change.lit.filter((pad) => !(changes[i - 1]?.lit ?? []).includes(pad)).map((pad) => ({ pad, at: change.at })),
    );
  const mostLitTogether = () => Math.max(...changes.map((change) => change.lit.length));
  return { dispose, onsets, mostLitTogether };
}

/** Starts a computer's turn over a preset sequence (the turn appends one drawn pad: 0), as after a round won. */
function playPreset(pads: number[]): void {
  controller.roundPhase.value = 'between';
  controller.soundOrderList.value = pads;
  controller.userSoundOrderList.clear();
  mobileTurn();
}

describe('the playback on the audio clock', () => {
  it('lights the first pad of every game one period after the press, however slow the output is to start', async () => {
    const unlock = vi.spyOn(device.audio, 'unlock').mockImplementation(() => clock.spend(120));
    const lights = watchLights();
    for (const pressAt of [0, 20_000]) {
      await advance(pressAt - clock.now());
      controller.clearGame();
      device.draws.push(1);
      startOnPressed();
      await advance(500);
      expect(lights.onsets().at(-1)).toEqual({ pad: 1, at: pressAt + 500 });
      expect(device.audio.scheduled.at(-1)).toEqual({ asset: 'sounds/2.mp3', at: pressAt + 500 });
      await advance(1000);
    }
    expect(unlock).toHaveBeenCalledTimes(2);
    lights.dispose();
  });

  it.each([
    ['stamped 15 ms before its handler runs: from the stamp', -15, 485],
    ['not stamped: from the handler', undefined, 500],
    ['stamped later than the present: from the handler', 30, 500],
    ['stamped on another timeline: from the handler', -50_000, 500],
  ])('times the first turn from the press %s', async (_case, stampOffset, firstPadIn) => {
    await advance(60_000);
    const lights = watchLights();
    device.draws.push(3);
    startOnPressed(stampOffset === undefined ? undefined : clock.now() + stampOffset);
    await advance(firstPadIn - 1);
    expect(lights.onsets()).toEqual([]);
    await advance(1);
    expect(lights.onsets()).toEqual([{ pad: 3, at: 60_000 + firstPadIn }]);
    lights.dispose();
  });

  it('keeps every note on its time under a busy main thread, and the lights follow as soon as they can', async () => {
    clock.lateByMs = 40;
    const lights = watchLights();
    playPreset([3, 1, 2, 0, 3, 3, 1]);
    await advance(5000);
    expect(device.audio.scheduled.map((note) => note.at)).toEqual([1, 2, 3, 4, 5, 6, 7, 8].map((k) => 500 * k));
    const onsets = lights.onsets();
    expect(onsets.map((light) => light.pad)).toEqual([3, 1, 2, 0, 3, 3, 1, 0]);
    onsets.forEach((light, k) => expect(light.at - 500 * (k + 1)).toBeLessThanOrEqual(40));
    expect(lights.mostLitTogether()).toBe(1);
    lights.dispose();
  });

  it.each([
    ['between two pads', 1100, 1300, [500, 1000, 2400, 2900, 3400, 3900]],
    [
      'over a pad whose note was already handed over (it sounds on time, it lights late)',
      1400,
      1300,
      [500, 1000, 2700, 3200, 3700, 4200],
    ],
    ['shorter than a period, over a light', 1490, 300, [500, 1000, 1790, 2290, 2790, 3290]],
  ])(
    'after a stall %s, re-times the rest from the present: order and spacing kept, one pad lit at a time',
    async (_case, stallAt, stallMs, expected) => {
      const lights = watchLights();
      playPreset([2, 1, 3, 0, 2]);
      await advance(stallAt);
      await clock.stall(stallMs);
      await advance(5000);
      const onsets = lights.onsets();
      expect(onsets.map((light) => light.pad)).toEqual([2, 1, 3, 0, 2, 0]);
      expect(onsets.map((light) => light.at)).toEqual(expected);
      expect(lights.mostLitTogether()).toBe(1);
      expect(device.audio.notes).toEqual([
        'sounds/3.mp3',
        'sounds/2.mp3',
        'sounds/4.mp3',
        'sounds/1.mp3',
        'sounds/3.mp3',
        'sounds/1.mp3',
      ]);
      const noteTimes = device.audio.scheduled.map((note) => note.at);
      noteTimes.slice(1).forEach((at, i) => expect(at - (noteTimes[i] ?? 0)).toBeGreaterThanOrEqual(500));
      lights.dispose();
    },
  );

  it("opens the player's turn one period after the last pad lit, also after a stall", async () => {
    const opened: number[] = [];
    const dispose = autorun(() => controller.usersTurn.value && opened.push(clock.now()));
    playPreset([1]);
    await advance(900);
    await clock.stall(1000);
    await advance(1000);
    // The second pad, due at 1000, lit late when the stall ended at 1900.
    expect(opened).toEqual([2400]);
    dispose();
  });
});

/** The game screen's lights as the engine hands them over, and when they are released. */
function recordLights() {
  const lights: { pad: number; from: number; to: number }[] = [];
  const releasedAt: number[] = [];
  controller.padLights = {
    light: (pad, atMs, durationMs) => lights.push({ pad, from: atMs, to: atMs + durationMs }),
    releaseAll: () => releasedAt.push(clock.now()),
  };
  return { lights, releasedAt };
}

describe('the playback lights on the display', () => {
  it.each([
    ['heard on time', 0, [500, 1000, 1500]],
    ['heard 60 ms late, from an output that could not be sooner', 60, [560, 1120, 1680]],
  ])('hand each pad over with its note, for when it is heard: %s', async (_case, heardLateByMs, heardAt) => {
    device.audio.heardLateByMs = heardLateByMs;
    const shown = recordLights();
    const marked = watchLights();
    playPreset([1, 3]);
    await advance(3000);
    expect(shown.lights).toEqual(heardAt.map((from, k) => ({ pad: [1, 3, 0][k], from, to: from + 300 })));
    expect(marked.onsets().map((light) => light.at)).toEqual(heardAt);
    // Released with the turn: the player's taps light through the opacity fields again.
    expect(shown.releasedAt).toEqual([(heardAt.at(-1) ?? 0) + 500]);
    marked.dispose();
  });

  it('show a pad played twice over a stall dark for 200 ms before it lights again', async () => {
    const shown = recordLights();
    playPreset([2, 2]);
    await advance(530);
    await clock.stall(500);
    await advance(3000);
    const [first, second] = shown.lights;
    expect([first?.pad, second?.pad]).toEqual([2, 2]);
    expect((second?.from ?? 0) - (first?.to ?? 0)).toBeGreaterThanOrEqual(200);
  });

  it('are released with the notes when the game is cleared', async () => {
    const shown = recordLights();
    startOnPressed();
    await advance(500);
    controller.clearGame();
    expect(shown.releasedAt).toEqual([500]);
    await advance(5000);
    expect(shown.lights).toHaveLength(1);
  });
});

describe('START while the notes are loading', () => {
  it.each([
    ['all ready 1200 ms after the press: the first turn starts then', 1200, 1200],
    ['never all ready: the first turn starts after 5 s with the notes that are', undefined, 5000],
  ])('%s', async (_case, readyAt, turnStartsAt) => {
    device.audio.holdLoading();
    device.audio.finishLoading(['sounds/1.mp3']);
    device.draws.push(0);
    const lights = watchLights();
    startOnPressed();
    expect(device.audio.calls).toContain('unlock');
    await advance(turnStartsAt - 1);
    expect(waitingForNotes()).toBe(true);
    expect(controller.soundOrderList.snapshot()).toEqual([0]);
    if (readyAt !== undefined) device.audio.finishLoading();
    await advance(1);
    expect(waitingForNotes()).toBe(false);
    expect(controller.firstRound.value).toBe(false);
    await advance(500);
    expect(lights.onsets()).toEqual([{ pad: 0, at: turnStartsAt + 500 }]);
    lights.dispose();
  });

  it('starts nothing when the game is cleared while it waits, and takes START again', async () => {
    device.audio.holdLoading();
    startOnPressed();
    await advance(1000);
    controller.clearGame();
    device.audio.finishLoading();
    await advance(6000);
    expect(device.audio.notes).toEqual([]);
    expect(waitingForNotes()).toBe(false);
    startOnPressed();
    await advance(500);
    expect(device.audio.notes).toHaveLength(1);
  });
});
