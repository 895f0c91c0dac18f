import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { RecordingHaptics } from '../../test_support/fake_haptics';
import { installTestPlatform, settle, type TestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { startOnPressed, userTapLightButtons } from './home_page_functions';

let device: TestPlatform;
let haptics: RecordingHaptics;
let spoken: string[];
let stopRecording: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  device = installTestPlatform();
  haptics = new RecordingHaptics();
  setPlatform({ haptics });
  spoken = [];
  stopRecording = reaction(
    () => controller.announcement.value,
    (message) => message && spoken.push(message.text),
  );
});

afterEach(() => {
  stopRecording();
  vi.useRealTimers();
});

async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await settle();
}

describe('what a game gives to hear and to feel', () => {
  it.each([
    [0, ['Your turn', 'Round 1 completed', 'Your turn', 'Game over. Score: 1']],
    [2, ['À vous', 'Manche 1 réussie', 'À vous', 'Partie terminée. Score : 1']],
  ])('in language %i speaks the turn, the round and the end, never during the playback', async (language, texts) => {
    controller.languageIndex.value = language;
    device.draws.push(1, 2);
    startOnPressed();
    await advance(999);
    expect(spoken).toEqual([]);
    await advance(1);
    expect(spoken).toEqual(texts.slice(0, 1));

    userTapLightButtons(1);
    expect(spoken).toEqual(texts.slice(0, 2));
    // Round 2: the pause, two pads played at 1300 and 1800 ms, the turn at 2300 ms.
    await advance(2299);
    expect(spoken).toEqual(texts.slice(0, 2));
    await advance(1);
    expect(spoken).toEqual(texts.slice(0, 3));

    userTapLightButtons(1);
    userTapLightButtons(3);
    // At the wrong tap itself: the interstitial, 300 ms later, takes the focus and is read then.
    expect(spoken).toEqual(texts);
    await advance(300);
    expect(spoken).toEqual(texts);
  });

  it('says why a press does nothing while the computer plays, once a press, and nothing before START or after the end', async () => {
    device.draws.push(2, 0);
    userTapLightButtons(2);
    expect(spoken).toEqual([]);
    startOnPressed();
    await advance(700); // the first pad is lit
    userTapLightButtons(2);
    userTapLightButtons(2);
    expect(spoken).toEqual(['Wait for your turn', 'Wait for your turn']);
    await advance(300);
    userTapLightButtons(2);
    // In the pause after the round, before the next playback.
    userTapLightButtons(1);
    expect(spoken).toEqual([
      'Wait for your turn',
      'Wait for your turn',
      'Your turn',
      'Round 1 completed',
      'Wait for your turn',
    ]);
    await advance(2300);
    userTapLightButtons(3);
    userTapLightButtons(3);
    await advance(300);
    expect(spoken.slice(5)).toEqual(['Your turn', 'Game over. Score: 1']);
  });

  it('ticks once per accepted tap, pulses once on the wrong tap, and gives nothing for ignored taps', async () => {
    device.draws.push(0, 2);
    userTapLightButtons(0);
    startOnPressed();
    await advance(500);
    userTapLightButtons(0);
    expect(haptics.felt).toEqual([]);
    await advance(500);

    userTapLightButtons(0);
    expect(haptics.felt).toEqual(['tick']);
    // In the pause before the next round.
    userTapLightButtons(0);
    await advance(2300);
    userTapLightButtons(0);
    expect(haptics.felt).toEqual(['tick', 'tick']);
    userTapLightButtons(1);
    expect(haptics.felt).toEqual(['tick', 'tick', 'wrong tap pulse']);
    // The game is over: later taps are ignored.
    userTapLightButtons(2);
    await advance(300);
    expect(haptics.felt).toEqual(['tick', 'tick', 'wrong tap pulse']);
  });

  it('speaks the same text anew each time, as a new message', async () => {
    device.draws.push(3, 3);
    startOnPressed();
    await advance(1000);
    const first = controller.announcement.value;
    userTapLightButtons(3);
    await advance(2300);
    const second = controller.announcement.value;
    expect([first?.text, second?.text]).toEqual(['Your turn', 'Your turn']);
    expect(second?.serial).not.toBe(first?.serial);
  });
});
