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

/** Shows nothing of its own: where the page cannot animate, the layers keep their own style. */
export const noLightTimeline: LightTimeline = {
  light: () => undefined,
  release: () => undefined,
};
