import type { Page } from '@playwright/test';
import { LIGHT_PULSE_MS } from '../../src/sources/pads';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { button, openApp, padButton, padCentres, waitForLit } from './app_page';
import { expect, test } from './fixtures';
import { recordScreen, seenLights } from './screen_recorder';

/** The main thread blocked this long: more than two periods. */
const STALL_MS = 1300;
/** A timer asked for a fractional delay may run up to a millisecond early. */
const TIMER_ROUNDING_MS = 1;
/** How long the audio output takes to start in the first-pad test: longer than on any phone. */
const SLOW_OUTPUT_MS = LIGHT_PULSE_MS;
/** A frame of the headless display, which runs at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** Two readings of the output's timestamp may differ by this much. */
const OUTPUT_READING_MS = 5;
/** The stall over a pad played twice: shorter than a period, from just after the pad first lit. */
const REPEAT_STALL_MS = 500;

interface NoteStart {
  /** The time asked for on the audio clock (0: at once) and that clock's reading then, in seconds. */
  when: number;
  currentTime: number;
  /** When it is heard, by the page's clock, from the output's timestamp. */
  heardAt: number;
  /** Started in the task of a press on a pad. */
  tapped: boolean;
}

interface Probe {
  presses: number[];
  notes: NoteStart[];
  mostLit: number;
  /** For each pad marked lit, the start of the light its layer's animation shows nearest that moment. */
  scheduledLights: { pad: number; from: number | undefined }[];
}

type ProbedWindow = Window & { __playbackProbe: Probe };

/**
 * In the page, before the app: the time stamp of every START press, every note started (by
 * wrapping AudioBufferSourceNode.start) and the most pads ever lit at once.
 */
