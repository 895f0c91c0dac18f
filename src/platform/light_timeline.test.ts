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
  it('lights a layer two frames early, so it is on screen by its time, and holds it dark after', () => {
    const timeline = new CompositorLightTimeline(clock);
    const { layer, animations } = fakeLayer();
    timeline.light(layer, 10_300, 10_600);
    const [animation] = animations;
    const frameMs = 1000 / 60;
    expect(litStretches(animation)).toEqual([[10_300 - 2 * frameMs, 10_600 - 2 * frameMs]].map(roundAll));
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
    const early = 2 * (1000 / 60);
    expect(litStretches(animations[2])).toEqual(
      [
        [10_600 - early, 10_900 - early],
        [11_100 - early, 11_400 - early],
      ].map(roundAll),
    );
    timeline.release(layer);
    expect(animations[2]?.cancelled).toBe(true);
  });

  it("takes the display's own frame interval from its frames", () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    const timeline = new CompositorLightTimeline(clock);
    const { layer, animations } = fakeLayer();
    timeline.light(layer, 10_300, 10_600);
    const frameMs = 1000 / 90;
    for (let frame = 0; frames.length > 0; frame += 1) frames.shift()?.(5000 + frame * frameMs);
    nowMs = 11_000;
    timeline.light(layer, 11_300, 11_600);
    expect(litStretches(animations[1])).toEqual([[11_300 - 2 * frameMs, 11_600 - 2 * frameMs]].map(roundAll));
  });
});

function roundAll(stretch: number[]): [number, number] {
  const [from = Number.NaN, to = Number.NaN] = stretch.map((value) => Math.round(value * 1000) / 1000);
  return [from, to];
}
