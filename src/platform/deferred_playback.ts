import type { AudioOutput } from './audio_output';
import type { AudioPlayer } from './audio_player';
import type { LightTimeline } from './lights';

/** What plays a round back: the notes and the lights. */
export interface Playback {
  readonly audio: AudioPlayer;
  readonly lights: LightTimeline;
}

/**
 * The playback while its code is on its way: it is asked for with the first notes to load (or the
 * first light), after the first paint. Until it has come, a gesture still opens the audio output,
 * which the player then plays on; no note is decoded yet, so none can sound, and the lights are
 * left to the layers' own style. Code that could not be fetched is asked for again at the next
 * load, and the notes count as failed meanwhile.
 */
export function deferredPlayback(load: () => Promise<Playback>, output: AudioOutput): Playback {
  let engine: Playback | undefined;
  let arriving: Promise<Playback> | undefined;
  const arrive = (): Promise<Playback> => {
    arriving ??= load().then(
      (arrived) => (engine = arrived),
      (error: unknown) => {
        arriving = undefined;
        throw error;
      },
    );
    return arriving;
  };
  const audio: AudioPlayer = {
    async load(assetPaths) {
      try {
        await (await arrive()).audio.load(assetPaths);
      } catch (error) {
        console.log(`The playback's code could not be loaded: ${String(error)}`);
      }
    },
    isLoaded: (assetPath) => engine?.audio.isLoaded(assetPath) ?? false,
    unlock: () => (engine ? engine.audio.unlock() : output.unlock()),
    stop: async () => engine?.audio.stop(),
    setSource: async (assetPath) => engine?.audio.setSource(assetPath),
    resume: async () => engine?.audio.resume(),
    playAt: (assetPath, atMs) => engine?.audio.playAt(assetPath, atMs) ?? atMs,
    cancelAhead: () => engine?.audio.cancelAhead(),
  };
  const lights: LightTimeline = {
    light(layer, fromMs, toMs) {
      if (engine) engine.lights.light(layer, fromMs, toMs);
      else arrive().catch(() => undefined);
    },
    release: (layer) => engine?.lights.release(layer),
  };
  return { audio, lights };
}
