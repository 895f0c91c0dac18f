import type { AudioPlayer } from '../platform/audio';
import { MemoryBackend } from './memory_backend';
import { setPlatform } from '../platform/platform';
import { noOrientationLock } from '../platform/orientation';
import type { DeviceLanguage } from '../platform/device';
import { fixedDeviceLanguage } from './fixed_device_language';

/** Remembers what the game asked of the player, in order. */
export class RecordingPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  prepare(): void {
    this.calls.push('prepare');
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
  /** The sound assets started, in order. */
  get notes(): string[] {
    return this.calls.filter((call) => call.startsWith('source ')).map((call) => call.slice('source '.length));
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
