import type { Page } from '@playwright/test';
import { LIGHT_PULSE_MS } from '../../src/sources/pads';
import { PLAYBACK_PERIOD_MS } from '../../src/sources/timing';
import { button, openApp, waitForLit } from './app_page';
import { expect, test } from './fixtures';

/** The main thread blocked this long: more than two periods. */
const STALL_MS = 1300;
/** A timer asked for a fractional delay may run up to a millisecond early. */
const TIMER_ROUNDING_MS = 1;
/** How long the audio output takes to start in the first-pad test: longer than on any phone. */
const SLOW_OUTPUT_MS = LIGHT_PULSE_MS;

interface NoteStart {
  /** The time asked for on the audio clock (0: at once) and that clock's reading then, in seconds. */
  when: number;
  currentTime: number;
  /** Started in the task of a press on a pad. */
  tapped: boolean;
}

interface Probe {
  presses: number[];
  notes: NoteStart[];
  mostLit: number;
}

type ProbedWindow = Window & { __playbackProbe: Probe };

/**
 * In the page, before the app: the time stamp of every START press, every note started (by
 * wrapping AudioBufferSourceNode.start) and the most pads ever lit at once.
 */
function probePlayback(): void {
  const probe: Probe = { presses: [], notes: [], mostLit: 0 };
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
    probe.notes.push({ when: when ?? 0, currentTime: this.context.currentTime, tapped: inTap });
    start.call(this, when);
  };
  new MutationObserver(() => {
    probe.mostLit = Math.max(probe.mostLit, document.querySelectorAll('button[data-lit="true"]').length);
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['data-lit'] });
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
