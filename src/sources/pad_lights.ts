/**
 * The game screen's lights of the computer's pads, which show each pad at its note's time
 * however busy the main thread is; the opacity fields follow when the main thread can.
 */
export interface PadLights {
  /** Lights the pad from `atMs` of the platform's clock for `durationMs`. */
  light(pad: number, atMs: number, durationMs: number): void;
  /** Ends every light, shown or to come: the pads show their opacity fields again. */
  releaseAll(): void;
}
