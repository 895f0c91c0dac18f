import { WebAudioPlayer } from './audio';
import type { AudioOutput } from './audio_output';
import type { Clock } from './clock';
import { CompositorLightTimeline } from './light_timeline';
import type { Playback } from './deferred_playback';

/** The playback's own player and light timeline, on the page's one audio output. */
export function playbackEngine(assetRoot: string, clock: Clock, output: AudioOutput): Playback {
  return { audio: new WebAudioPlayer(assetRoot, clock, output), lights: new CompositorLightTimeline(clock) };
}
