import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from './clock';
import { CompositorLightTimeline, FrameGrid, type SeenFrame } from './light_timeline';

/** One animation the timeline made: what it asked for, and whether it was cancelled. */
class FakeAnimation {
  startTime: number | null = null;
  cancelled = false;
  constructor(
    readonly keyframes: Keyframe[],
    readonly options: KeyframeAnimationOptions,
  ) {}
  cancel(): void {
    this.cancelled = true;
  }
}

/** A layer that keeps the animations run on it. */
function fakeLayer(): { layer: Element; animations: FakeAnimation[] } {
  const animations: FakeAnimation[] = [];
  const layer = {
    animate(keyframes: Keyframe[], options: KeyframeAnimationOptions) {
      const animation = new FakeAnimation(keyframes, options);
      animations.push(animation);
      return animation;
    },
  } as unknown as Element;
  return { layer, animations };
}

/** The page's clock runs this far ahead of the platform's. */
const PAGE_CLOCK_AHEAD_MS = 250;
let nowMs = 0;
const clock: Clock = { now: () => nowMs, wallTime: () => nowMs, setTimeout: () => 0, clearTimeout: () => undefined };

beforeEach(() => {
  nowMs = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => nowMs + PAGE_CLOCK_AHEAD_MS);
  vi.stubGlobal('requestAnimationFrame', undefined);
});

/** The stretches of the platform's clock in which the animation shows the layer lit. */
function litStretches(animation: FakeAnimation | undefined): [number, number][] {
  if (!animation || animation.startTime === null) return [];
  const start = animation.startTime - PAGE_CLOCK_AHEAD_MS;
  const duration = Number(animation.options.duration);
  const at = (keyframe: Keyframe | undefined) => start + Number(keyframe?.offset) * duration;
  const stretches: [number, number][] = [];
  animation.keyframes.forEach((keyframe, i) => {
    const before = animation.keyframes[i - 1];
    if (keyframe.opacity === 1 && before?.opacity === 0) stretches.push([at(keyframe), Number.NaN]);
    const open = stretches[stretches.length - 1];
    if (keyframe.opacity === 0 && before?.opacity === 1 && open) open[1] = at(keyframe);
  });
  return stretches.map(([from, to]) => [Math.round(from * 1000) / 1000, Math.round(to * 1000) / 1000]);
}