function probePlayback(): void {
  const probe: Probe = { presses: [], notes: [], mostLit: 0, scheduledLights: [] };
  (window as unknown as ProbedWindow).__playbackProbe = probe;
  let inTap = false;
  addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[data-pad]')) return;
      inTap = true;
      // The next task: whatever starts before it belongs to this press.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        inTap = false;
        channel.port1.close();
      };
      channel.port2.postMessage(null);
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (target?.textContent?.trim() === 'START') probe.presses.push(event.timeStamp);
    },
    true,
  );
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function probedStart(this: AudioBufferSourceNode, when?: number) {
    const context = this.context as AudioContext;
    const { contextTime = 0, performanceTime = 0 } = context.getOutputTimestamp();
    const startS = Math.max(when ?? 0, context.currentTime);
    const heardAt = performanceTime + (startS - contextTime) * 1000;
    probe.notes.push({ when: when ?? 0, currentTime: context.currentTime, heardAt, tapped: inTap });
    start.call(this, when);
  };
  /** The lit stretch of the layer's animation that starts nearest `now`, by the page's clock. */
  const scheduledFrom = (layer: Element | null, now: number): number | undefined => {
    const animation = layer?.getAnimations()[0];
    const timing = animation?.effect?.getComputedTiming();
    if (!animation || typeof animation.startTime !== 'number' || typeof timing?.duration !== 'number') return undefined;
    const starts = (animation.effect as KeyframeEffect)
      .getKeyframes()
      .flatMap((frame, i, frames) => (frame.opacity === '1' && frames[i - 1]?.opacity === '0' ? [frame] : []))
      .map((frame) => (animation.startTime as number) + frame.computedOffset * (timing.duration as number));
    return starts.sort((a, b) => Math.abs(a - now) - Math.abs(b - now))[0];
  };
  new MutationObserver((records) => {
    probe.mostLit = Math.max(probe.mostLit, document.querySelectorAll('button[data-lit="true"]').length);
    for (const { target } of records) {
      if (!(target instanceof HTMLElement) || target.dataset.lit !== 'true') continue;
      const from = scheduledFrom(target.querySelector('[data-pad-light]'), performance.now());
      probe.scheduledLights.push({ pad: Number(target.dataset.pad), from });
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-lit'] });
}

/**
 * In the page, before the app: from the first START press on, the game's draws of a pad (one
 * 32-bit word each) give these pads, then the device's own again.
 */
function scriptDraws(pads: number[]): void {
  const queue = [...pads];
  let started = false;
  addEventListener('click', () => (started = true), true);
  const original = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = <T extends ArrayBufferView | null>(array: T): T => {
    const pad = queue[0];
    if (!started || pad === undefined || !(array instanceof Uint32Array) || array.length !== 1)
      return original(array as unknown as Uint32Array) as unknown as T;
    queue.shift();
    array[0] = pad;
    return array;
  };
}

/** In the page, before the app: creating the audio output holds the main thread this long. */
function slowAudioOutput(holdMs: number): void {
  const Output = window.AudioContext;
  window.AudioContext = class SlowOutput extends Output {
    constructor(options?: AudioContextOptions) {
      const end = performance.now() + holdMs;
      while (performance.now() < end);
      super(options);
    }
  };
}

const probe = (page: Page): Promise<Probe> =>
  page.evaluate(() => structuredClone((window as unknown as ProbedWindow).__playbackProbe));

const playbackNotes = async (page: Page): Promise<NoteStart[]> => (await probe(page)).notes.filter((n) => !n.tapped);

test.describe('the playback', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(probePlayback);
  });

  test('lights the first pad of the first game one period after the press, even with a slow audio output', async ({
    page,
    pads,
    baseURL,
  }) => {
    await page.addInitScript(slowAudioOutput, SLOW_OUTPUT_MS);
    await openApp(page, baseURL ?? '');
    await button(page, 'START').click();
    const [first] = await pads.watchPlayback(1);
    const [pressedAt] = (await probe(page)).presses;
    if (!first || pressedAt === undefined) throw new Error('no press or no pad seen');
    expect(first.at - pressedAt).toBeGreaterThanOrEqual(PLAYBACK_PERIOD_MS - TIMER_ROUNDING_MS);
    // Not held back by the output's start.
    expect(first.at - pressedAt).toBeLessThan(PLAYBACK_PERIOD_MS + SLOW_OUTPUT_MS);
  });

  test("starts every playback pad's note, one period apart on the audio clock", async ({ page, pads, baseURL }) => {
    await openApp(page, baseURL ?? '');
    await button(page, 'START').click();
    for (let round = 1; round <= 3; round += 1) {
      const played = await pads.watchPlayback(round);
      const notes = (await playbackNotes(page)).slice(-round);
      expect(notes, `round ${round}: a note for every pad lit`).toHaveLength(round);
      expect((await playbackNotes(page)).length).toBe((round * (round + 1)) / 2);
      for (let i = 1; i < notes.length; i += 1)
        expect((notes[i]?.when ?? 0) - (notes[i - 1]?.when ?? 0)).toBeCloseTo(PLAYBACK_PERIOD_MS / 1000, 4);
      if (round < 3) {
        await pads.waitForPlayersTurn();
        await pads.repeat(played.map((light) => light.pad));
      }
    }
    const taps = (await probe(page)).notes.filter((note) => note.tapped);
    expect(taps.map((note) => note.when)).toEqual([0, 0, 0]);
  });

  test('schedules each playback light for when its note is heard: on screen by then, never after', async ({
    page,
    pads,
    baseURL,
  }) => {
    await openApp(page, baseURL ?? '');
    await button(page, 'START').click();
    const first = await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.repeat(first.map((light) => light.pad));
    await pads.watchPlayback(2);
    const { notes, scheduledLights } = await probe(page);
    const heard = notes.filter((note) => !note.tapped).map((note) => note.heardAt);
    const playback = scheduledLights.filter((_, i) => i !== 1);
    expect(playback, 'a scheduled light for every playback pad').toHaveLength(heard.length);
    playback.forEach(({ from }, k) => {
      const ahead = (heard[k] ?? Number.NaN) - (from ?? Number.NaN);
      expect(ahead, `light ${k + 1}: on screen by its note`).toBeGreaterThanOrEqual(-OUTPUT_READING_MS);
      expect(ahead, `light ${k + 1}: at most two frames before`).toBeLessThanOrEqual(2 * FRAME_MS + OUTPUT_READING_MS);
    });
  });

  test('after a stall, shows a pad played twice dark on screen before it lights again', async ({
    page,
    pads,
    baseURL,
  }) => {
    await page.addInitScript(scriptDraws, [2, 2]);
    await openApp(page, baseURL ?? '');
    await button(page, 'START').click();
    await pads.watchPlayback(1);
    await pads.waitForPlayersTurn();
    await pads.tap(2);
    // The tap's light is over, and so on screen, before the recording takes the pads as dim.
    await expect(padButton(page, 2)).toHaveAttribute('data-lit', 'false');
    await page.waitForTimeout(2 * FRAME_MS);
    const screen = await recordScreen(page, await padCentres(page));
    await waitForLit(page, (await pads.log()).length + 1);
    await page.evaluate((ms) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    }, REPEAT_STALL_MS);
    expect((await pads.watchPlayback(2)).map((light) => light.pad)).toEqual([2, 2]);
    const lights = seenLights(await screen.stop());
    expect(lights.map((light) => light.pad)).toEqual([2, 2]);
    const [once, again] = lights;
    expect(once?.to, 'dark on screen before it lights again').toBeLessThan(again?.from ?? Number.NaN);
  });

  test('after a stall, keeps the order with one playback pad lit at a time', async ({ page, pads, baseURL }) => {
    await openApp(page, baseURL ?? '');
    await button(page, 'START').click();
    let sequence: number[] = [];
    for (let round = 1; round <= 2; round += 1) {
      sequence = (await pads.watchPlayback(round)).map((light) => light.pad);
      await pads.waitForPlayersTurn();
      await pads.repeat(sequence);
    }
    // The taps' pulses are over well before the next playback; from here on only it lights pads.
    await page.waitForTimeout(LIGHT_PULSE_MS);
    await page.evaluate(() => ((window as unknown as ProbedWindow).__playbackProbe.mostLit = 0));
    await waitForLit(page, (await pads.log()).length + 1);
    await page.evaluate((ms) => {
      const end = performance.now() + ms;
      while (performance.now() < end);
    }, STALL_MS);
    const played = await pads.watchPlayback(3);
    expect(played.map((light) => light.pad).slice(0, 2)).toEqual(sequence);
    expect((await probe(page)).mostLit).toBe(1);
    for (let i = 1; i < played.length; i += 1)
      expect((played[i]?.at ?? 0) - (played[i - 1]?.at ?? 0), 'pads apart, not bunched').toBeGreaterThan(
        LIGHT_PULSE_MS,
      );
    await pads.waitForPlayersTurn();
    expect((await playbackNotes(page)).length).toBe(1 + 2 + 3);
  });
});
