import type { Clock } from './clock';

/**
 * Lights layers of the page at set times of the platform's clock, on the display's own clock:
 * once a light is handed over, a busy main thread moves neither its start nor its end. A layer
 * is lit at opacity 1 and dark at 0.
 */
export interface LightTimeline {
  /**
   * Lights `layer` from `fromMs` to `toMs` of the platform's clock, keeping its lights still to
   * come. Around them the layer is held dark until it is released.
   */
  light(layer: Element, fromMs: number, toMs: number): void;
  /** Ends the layer's lights, shown or to come: it shows its own style again. */
  release(layer: Element): void;
}

/**
 * The display's frame interval until frames have been seen, and the longest one taken from them:
 * a main thread busy from the start skips frames, and its frames' spacing alone would read as a
 * slower display.
 */
const LONGEST_FRAME_MS = 1000 / 60;
/**
 * A light starts this many frame intervals and milliseconds before its time, and half an
 * interval more while the main thread misses frames (see CompositorLightTimeline).
 */
const LEAD = { frames: 1.5, extraMs: 1.5, mainThreadLateFrames: 0.5 };
/**
 * The frames are watched this many at a time, at most once in this long, as lights are handed
 * over: a page that asks for every frame makes a busy main thread hold the compositor's frames
 * back, and a light's dark could then be lost.
 */
const FRAMES_WATCHED = { count: 9, everyMs: 4000 };
/** Two frame times closer than this are one frame seen twice, not the display's interval. */
const SHORTEST_FRAME_MS = 4;
/**
 * The layer stays dark for this long after its last light before the animation ends: the
 * compositor may keep showing an ended animation's last frame until the main thread takes over.
 */
const DARK_TAIL_MS = 100;

interface Light {
  fromMs: number;
  toMs: number;
}

/** Overlapping lights as one, in time order. */
function merged(lights: readonly Light[]): Light[] {
  const sorted = [...lights].sort((a, b) => a.fromMs - b.fromMs);
  const result: Light[] = [];
  for (const light of sorted) {
    const last = result[result.length - 1];
    if (last && light.fromMs <= last.toMs) last.toMs = Math.max(last.toMs, light.toMs);
    else result.push({ ...light });
  }
  return result;
}

/**
 * Web Animations of the layers' opacity, which the compositor runs by itself. A frame begun at
 * time t reaches the screen one interval later, and a light shows in the first frame begun at or
 * after its start; so a light started one and a half intervals early reaches the screen within
 * half an interval of its time, earlier or later. A little more lead keeps the late ones shorter
 * than the early ones: sound that runs ahead of its sight is what a player notices first. While
 * the main thread misses frames, some of what the compositor draws reaches the screen a frame
 * later, so the lights then start half an interval earlier still.
 */
export class CompositorLightTimeline implements LightTimeline {
  private readonly held = new WeakMap<Element, { lights: Light[]; animation: Animation }>();
  private readonly frames = new FrameInterval();

  constructor(private readonly clock: Clock) {}

  light(layer: Element, fromMs: number, toMs: number): void {
    const nowMs = this.clock.now();
    this.frames.watch(nowMs);
    const before = this.held.get(layer);
    before?.animation.cancel();
    const lights = merged([...(before?.lights ?? []).filter((light) => light.toMs > nowMs), { fromMs, toMs }]);
    const frames = LEAD.frames + (this.frames.mainThreadLate() ? LEAD.mainThreadLateFrames : 0);
    const leadMs = frames * this.frames.intervalMs() + LEAD.extraMs;
    const endMs = Math.max(nowMs, (lights[lights.length - 1]?.toMs ?? nowMs) - leadMs) + DARK_TAIL_MS;
    const durationMs = endMs - nowMs;
    const offset = (atMs: number): number => Math.min(1, Math.max(0, (atMs - leadMs - nowMs) / durationMs));
    const keyframes: Keyframe[] = [{ opacity: 0, offset: 0 }];
    for (const light of lights) {
      const [on, off] = [offset(light.fromMs), offset(light.toMs)];
      keyframes.push({ opacity: 0, offset: on }, { opacity: 1, offset: on }, { opacity: 1, offset: off });
      keyframes.push({ opacity: 0, offset: off });
    }
    keyframes.push({ opacity: 0, offset: 1 });
    const animation = layer.animate(keyframes, { duration: durationMs, fill: 'forwards' });
    // Set, not left to the next frame: the lights keep their times to the millisecond.
    animation.startTime = nowMs - this.clock.now() + performance.now();
    this.held.set(layer, { lights, animation });
  }

  release(layer: Element): void {
    this.held.get(layer)?.animation.cancel();
    this.held.delete(layer);
  }
}

/**
 * The display's frame interval, from the times of a few of its frames as the page sees them,
 * watched again every few seconds while lights are handed over. A frame's time is the
 * compositor's, the moment the frame began, not when the page's callback ran: a busy main thread
 * skips frames, so their spacing is a multiple of the interval, but it never brings two frames
 * closer than one interval. So the shortest spacing is the interval, and none longer than 60 Hz's
 * is taken; a median spacing over one and a half intervals says the main thread is busy.
 */
export class FrameInterval {
  /** The spacings of the frames last watched. */
  private spacings: number[] = [];
  private watching = false;
  /** When the frames were last watched, on the platform's clock. */
  private lastWatch: number | undefined;

  intervalMs(): number {
    return Math.min(LONGEST_FRAME_MS, ...this.spacings);
  }

  /** Whether the page saw fewer frames than the display drew when it last looked: its main thread is busy. */
  mainThreadLate(): boolean {
    const sorted = [...this.spacings].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)];
    return median !== undefined && median > 1.5 * this.intervalMs();
  }

  /** Watches a few frames from the next one on, unless it has done so lately. */
  watch(nowMs: number): void {
    if (this.watching || typeof requestAnimationFrame !== 'function') return;
    if (this.lastWatch !== undefined && nowMs - this.lastWatch < FRAMES_WATCHED.everyMs) return;
    this.watching = true;
    this.lastWatch = nowMs;
    const times: number[] = [];
    const frame = (time: number): void => {
      times.push(time);
      if (times.length < FRAMES_WATCHED.count) {
        requestAnimationFrame(frame);
        return;
      }
      this.watching = false;
      const spacings = times.slice(1).map((t, i) => t - (times[i] ?? t));
      this.spacings = spacings.filter((spacing) => spacing >= SHORTEST_FRAME_MS);
    };
    requestAnimationFrame(frame);
  }
}

/** Shows nothing of its own: where the page cannot animate, the layers keep their own style. */
export const noLightTimeline: LightTimeline = {
  light: () => undefined,
  release: () => undefined,
};