describe('CompositorLightTimeline', () => {
  it('lights a layer a frame and a half and a little early, so it is on screen near its time, and holds it dark after', () => {
    const timeline = new CompositorLightTimeline(clock);
    const { layer, animations } = fakeLayer();
    timeline.light(layer, 10_300, 10_600);
    const [animation] = animations;
    const lead = leadFor(1000 / 60);
    expect(litStretches(animation)).toEqual([[10_300 - lead, 10_600 - lead]].map(roundAll));
    expect(animation?.startTime).toBe(10_000 + PAGE_CLOCK_AHEAD_MS);
    expect(animation?.keyframes.at(-1)).toMatchObject({ opacity: 0, offset: 1 });
    expect(animation?.options.fill).toBe('forwards');
  });

  it('keeps the lights still to come when it lights the layer again, and drops those over', () => {
    const timeline = new CompositorLightTimeline(clock);
    const { layer, animations } = fakeLayer();
    timeline.light(layer, 10_100, 10_400);
    timeline.light(layer, 10_600, 10_900);
    nowMs = 10_500;
    timeline.light(layer, 11_100, 11_400);
    expect(animations.map((animation) => animation.cancelled)).toEqual([true, true, false]);
    const early = leadFor(1000 / 60);
    expect(litStretches(animations[2])).toEqual(
      [
        [10_600 - early, 10_900 - early],
        [11_100 - early, 11_400 - early],
      ].map(roundAll),
    );
    timeline.release(layer);
    expect(animations[2]?.cancelled).toBe(true);
  });

  describe('watching the frames', () => {
    /** The frame callbacks asked for and not yet run, and the delayed calls of the clock. */
    let frames: FrameRequestCallback[] = [];
    let timers: { atMs: number; callback: () => void }[] = [];
    const timedClock: Clock = {
      ...clock,
      setTimeout: (callback, delayMs) => timers.push({ atMs: nowMs + delayMs, callback }),
    };
    /** Runs the frames asked for, `spacingMs` apart from `fromMs` on, each callback `lagMs` late; returns how many ran. */
    const runFrames = (fromMs: number, spacingMs: number, lagMs = 0): number => {
      let ran = 0;
      for (let timeMs = fromMs; frames.length > 0; timeMs += spacingMs) {
        nowMs = timeMs + lagMs;
        frames.shift()?.(timeMs + PAGE_CLOCK_AHEAD_MS);
        ran += 1;
      }
      return ran;
    };
    const runTimers = (): void => {
      for (let timer = timers.shift(); timer; timer = timers.shift()) {
        nowMs = Math.max(nowMs, timer.atMs);
        timer.callback();
      }
    };

    beforeEach(() => {
      frames = [];
      timers = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    });

    it('asks for no frame near the moment a light starts or ends, and as many frames as the quiet allows', () => {
      const timeline = new CompositorLightTimeline(timedClock);
      const { layer } = fakeLayer();
      // Starts 20 ms from now on the compositor's clock: within the quiet before it.
      timeline.light(layer, 10_020 + leadFor(frameMs(60)), 10_320 + leadFor(frameMs(60)));
      expect(frames).toHaveLength(0);
      expect(timers.map((timer) => timer.atMs)).toEqual([10_020 + 2 * frameMs(60)]);
      runTimers();
      expect(frames).toHaveLength(1);
      // The frames stop two intervals (and the callbacks' lateness) before the light ends.
      const lagMs = 5;
      const ran = runFrames(nowMs, frameMs(60), lagMs);
      expect(ran).toBe(5);
      expect(nowMs).toBeLessThanOrEqual(10_320 - 2 * frameMs(60) - lagMs);
      const startMs = nowMs;
      timeline.light(layer, nowMs + 250, nowMs + 300);
      expect(runFrames(nowMs, frameMs(60))).toBe(0);
      nowMs = startMs + 1000;
      timeline.light(layer, nowMs + 700, nowMs + 1000);
      expect(runFrames(nowMs, frameMs(60))).toBe(5);
    });

    it('stops a run of frames where the quiet before a light begins', () => {
      const timeline = new CompositorLightTimeline(timedClock);
      const { layer } = fakeLayer();
      timeline.light(layer, 10_100 + leadFor(frameMs(60)), 10_400 + leadFor(frameMs(60)));
      const lagMs = 30;
      const ran = runFrames(10_000, frameMs(60), lagMs);
      expect(ran).toBe(2);
      expect(nowMs).toBeGreaterThan(10_100 - 2 * frameMs(60) - 2 * lagMs);
    });

    it.each([
      { name: 'a 60 Hz display, every frame seen', hz: 60, spacing: 1, lagMs: 1, lead: leadFor(frameMs(60)) },
      { name: 'a 120 Hz display, every frame seen', hz: 120, spacing: 1, lagMs: 1, lead: leadFor(frameMs(120)) },
      {
        name: 'a 60 Hz display through a busy main thread: no more lead',
        hz: 60,
        spacing: 3,
        lagMs: 40,
        lead: leadFor(frameMs(60)),
      },
    ])('takes the lead from the frames it watched: $name', ({ hz, spacing, lagMs, lead }) => {
      const timeline = new CompositorLightTimeline(timedClock);
      const { layer, animations } = fakeLayer();
      timeline.light(layer, 10_900, 11_200);
      runFrames(10_000, spacing * frameMs(hz), lagMs);
      nowMs = 11_000;
      timeline.light(layer, 11_800, 12_100);
      const [fromMs = 0] = litStretches(animations[1]).at(-1) ?? [];
      // The start falls midway between frames, before the first frame begun at or after its lead.
      const intervalMs = frameMs(hz);
      const firstFrameMs = 10_000 + Math.ceil((11_800 - lead - 10_000) / intervalMs) * intervalMs;
      expect(fromMs).toBeCloseTo(firstFrameMs - intervalMs / 2, 2);
    });
  });
});

