import type { Clock } from './clock';
import type { LightTimeline } from './lights';

/**
 * The display's frame interval until frames have been seen, and the longest one taken from them:
 * a main thread busy from the start skips frames, and its frames' spacing alone would read as a
 * slower display.
 */
const LONGEST_FRAME_MS = 1000 / 60;
/** A light starts this many frame intervals and milliseconds before its time (see CompositorLightTimeline). */
const LEAD = { frames: 1.5, extraMs: 1.5 };
/**
 * The frames are watched in runs of at most this many, a run at most once in this long, while
 * lights are handed over.
 */
const FRAMES_WATCHED = { count: 5, everyMs: 1000 };
/**
 * No frame is asked for from this many intervals (and the callbacks' lateness) before a light
 * starts or ends on the compositor's clock to this many after: a frame the page asks for while a
 * busy main thread holds it back makes the compositor present that moment's frame one interval
 * late, and the light with it.
 */
const QUIET_FRAMES = { before: 2, after: 2 };
/** Two frame times closer than this are one frame seen twice, not the display's interval. */
const SHORTEST_FRAME_MS = 4;
/** Frame times are the display's own ticks: a spacing this close to whole intervals is whole intervals. */
const FRAME_TIME_TOLERANCE_MS = 1;
/** Two intervals this close (as a share of one) are one display rate, measured twice. */
const SAME_RATE_SHARE = 0.02;
/**
 * A frame this close (as a share of an interval) to the grid of a frame seen before, at one rate,
 * is on that grid: the two give the interval over all the frames between them.
 */
const GRID_DRIFT_SHARE = 0.25;
/**
 * A frame's callback that ran within this share of the spacing to the next frame left the page
 * free to take the very next frame: that spacing is one interval.
 */
const PROMPT_SHARE = 0.25;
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
 * half an interval of its time, earlier or later. A millisecond and a half more lead keeps the
 * late ones shorter than the early ones: sound that runs ahead of its sight is what a player
 * notices first.
 * Once the display's frames have been seen, a start or end is put midway between the frame that
 * is to show it and the one before: the compositor takes a frame's animations at a time that
 * may differ from the frame time the page sees by a few milliseconds, either way, and a light
 * near a frame's time would come a frame early or late. The frames are watched in short runs
 * while lights are on their way, never near the moment one starts or ends (see QUIET_FRAMES),
 * so that a busy main thread delays no light.
 */
export class CompositorLightTimeline implements LightTimeline {
  private readonly held = new WeakMap<Element, { lights: Light[]; animation: Animation }>();
  /** The starts and ends of the lights handed over, on the platform's clock, as they were asked for. */
  private edges: number[] = [];
  private readonly frames: FrameWatch;

  constructor(private readonly clock: Clock) {
    this.frames = new FrameWatch(clock, (atMs, lagMs) => this.quietFrom(atMs, lagMs));
  }

  light(layer: Element, fromMs: number, toMs: number): void {
    const nowMs = this.clock.now();
    const leadMs = this.leadMs();
    this.edges = [...this.edges.filter((edge) => edge - leadMs > nowMs - 2 * LONGEST_FRAME_MS), fromMs, toMs];
    this.frames.watch();
    const before = this.held.get(layer);
    before?.animation.cancel();
    const lights = merged([...(before?.lights ?? []).filter((light) => light.toMs > nowMs), { fromMs, toMs }]);
    const endMs = Math.max(nowMs, (lights[lights.length - 1]?.toMs ?? nowMs) - leadMs) + DARK_TAIL_MS;
    const durationMs = endMs - nowMs;
    const offset = (atMs: number): number =>
      Math.min(1, Math.max(0, (this.frames.grid.midwayBefore(atMs - leadMs) - nowMs) / durationMs));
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

  private leadMs(): number {
    return LEAD.frames * this.frames.grid.intervalMs() + LEAD.extraMs;
  }

  /**
   * The first time from `atMs` on at which a frame may be asked for, the page's callbacks running
   * `lagMs` after their frames begin: none within QUIET_FRAMES of a light's start or end on the
   * compositor's clock.
   */
  private quietFrom(atMs: number, lagMs: number): number {
    const frameMs = this.frames.grid.intervalMs();
    const leadMs = this.leadMs();
    const spans = this.edges
      .map((edge) => edge - leadMs)
      .map((edge) => [edge - QUIET_FRAMES.before * frameMs - lagMs, edge + QUIET_FRAMES.after * frameMs] as const)
      .sort(([a], [b]) => a - b);
    let quietMs = atMs;
    for (const [from, to] of spans) if (from <= quietMs && quietMs < to) quietMs = to;
    return quietMs;
  }
}

/** A frame as the page saw it: its time, and how long after it the page ran its callback. */
export interface SeenFrame {
  timeMs: number;
  lagMs: number;
}

/** Whether `spacingMs` is a whole number of `intervalMs`, to the frame times' precision. */
function wholeIntervals(spacingMs: number, intervalMs: number): boolean {
  const tolerance = Math.min(FRAME_TIME_TOLERANCE_MS, intervalMs / 8);
  return Math.abs(spacingMs - Math.round(spacingMs / intervalMs) * intervalMs) <= tolerance;
}

/**
 * The longest interval, no longer than 60 Hz's, of which every spacing is a whole number, taken
 * over all of them; none when they share none.
 */
function commonInterval(spacings: readonly number[]): number | undefined {
  const shortest = Math.min(...spacings);
  for (let count = 1; shortest / count >= SHORTEST_FRAME_MS; count += 1) {
    const candidate = shortest / count;
    if (candidate > LONGEST_FRAME_MS + FRAME_TIME_TOLERANCE_MS) continue;
    if (!spacings.every((spacing) => wholeIntervals(spacing, candidate))) continue;
    const intervals = spacings.reduce((sum, spacing) => sum + Math.round(spacing / candidate), 0);
    return spacings.reduce((sum, spacing) => sum + spacing, 0) / intervals;
  }
  return undefined;
}

/**
 * The display's frames: their interval and the time of one lately seen, so where the next ones
 * fall. They come from runs of frames as the page sees them. A frame's time is the
 * compositor's, the moment the frame began, not when the page's callback ran: a busy main
 * thread skips frames, so their spacing is a whole number of intervals. A spacing after a
 * callback that ran at once is one interval (the display may have changed its rate); the
 * spacings of a busy main thread keep the interval held while they are whole numbers of it, and
 * otherwise give the longest interval they all are whole numbers of. Two runs on the same grid
 * then give the interval to a few microseconds, so that the grid holds seconds ahead.
 */
export class FrameGrid {
  private ms = LONGEST_FRAME_MS;
  /** The time of the last frame seen, on the platform's clock. */
  private lastFrameMs: number | undefined;

