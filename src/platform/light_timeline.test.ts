import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from './clock';
import { CompositorLightTimeline } from './light_timeline';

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

  describe("the display's frame interval, from the frames' own times", () => {
    const frameMs = (hz: number) => 1000 / hz;
    it.each([
      { name: 'a 90 Hz display, every frame seen', spacings: [frameMs(90)], lead: leadFor(frameMs(90)) },
      {
        name: 'a 60 Hz display, a frame missed now and then',
        spacings: [1, 1, 2, 1, 1, 1, 3, 1].map((n) => n * frameMs(60)),
        lead: leadFor(frameMs(60)),
      },
      {
        name: 'a 120 Hz display seen through a busy main thread: half a frame more',
        spacings: [2, 3, 5, 1, 4].map((n) => n * frameMs(120)),
        lead: leadFor(frameMs(120)) + frameMs(120) / 2,
      },
      {
        name: 'a 60 Hz display whose main thread was busy from the start: half a frame more',
        spacings: [3, 2, 4, 3].map((n) => n * frameMs(60)),
        lead: leadFor(frameMs(60)) + frameMs(60) / 2,
      },
    ])('$name', ({ spacings, lead }) => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      const timeline = new CompositorLightTimeline(clock);
      const { layer, animations } = fakeLayer();
      timeline.light(layer, 10_300, 10_600);
      let time = 5000;
      for (let frame = 0; frames.length > 0; frame += 1) {
        frames.shift()?.(time);
        time += spacings[frame % spacings.length] ?? 0;
      }
      nowMs = 11_000;
      timeline.light(layer, 11_300, 11_600);
      expect(litStretches(animations[1])).toEqual([[11_300 - lead, 11_600 - lead]].map(roundAll));
    });

    it('watches a few frames at a time, again only after a while, and follows a display that changes its rate', () => {
      const frames: FrameRequestCallback[] = [];
      vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
      const timeline = new CompositorLightTimeline(clock);
      const { layer, animations } = fakeLayer();
      let time = 5000;
      /** Runs the frames asked for, `spacing` apart; returns how many ran. */
      const run = (spacing: number) => {
        let ran = 0;
        while (frames.length > 0) {
          frames.shift()?.(time);
          time += spacing;
          ran += 1;
        }
        return ran;
      };
      timeline.light(layer, 10_300, 10_600);
      expect(run(frameMs(120))).toBe(9);
      // Lights handed over soon after watch no frames; a while later they do, and find 60 Hz.
      nowMs = 11_000;
      timeline.light(layer, 11_300, 11_600);
      expect(run(frameMs(60))).toBe(0);
      expect(litStretches(animations[1])).toEqual(
        [[11_300 - leadFor(frameMs(120)), 11_600 - leadFor(frameMs(120))]].map(roundAll),
      );
      nowMs = 15_000;
      timeline.light(layer, 15_300, 15_600);
      expect(run(frameMs(60))).toBe(9);
      nowMs = 16_000;
      timeline.light(layer, 16_300, 16_600);
      expect(litStretches(animations[3])).toEqual(
        [[16_300 - leadFor(frameMs(60)), 16_600 - leadFor(frameMs(60))]].map(roundAll),
      );
    });
  });
});

/** A frame and a half and 1.5 ms: late lights come at most half a frame less 1.5 ms after their time. */
function leadFor(frameMs: number): number {
  return 1.5 * frameMs + 1.5;
}

function roundAll(stretch: number[]): [number, number] {
  const [from = Number.NaN, to = Number.NaN] = stretch.map((value) => Math.round(value * 1000) / 1000);
  return [from, to];
}