describe('FrameGrid', () => {
  /** One run of frames: their spacings on the display, and how late the page ran each callback. */
  type Run = { spacings: number[]; lagMs: number; atMs?: number };
  const take = (grid: FrameGrid, { spacings, lagMs, atMs = 0 }: Run): void => {
    const frames: SeenFrame[] = [{ timeMs: atMs, lagMs }];
    for (const spacing of spacings) frames.push({ timeMs: (frames.at(-1)?.timeMs ?? 0) + spacing, lagMs });
    grid.take(frames);
  };
  const free = (hz: number, atMs = 0): Run => ({ spacings: [1, 1, 1, 1].map(() => frameMs(hz)), lagMs: 1, atMs });
  const busy = (hz: number, counts: number[], atMs = 0): Run => ({
    spacings: counts.map((count) => count * frameMs(hz)),
    lagMs: 40,
    atMs,
  });

  it.each([
    { name: 'nothing seen yet: 60 Hz', runs: [], interval: frameMs(60) },
    { name: 'a steady 60 Hz display', runs: [free(60), free(60, 1000)], interval: frameMs(60) },
    {
      name: 'a busy main thread stretching the spacing at 60 Hz',
      runs: [busy(60, [2, 3, 2, 3])],
      interval: frameMs(60),
    },
    { name: 'a frame seen twice is no interval', runs: [busy(60, [2, 0, 3])], interval: frameMs(60) },
    { name: 'a 120 Hz display', runs: [free(120)], interval: frameMs(120) },
    { name: 'a 120 Hz display seen busy from the start', runs: [busy(120, [5, 4, 6])], interval: frameMs(120) },
    { name: 'a 90 Hz display seen busy from the start', runs: [busy(90, [3, 4])], interval: frameMs(90) },
    {
      name: 'a busy thread after 120 Hz was seen keeps it',
      runs: [free(120), busy(120, [4, 6], 1000)],
      interval: frameMs(120),
    },
    { name: 'a jump from 60 Hz to 120 Hz', runs: [free(60), free(120, 1000)], interval: frameMs(120) },
    { name: 'a jump from 120 Hz to 60 Hz', runs: [free(120), free(60, 1000)], interval: frameMs(60) },
    {
      name: 'a jump from 60 Hz to 120 Hz seen busy',
      runs: [free(60), busy(120, [5, 4], 1000)],
      interval: frameMs(120),
    },
    { name: 'a 30 Hz display reads as 60 Hz', runs: [free(30)], interval: frameMs(60) },
  ])('$name', ({ runs, interval }) => {
    const grid = new FrameGrid();
    for (const run of runs) take(grid, run);
    expect(grid.intervalMs()).toBeCloseTo(interval, 2);
  });

  it("keeps to the display's grid seconds ahead, its interval measured across runs", () => {
    // The display runs a little slower than 60 Hz, and the frame times are coarse.
    const displayMs = 16.68;
    const grid = new FrameGrid();
    const coarse = (timeMs: number) => Math.round(timeMs * 10) / 10;
    const run = (first: number) =>
      grid.take([0, 1, 2, 3, 4].map((k) => ({ timeMs: coarse((first + k) * displayMs), lagMs: 1 })));
    run(0);
    run(120);
    const frameAt = 400 * displayMs;
    for (const atMs of [frameAt - 1, frameAt - displayMs + 1, frameAt - 0.5]) {
      expect(grid.midwayBefore(atMs)).toBeCloseTo(frameAt - displayMs / 2, 1);
    }
    expect(grid.midwayBefore(frameAt + 1)).toBeCloseTo(frameAt + displayMs / 2, 1);
  });

  it('moves no time before frames have been seen', () => {
    expect(new FrameGrid().midwayBefore(1234.5)).toBe(1234.5);
  });
});

function frameMs(hz: number): number {
  return 1000 / hz;
}

/** A frame and a half and 1.5 ms: late lights come at most half a frame less 1.5 ms after their time. */
function leadFor(intervalMs: number): number {
  return 1.5 * intervalMs + 1.5;
}

function roundAll(stretch: number[]): [number, number] {
  const [from = Number.NaN, to = Number.NaN] = stretch.map((value) => Math.round(value * 1000) / 1000);
  return [from, to];
}
