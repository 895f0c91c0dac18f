/*
 * Drives a game on a fake clock and checks what hiding and showing the app does to it in each
 * phase: waiting for notes, playback, the player's turn, between rounds, before START and after a
 * lost round. Queued draws fix the pad sequence, so the lights can be compared with exact times. A
 * watcher set up before each test logs when pads light. The tests start the game, move time on,
 * call pauseWhileHidden with false and later true, then compare the log and the shared
 * controller's state. The last group listens to the announcements and the replaying flag instead.
 */
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../../sources/controller/controller';
import { LIT_OPACITY } from '../../sources/pads';
import { pauseWhileHidden } from './game_pause';
import { startOnPressed, userTapLightButtons } from '../../sources/functions/home_page_functions';

let device: TestPlatform;
let clock: FakeClock;
/** Each pad lighting up, with the clock's time. */
let lights: { pad: number; at: number }[];
/**
 * Ends the light watcher. It has to run after each test: lights and clock are module variables, so
 * a watcher left over from an earlier test would push its entries into the next test's log.
 */
let stopWatching: () => void;

beforeEach(() => {
  device = installTestPlatform();
  clock = new FakeClock();
  setPlatform({ clock });
  controller.gameMode.value = 4;
  lights = [];
  // The pads lit at the previous run of the watcher. Only a pad missing from it is logged, so one
  // that stays lit while another pad changes is not entered twice, and one that goes dark and
  // lights again is entered again.
  let lit: number[] = [];
  stopWatching = autorun(() => {
    // Reads every pad's opacity on each run, so that MobX tracks them all and a change to any of
    // them runs the watcher again.
    const now = controller.lightOpacities.flatMap((opacity, pad) => (opacity.value === LIT_OPACITY ? [pad] : []));
    for (const pad of now) if (!lit.includes(pad)) lights.push({ pad, at: clock.now() });
    lit = now;
  });
});

afterEach(() => stopWatching());

/**
 * Moves the game's time by ms, then waits for settle, so that the expectations after it come once
 * the promise-based steps have had their turn.
 */
async function advance(ms: number): Promise<void> {
  await clock.advance(ms);
  await settle();
}

/** Plays round 1 (pad 2) and round 2 (pads 2, 1) up to the start of round 2's playback. */
async function reachRoundTwo(): Promise<void> {
  // One draw is used per round and added to the sequence: round 1 is [2], round 2 is [2, 1]. Both
  // are queued before START so that neither round falls back on the default draw.
  device.draws.push(2, 1);
  startOnPressed();
  // A period is 500 ms: pad 2 lights at 500 and the turn opens at 1000. The tap then wins round 1,
  // and by 1800 round 2 is under way.
  await advance(1000);
  userTapLightButtons(2);
  await advance(800);
}

