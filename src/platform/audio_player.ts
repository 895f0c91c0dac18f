/** One shared player for short sound assets. */
export interface AudioPlayer {
  /**
   * Fetches and decodes the assets, each once; needs no user gesture. Resolves when every one
   * of them is ready or has failed to load.
   */
  load(assetPaths: readonly string[]): Promise<void>;
  /** Whether the asset is decoded and can start without delay. */
  isLoaded(assetPath: string): boolean;
  /** Creates or resumes the audio output; call it in a user gesture. */
  unlock(): void;
  /** Cuts off the note that is sounding. */
  stop(): Promise<void>;
  setSource(assetPath: string): Promise<void>;
  /** Starts the source from its beginning, now. */
  resume(): Promise<void>;
  /**
   * Starts the asset so that it is heard at `atMs` of the platform's clock: timed on the audio
   * clock, ahead by the output's delay, so that nothing on the main thread can move it; it cuts
   * off the note before it. Returns when it will be heard, on the platform's clock: `atMs`, or
   * later when that came too soon for the output.
   */
  playAt(assetPath: string, atMs: number): number;
  /** Drops every note handed over by `playAt` that has not begun. */
  cancelAhead(): void;
}

/** Plays nothing: where the platform has no audio output (tests, old browsers). */
export class SilentPlayer implements AudioPlayer {
  async load(): Promise<void> {}
  isLoaded(): boolean {
    return true;
  }
  unlock(): void {}
  async stop(): Promise<void> {}
  async setSource(): Promise<void> {}
  async resume(): Promise<void> {}
  playAt(_assetPath: string, atMs: number): number {
    return atMs;
  }
  cancelAhead(): void {}
}
