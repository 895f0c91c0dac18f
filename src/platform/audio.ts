/** One shared player for short sound assets. */
export interface AudioPlayer {
  /** Makes the assets ready to start without delay; call it from a user gesture. */
  prepare(assetPaths: readonly string[]): void;
  stop(): Promise<void>;
  setSource(assetPath: string): Promise<void>;
  /** Starts the source from its beginning. */
  resume(): Promise<void>;
}

/** Plays decoded notes through Web Audio, so a note starts on the next render quantum. */
export class WebAudioPlayer implements AudioPlayer {
  private context: AudioContext | undefined;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly loading = new Set<string>();
  private source: string | undefined;
  private playing: AudioBufferSourceNode | undefined;

  constructor(private readonly assetRoot: string) {}

  prepare(assetPaths: readonly string[]): void {
    const context = this.ensureContext();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
    for (const path of assetPaths) this.load(context, path);
  }

  async stop(): Promise<void> {
    const node = this.playing;
    this.playing = undefined;
    if (!node) return;
    try {
      node.stop();
    } catch {
      // already ended
    }
    node.disconnect();
  }

  async setSource(assetPath: string): Promise<void> {
    this.source = assetPath;
  }

  async resume(): Promise<void> {
    const context = this.context;
    const buffer = this.source === undefined ? undefined : this.buffers.get(this.source);
    // A note that is not decoded yet is skipped rather than started late.
    if (!context || !buffer) return;
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    node.onended = () => {
      if (this.playing === node) this.playing = undefined;
      node.disconnect();
    };
    node.start();
    this.playing = node;
  }

  private ensureContext(): AudioContext {
    this.context ??= new AudioContext({ latencyHint: 'interactive' });
    return this.context;
  }

  private load(context: AudioContext, path: string): void {
    if (this.buffers.has(path) || this.loading.has(path)) return;
    this.loading.add(path);
    fetch(new URL(this.assetRoot + path, document.baseURI))
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
        return response.arrayBuffer();
      })
      .then((data) => context.decodeAudioData(data))
      .then((buffer) => this.buffers.set(path, buffer))
      .catch((error: unknown) => console.log(`Sound ${path} could not be loaded: ${String(error)}`))
      .finally(() => this.loading.delete(path));
  }
}

/** Plays nothing: where the platform has no audio output (tests, old browsers). */
export class SilentPlayer implements AudioPlayer {
  prepare(): void {}
  async stop(): Promise<void> {}
  async setSource(): Promise<void> {}
  async resume(): Promise<void> {}
}