  intervalMs(): number {
    return this.ms;
  }

  /**
   * Midway between the first frame begun at or after `atMs` and the frame before it; `atMs`
   * itself before frames have been seen.
   */
  midwayBefore(atMs: number): number {
    if (this.lastFrameMs === undefined) return atMs;
    const frames = Math.ceil((atMs - this.lastFrameMs) / this.ms);
    return this.lastFrameMs + (frames - 0.5) * this.ms;
  }

  /** Takes the frames of one run, in order, their times on the platform's clock. */
  take(frames: readonly SeenFrame[]): void {
    const last = frames[frames.length - 1];
    if (!last) return;
    const runMs = this.runInterval(frames) ?? this.ms;
    const sinceMs = last.timeMs - (this.lastFrameMs ?? last.timeMs);
    const intervals = Math.round(sinceMs / this.ms);
    const onGrid = Math.abs(sinceMs - intervals * this.ms) <= GRID_DRIFT_SHARE * this.ms;
    const sameRate = Math.abs(runMs - this.ms) <= SAME_RATE_SHARE * this.ms;
    this.ms = sameRate && onGrid && intervals > 0 ? sinceMs / intervals : runMs;
    this.lastFrameMs = last.timeMs;
  }

  /** The interval one run of frames tells, if it tells one. */
  private runInterval(frames: readonly SeenFrame[]): number | undefined {
    const spacings = frames.slice(1).flatMap((frame, i) => {
      const before = frames[i];
      const spacingMs = before ? frame.timeMs - before.timeMs : 0;
      return before && spacingMs >= SHORTEST_FRAME_MS ? [{ spacingMs, afterLagMs: before.lagMs }] : [];
    });
    const single = spacings
      .filter(({ spacingMs, afterLagMs }) => afterLagMs < PROMPT_SHARE * spacingMs)
      .map(({ spacingMs }) => spacingMs)
      .filter((spacingMs) => spacingMs <= LONGEST_FRAME_MS + FRAME_TIME_TOLERANCE_MS);
    if (single.length > 0) return Math.min(LONGEST_FRAME_MS, commonInterval(single) ?? Math.min(...single));
    const all = spacings.map(({ spacingMs }) => spacingMs);
    if (all.length === 0 || all.every((spacingMs) => wholeIntervals(spacingMs, this.ms))) return undefined;
    const common = commonInterval(all);
    return common === undefined ? undefined : Math.min(LONGEST_FRAME_MS, common);
  }
}

/**
 * Watches runs of the display's frames, at most one run in a while, and asks for no frame where
 * `quietFrom` says not to: a run waits for the quiet, and ends where the quiet does.
 */
class FrameWatch {
  readonly grid = new FrameGrid();
  private busy = false;
  /** When the last run began, on the platform's clock. */
  private lastRunMs: number | undefined;
  /** How late the page ran the callbacks of the last run, at most. */
  private lagMs = 0;

  constructor(
    private readonly clock: Clock,
    private readonly quietFrom: (atMs: number, lagMs: number) => number,
  ) {}

  /** Starts a run of frames once the quiet allows, unless one is under way or came lately. */
  watch(): void {
    if (this.busy || typeof requestAnimationFrame !== 'function') return;
    const nowMs = this.clock.now();
    if (this.lastRunMs !== undefined && nowMs - this.lastRunMs < FRAMES_WATCHED.everyMs) return;
    this.busy = true;
    this.whenQuiet(() => this.run());
  }

  private whenQuiet(then: () => void): void {
    const nowMs = this.clock.now();
    const waitMs = this.quietFrom(nowMs, this.lagMs) - nowMs;
    if (waitMs <= 0) then();
    else this.clock.setTimeout(() => this.whenQuiet(then), waitMs);
  }

  private run(): void {
    this.lastRunMs = this.clock.now();
    const frames: SeenFrame[] = [];
    let lagMs = 0;
    const frame = (timeMs: number): void => {
      const pageNowMs = performance.now();
      const nowMs = this.clock.now();
      frames.push({ timeMs: timeMs - pageNowMs + nowMs, lagMs: pageNowMs - timeMs });
      lagMs = Math.max(lagMs, pageNowMs - timeMs);
      if (frames.length < FRAMES_WATCHED.count && this.quietFrom(nowMs, lagMs) <= nowMs) {
        requestAnimationFrame(frame);
        return;
      }
      this.lagMs = lagMs;
      this.busy = false;
      this.grid.take(frames);
    };
    requestAnimationFrame(frame);
  }
}