describe('an interruption', () => {
  // Round 2 has two pads, lit 500 and 1000 ms into its playback, and its turn opens at 1500. So
  // 700 ms falls between the two pads, and 1500 ms is just late enough for a tap to count.
  it.each([
    { case: 'mid-playback', before: () => advance(700) },
    {
      case: 'mid-turn, with a tap already made',
      before: async () => {
        await advance(1500);
        userTapLightButtons(2);
        await settle();
      },
    },
  ])('$case stops the round and plays it again from its first pad on return', async ({ before }) => {
    await reachRoundTwo();
    await before();
    // In the playback case this is 1800 + 700 = 2500. A light at a later time than this, before
    // the return, would mean that a step survived the pause.
    const hiddenAt = clock.now();
    pauseWhileHidden(false);
    expect(device.audio.calls.at(-1)).toBe('cancel ahead');
    expect(controller.lightOpacities.every((opacity) => opacity.value !== LIT_OPACITY)).toBe(true);
    // Counted after the pause, so the comparison further down covers only the time away and the
    // tap made during it.
    const notesBefore = device.audio.notes.length;

    // Nothing plays, opens or is judged while the app is away, and a tap does nothing.
    await advance(10_000);
    // Pad 0 is wrong in the sequence [2, 1]. Were the tap judged, the game would be lost and the
    // results shown, which is why the route is checked as well as the notes.
    userTapLightButtons(0);
    await advance(1000);
    expect(device.audio.notes).toHaveLength(notesBefore);
    expect(lights.filter((light) => light.at > hiddenAt)).toEqual([]);
    expect(controller.usersTurn.value).toBe(false);
    expect(controller.route.value.screen).toBe('home');

    // In the playback case the return is at 2500 + 11000 = 13500, so pad 2 is due at 14000, pad 1
    // at 14500 and the turn at 15000.
    const back = clock.now();
    pauseWhileHidden(true);
    await advance(1500);
    expect(lights.filter((light) => light.at >= back)).toEqual([
      { pad: 2, at: back + 500 },
      { pad: 1, at: back + 1000 },
    ]);
    // The sequence is kept and not drawn again or lengthened by the replay.
    expect(controller.soundOrderList.snapshot()).toEqual([2, 1]);
    expect(controller.usersTurn.value).toBe(true);
    // The tap made before the pause has been dropped. If it were kept, the next tap on pad 2 would
    // be compared with the second pad, 1, and lose the round.
    expect(controller.userSoundOrderList.snapshot()).toEqual([]);

    // The round is the same one: tapping it back wins it.
    userTapLightButtons(2);
    userTapLightButtons(1);
    await advance(800);
    expect(controller.points.value).toBe(2);
  });

  it('between two rounds goes on with the next round, one period after the return', async () => {
    device.draws.push(2, 3);
    startOnPressed();
    await advance(1000);
    userTapLightButtons(2);
    // 400 ms after the winning tap the next round has not begun and the point for round 1 is not
    // yet counted. The pause cancels the pending step that would do both, so resumeGame has to do
    // them itself.
    await advance(400);
    pauseWhileHidden(false);
    await advance(5000);
    expect(controller.points.value).toBe(0);

    // The return is at 1000 + 400 + 5000 = 6400: the point is added at once, then pads 2 and 3
    // light at 6900 and 7400, and the turn opens at 7900.
    const back = clock.now();
    pauseWhileHidden(true);
    await advance(1500);
    expect(controller.points.value).toBe(1);
    expect(lights.filter((light) => light.at >= back)).toEqual([
      { pad: 2, at: back + 500 },
      { pad: 3, at: back + 1000 },
    ]);
    expect(controller.usersTurn.value).toBe(true);
  });

  it('while START waits for the notes starts the first round on return', async () => {
    device.audio.holdLoading();
    device.draws.push(1);
    startOnPressed();
    pauseWhileHidden(false);
    // The notes become ready while the app is hidden. That must not start the round: the first
    // light has to wait for the return, at 10000, and comes at 10500.
    device.audio.finishLoading();
    await advance(10_000);
    expect(lights).toEqual([]);

    const back = clock.now();
    pauseWhileHidden(true);
    await advance(1000);
    expect(lights).toEqual([{ pad: 1, at: back + 500 }]);
    expect(controller.usersTurn.value).toBe(true);
  });

  it('before START, with the game then started out of sight, holds it from its start until the return', async () => {
    device.draws.push(3);
    // The page is hidden when the app starts (a phone locked during start-up), then START kept by the page is taken up.
    pauseWhileHidden(false);
    startOnPressed();
    await advance(10_000);
    expect(lights).toEqual([]);
    expect(device.audio.notes).toEqual([]);
    // pauseWhileHidden(false) found no game to hold and only recorded that the app is hidden, so
    // the hold has to take effect when the game starts.
    expect(controller.paused.value).toBe(true);

    const back = clock.now();
    pauseWhileHidden(true);
    await advance(1000);
    expect(lights).toEqual([{ pad: 3, at: back + 500 }]);
    // A single draw shows that the return started the held round once, not a second one on top of
    // it.
    expect(controller.soundOrderList.snapshot()).toEqual([3]);
    expect(controller.usersTurn.value).toBe(true);
  });

  it.each([
    {
      case: 'before START leaves START working',
      run: async () => {
        pauseWhileHidden(false);
        pauseWhileHidden(true);
        startOnPressed();
        await advance(1000);
        // No draw is queued here, and the test platform then gives pad 0. The clock starts at 0,
        // hence the light at 500.
        expect(lights).toEqual([{ pad: 0, at: 500 }]);
      },
    },
    {
      case: 'after the wrong tap lets the results come',
      run: async () => {
        startOnPressed();
        await advance(1000);
        // The sequence is [0], so pad 3 loses the game. A lost game is not in a held phase:
        // pauseGame returns early and leaves the pending step to the results alone.
        userTapLightButtons(3);
        pauseWhileHidden(false);
        await advance(300);
        expect(controller.route.value.screen).toBe('results');
      },
    },
  ])('$case', async ({ run }) => run());
});

describe('a pause is told', () => {
  /** Every text given to the live region, and whether the screen says the round is replayed, at each. */
  function listen(): { spoken: string[]; replaying: boolean[] } {
    const heard = { spoken: [] as string[], replaying: [] as boolean[] };
    const stop = autorun(() => {
      const message = controller.announcement.value;
      if (message) heard.spoken.push(message.text);
    });
    // Runs once at the start, which gives the leading false in the expected lists, then only when
    // the value changes. Setting false over false, as pauseGame does between rounds, adds nothing.
    const stopReplaying = autorun(() => heard.replaying.push(controller.replaying.value));
    // Both listeners watch the shared controller, so they are ended with the test that made them,
    // even when it fails.
    onTestFinished(() => {
      stop();
      stopReplaying();
    });
    return heard;
  }

  it.each([
    {
      case: 'mid-playback: paused, then the round replayed until the turn opens',
      // The pause after round 1, then into round 2's playback.
      afterTapMs: 1500,
      spoken: ['Your turn', 'Round 1 completed', 'Paused', 'Replaying the round', 'Your turn'],
      replaying: [false, true, false],
    },
    {
      case: 'between two rounds: paused, then the next round, which is no replay',
      afterTapMs: 400,
      spoken: ['Your turn', 'Round 1 completed', 'Paused', 'Your turn'],
      replaying: [false],
    },
  ])('$case', async ({ afterTapMs, spoken, replaying }) => {
    // Cleared before listening, because the autorun reads the current message at once and would
    // count one left by an earlier test.
    controller.announcement.value = undefined;
    const heard = listen();
    device.draws.push(2, 1);
    startOnPressed();
    await advance(1000);
    userTapLightButtons(2);
    await advance(afterTapMs);
    pauseWhileHidden(false);
    expect(controller.paused.value).toBe(true);
    await advance(5000);
    pauseWhileHidden(true);
    await advance(2000);
    expect(heard.spoken).toEqual(spoken);
    expect(heard.replaying).toEqual(replaying);
  });

  it('says nothing with no game to hold', async () => {
    controller.announcement.value = undefined;
    const heard = listen();
    // With no game in a held phase pauseGame returns before it announces, and resumeGame then
    // finds nothing paused.
    pauseWhileHidden(false);
    pauseWhileHidden(true);
    expect(heard.spoken).toEqual([]);
  });
});
