import type { AudioPlayer } from './audio_player';
import { AudioOutput } from './audio_output';
import type { Clock } from './clock';

/** Notes are decoded at this rate before the output exists; the output resamples them. */
const DECODE_SAMPLE_RATE = 44_100;
/**
 * The audio clock is tied to the platform's clock once and kept, so that notes keep their exact
 * spacing; the tie is made again when the two have parted by more than this (a suspended output).
 * On a busy device the output's reading comes from a late audio callback, off by tens of
 * milliseconds, which must not move the notes.
 */
const CLOCK_TIE_TOLERANCE_S = 0.05;

interface ScheduledNote {
  node: AudioBufferSourceNode;
  startS: number;
}

/** Plays decoded notes through Web Audio, so a note starts on a render quantum of the audio clock. */
export class WebAudioPlayer implements AudioPlayer {
  private decoder: BaseAudioContext | undefined;
  private readonly buffers = new Map<string, AudioBuffer>();
  private readonly loading = new Map<string, Promise<void>>();
  private source: string | undefined;
  /** The note that sounds last: the one a new note or a stop cuts off. */
  private latest: ScheduledNote | undefined;
  private readonly scheduled = new Set<ScheduledNote>();
  /** A time of the audio clock and the time of the platform's clock at which it is heard. */
  private tie: { audioS: number; clockMs: number } | undefined;

  /** The output may have been opened before this player existed (by a gesture while its code was on its way). */
  constructor(
    private readonly assetRoot: string,
    private readonly clock: Clock,
    private readonly audioOutput = new AudioOutput(),
  ) {}

  private get context(): AudioContext | undefined {
    return this.audioOutput.context;
  }

  load(assetPaths: readonly string[]): Promise<void> {
    return Promise.all(assetPaths.map((path) => this.loadOne(path))).then(() => undefined);
  }

  isLoaded(assetPath: string): boolean {
    return this.buffers.has(assetPath);
  }

  unlock(): void {
    this.audioOutput.unlock();
  }

  async stop(): Promise<void> {
    const note = this.latest;
    this.latest = undefined;
    if (note) this.end(note);
  }

  async setSource(assetPath: string): Promise<void> {
    this.source = assetPath;
  }

  async resume(): Promise<void> {
    // A tap is a gesture too: an output the system suspended comes back with it.
    if (this.context) this.unlock();
    // A note that is not decoded yet is skipped rather than started late.
    if (this.source !== undefined) this.start(this.source, 0);
  }

  playAt(assetPath: string, atMs: number): number {
    const context = this.context;
    if (!context) return atMs;
    const wantedS = this.audioTimeOf(context, atMs);
    const startS = Math.max(wantedS, context.currentTime);
    const before = this.latest;
    if (before) this.stopAt(before, startS);
    this.start(assetPath, startS);
    return atMs + (startS - wantedS) * 1000;
  }

  cancelAhead(): void {
    const nowS = this.context?.currentTime ?? 0;
    for (const note of this.scheduled) {
      if (note.startS > nowS) this.end(note);
    }
  }

  private start(assetPath: string, startS: number): void {
    const context = this.context;
    const buffer = this.buffers.get(assetPath);
    if (!context || !buffer) return;
    const node = context.createBufferSource();
    node.buffer = buffer;
    node.connect(context.destination);
    const note = { node, startS };
    node.onended = () => {
      this.scheduled.delete(note);
      if (this.latest === note) this.latest = undefined;
      node.disconnect();
    };
    node.start(startS);
    this.scheduled.add(note);
    this.latest = note;
  }

  private end(note: ScheduledNote): void {
    this.scheduled.delete(note);
    this.stopAt(note, 0);
    note.node.disconnect();
  }

  private stopAt(note: ScheduledNote, atS: number): void {
    try {
      note.node.stop(atS);
    } catch {
      // already ended
    }
  }

  /** The time of the audio clock that is heard at a time of the platform's clock. */
  private audioTimeOf(context: AudioContext, atMs: number): number {
    const heard = this.heardNow(context);
    const estimate = heard.audioS + (atMs - heard.clockMs) / 1000;
    if (context.state !== 'running') return estimate;
    const tied = this.tie && this.tie.audioS + (atMs - this.tie.clockMs) / 1000;
    if (tied !== undefined && Math.abs(tied - estimate) <= CLOCK_TIE_TOLERANCE_S) return tied;
    this.tie = heard;
    return estimate;
  }

  /**
   * A time of the audio clock and when it is heard, on the platform's clock: from the output's
   * own timestamp where it gives one, else from the clock's reading and the latency the output
   * declares.
   */
  private heardNow(context: AudioContext): { audioS: number; clockMs: number } {
    const nowMs = this.clock.now();
    const reading = outputReading(context);
    if (reading) return { audioS: reading.contextTime, clockMs: nowMs + reading.performanceTime - performance.now() };
    const latencyS = (context.outputLatency || 0) + (context.baseLatency || 0);
    return { audioS: context.currentTime, clockMs: nowMs + (context.state === 'running' ? latencyS * 1000 : 0) };
  }

  private loadOne(path: string): Promise<void> {
    if (this.buffers.has(path)) return Promise.resolve();
    const pending = this.loading.get(path);
    if (pending) return pending;
    const loading = fetch(new URL(this.assetRoot + path, document.baseURI))
      .then((response) => {
        if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
        return response.arrayBuffer();
      })
      .then((data) => this.decodingContext().decodeAudioData(data))
      .then((buffer) => void this.buffers.set(path, buffer))
      .catch((error: unknown) => console.log(`Sound ${path} could not be loaded: ${String(error)}`))
      .finally(() => this.loading.delete(path));
    this.loading.set(path, loading);
    return loading;
  }

  /** Decoding needs a context but no output: an offline one serves until the output exists. */
  private decodingContext(): BaseAudioContext {
    if (this.context) return this.context;
    if (typeof OfflineAudioContext === 'undefined') return this.audioOutput.open();
    this.decoder ??= new OfflineAudioContext(1, 1, DECODE_SAMPLE_RATE);
    return this.decoder;
  }
}

/**
 * The output's timestamp (the audio clock's time heard at a time of the page's clock), where the
 * browser gives one and the output has begun to play.
 */
function outputReading(context: AudioContext): Required<AudioTimestamp> | undefined {
  if (typeof context.getOutputTimestamp !== 'function') return undefined;
  const { contextTime = 0, performanceTime = 0 } = context.getOutputTimestamp();
  return contextTime > 0 && performanceTime > 0 ? { contextTime, performanceTime } : undefined;
}
