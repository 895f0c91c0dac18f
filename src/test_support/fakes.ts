import type { AudioPlayer } from '../platform/audio_player';
import { MemoryBackend } from './memory_backend';
import { setPlatform } from '../platform/platform';
import { noOrientationLock } from '../platform/orientation';
import type { DeviceLanguage } from '../platform/device';
import { fixedDeviceLanguage } from './fixed_device_language';

/** Remembers what the game asked of the player, in order. Every note is ready unless held back. */
export class RecordingPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  /** Notes handed over ahead, with the time of the clock they are due at. */
  readonly scheduled: { asset: string; at: number }[] = [];
  private held: { loaded: Set<string>; release: () => void; done: Promise<void> } | undefined;

  /** From now on no note is ready until `finishLoading`. */
  holdLoading(): void {
    let release = (): void => undefined;
    const done = new Promise<void>((resolve) => (release = resolve));
    this.held = { loaded: new Set(), release, done };
  }
  /** These notes become ready; with none given, every note does and the loads resolve. */
  finishLoading(assets?: readonly string[]): void {
    if (!this.held) return;
    if (assets) {
      for (const asset of assets) this.held.loaded.add(asset);
      return;
    }
    this.held.release();
    this.held = undefined;
  }
  async load(): Promise<void> {
    this.calls.push('load');
    await this.held?.done;
  }
  isLoaded(assetPath: string): boolean {
    return !this.held || this.held.loaded.has(assetPath);
  }
  unlock(): void {
    this.calls.push('unlock');
  }
  async stop(): Promise<void> {
    this.calls.push('stop');
  }
  async setSource(assetPath: string): Promise<void> {
    this.calls.push(`source ${assetPath}`);
  }
  async resume(): Promise<void> {
    this.calls.push('resume');
  }
  /** A note handed over ahead is heard this much after the time asked, as from an output that cannot start it sooner. */
  heardLateByMs = 0;
  playAt(assetPath: string, atMs: number): number {
    this.calls.push(`play ${assetPath}`);
    this.scheduled.push({ asset: assetPath, at: atMs });
    return atMs + this.heardLateByMs;
  }
  cancelAhead(): void {
    this.calls.push('cancel ahead');
  }
  /** The sound assets started or handed over ahead, in order. */
  get notes(): string[] {
    return this.calls.flatMap((call) => {
      const [kind, asset] = call.split(' ');
      return (kind === 'source' || kind === 'play') && asset ? [asset] : [];
    });
  }
}

export interface TestPlatform {
  storage: MemoryBackend;
  audio: RecordingPlayer;
  /** Pads the random source hands out next, in order; afterwards it gives 0. */
  draws: number[];
}

/** Installs in-memory services: storage with the given raw values, a scripted random source. */
export function installTestPlatform(
  stored: Record<string, string> = {},
  device: DeviceLanguage = fixedDeviceLanguage('en'),
): TestPlatform {
  const handles: TestPlatform = { storage: new MemoryBackend(stored), audio: new RecordingPlayer(), draws: [] };
  setPlatform({
    preferencesBackend: handles.storage,
    audio: handles.audio,
    device,
    orientation: noOrientationLock,
    random: { nextInt: (bound) => Math.min(handles.draws.shift() ?? 0, bound - 1) },
  });
  return handles;
}

/** Lets every pending promise continuation run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}
