import type { Haptics } from '../platform/haptics';

/** Remembers what the player was given to feel, in order. */
export class RecordingHaptics implements Haptics {
  readonly felt: ('tick' | 'wrong tap pulse')[] = [];
  tick(): void {
    this.felt.push('tick');
  }
  wrongTapPulse(): void {
    this.felt.push('wrong tap pulse');
  }
}
