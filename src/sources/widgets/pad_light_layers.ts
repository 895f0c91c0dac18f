import { platform } from '../../platform/platform';
import type { PadLights } from '../pad_lights';

/** The light layers of the game screen's pads, lit on the display's own clock. */
export class PadLightLayers implements PadLights {
  private readonly layers = new Map<number, Element>();

  /** The pad's layer as its view mounts it, or none as it goes. */
  attach(pad: number, layer: Element | null): void {
    const before = this.layers.get(pad);
    if (before && before !== layer) platform().lights.release(before);
    if (layer) this.layers.set(pad, layer);
    else this.layers.delete(pad);
  }

  light(pad: number, atMs: number, durationMs: number): void {
    const layer = this.layers.get(pad);
    if (layer) platform().lights.light(layer, atMs, atMs + durationMs);
  }

  releaseAll(): void {
    for (const layer of this.layers.values()) platform().lights.release(layer);
  }
}
