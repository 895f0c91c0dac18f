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

/** The display's frame interval until it has been measured: 60 Hz. */
const DEFAULT_FRAME_MS = 1000 / 60;
/** A light starts this many frame intervals before its time (see CompositorLightTimeline). */
const FRAMES_AHEAD = 2;
/** Frames whose spacing gives the display's interval (their median). */
const FRAMES_MEASURED = 8;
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
 * after its start; so every light starts two intervals early, which puts it on the last frame
 * that reaches the screen by its time. A light never comes after its note: sound that runs ahead
 * of its sight is what a player notices first.
 */
export class CompositorLightTimeline implements LightTimeline {
  private readonly held = new WeakMap<Element, { lights: Light[]; animation: Animation }>();
  private frameMs = DEFAULT_FRAME_MS;
  private measuring = false;

  constructor(private readonly clock: Clock) {}

  light(layer: Element, fromMs: number, toMs: number): void {
    this.measureFrames();
    const nowMs = this.clock.now();
    const before = this.held.get(layer);
    before?.animation.cancel();
    const lights = merged([...(before?.lights ?? []).filter((light) => light.toMs > nowMs), { fromMs, toMs }]);
    const leadMs = FRAMES_AHEAD * this.frameMs;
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

  /** Once: the display's frame interval, from the spacing of a few frames. */
  private measureFrames(): void {
    if (this.measuring || typeof requestAnimationFrame !== 'function') return;
    this.measuring = true;
    const times: number[] = [];
    const frame = (time: number): void => {
      times.push(time);
      if (times.length <= FRAMES_MEASURED) {
        requestAnimationFrame(frame);
        return;
      }
      const spacing = times.slice(1).map((t, i) => t - (times[i] ?? t));
      const median = spacing.sort((a, b) => a - b)[Math.floor(spacing.length / 2)];
      if (median !== undefined && median > 0) this.frameMs = median;
    };
    requestAnimationFrame(frame);
  }
}

/** Shows nothing of its own: where the page cannot animate, the layers keep their own style. */
export const noLightTimeline: LightTimeline = {
  light: () => undefined,
  release: () => undefined,
};
