// What the player sees, as the compositor presents it: a screencast of the page, read at the
// pads' centres. The browser tests and the benchmarks judge the lights from it rather than from
// the DOM, whose state may follow the screen a little later.
import type { CDPSession, Page } from '@playwright/test';
import { VIEWPORT, type Point } from './app_page';

/** The frames are drawn at this share of the page's size: enough to read a pad, cheap to send. */
const FRAME_SCALE = 0.5;
/** A pad is lit when its colour differs this much (sum over R, G and B) from its dim colour. */
const LIT_DIFFERENCE = 30;

/** One presented frame: when it is on screen, by the page's clock, and the pads lit in it. */
export interface ScreenFrame {
  at: number;
  lit: number[];
}

/** A stretch of time a pad was on screen lit, by the page's clock. */
export interface SeenLight {
  pad: number;
  from: number;
  /** The first frame that showed it dark again; none while it is still lit. */
  to?: number;
}

interface RawFrame {
  /** The frame's display time, in seconds since the epoch. */
  timestamp: number;
  data: string;
}

/**
 * Records the presented frames from now on. Each carries its display time (the frame's begin
 * time plus one interval, as the compositor times it), which the page's time origin maps to its
 * clock. `stop` ends the recording and reads the pads of every frame; the first frame shows the
 * pads as they were when the recording began, taken as dim.
 */
export async function recordScreen(page: Page, centres: readonly Point[]): Promise<{ stop(): Promise<ScreenFrame[]> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: RawFrame[] = [];
  cdp.on('Page.screencastFrame', ({ data, metadata, sessionId }) => {
    if (metadata.timestamp !== undefined) frames.push({ timestamp: metadata.timestamp, data });
    cdp.send('Page.screencastFrameAck', { sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', {
    format: 'png',
    maxWidth: Math.round(VIEWPORT.width * FRAME_SCALE),
    maxHeight: Math.round(VIEWPORT.height * FRAME_SCALE),
    everyNthFrame: 1,
  });
  return {
    async stop() {
      await cdp.send('Page.stopScreencast');
      await cdp.detach();
      return page.evaluate(readPads, { frames, centres, width: VIEWPORT.width, litDifference: LIT_DIFFERENCE });
    },
  };
}

/** In the page: decodes each frame and tells which pads differ from their colour in the first. */
async function readPads({
  frames,
  centres,
  width,
  litDifference,
}: {
  frames: RawFrame[];
  centres: readonly Point[];
  width: number;
  litDifference: number;
}): Promise<ScreenFrame[]> {
  const result: ScreenFrame[] = [];
  let dim: number[][] | undefined;
  for (const frame of frames) {
    const bytes = Uint8Array.from(atob(frame.data), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context to read the frames');
    context.drawImage(image, 0, 0);
    const scale = image.width / width;
    const colours = centres.map(({ x, y }) => [
      ...context.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data.slice(0, 3),
    ]);
    dim ??= colours;
    const lit = colours.flatMap((colour, pad) => {
      const reference = dim?.[pad] ?? colour;
      const difference = colour.reduce((sum, value, i) => sum + Math.abs(value - (reference[i] ?? value)), 0);
      return difference > litDifference ? [pad] : [];
    });
    result.push({ at: frame.timestamp * 1000 - performance.timeOrigin, lit });
  }
  return result;
}

/** Every light seen, in the order they came on. */
export function seenLights(frames: readonly ScreenFrame[]): SeenLight[] {
  const lights: SeenLight[] = [];
  const open = new Map<number, SeenLight>();
  for (const frame of frames) {
    for (const [pad, light] of open) {
      if (frame.lit.includes(pad)) continue;
      light.to = frame.at;
      open.delete(pad);
    }
    for (const pad of frame.lit) {
      if (open.has(pad)) continue;
      const light: SeenLight = { pad, from: frame.at };
      open.set(pad, light);
      lights.push(light);
    }
  }
  return lights;
}
