import { afterEach, describe, expect, it, vi } from 'vitest';
import { RecordingPlayer } from '../test_support/fakes';
import type { AudioOutput } from './audio_output';
import { deferredPlayback, type Playback } from './deferred_playback';
import type { LightTimeline } from './lights';

/** A light timeline that notes each call. */
function recordingLights(calls: string[]): LightTimeline {
  return {
    light: (_layer, fromMs, toMs) => void calls.push(`light ${fromMs}-${toMs}`),
    release: () => void calls.push('release'),
  };
}

/** The playback's code, which arrives when `arrive` is called, or fails to while `failing`. */
function playbackCode() {
  const player = new RecordingPlayer();
  const lightCalls: string[] = [];
  const engine: Playback = { audio: player, lights: recordingLights(lightCalls) };
  const control = { failing: false, requests: 0 };
  const load = vi.fn(async (): Promise<Playback> => {
    control.requests += 1;
    if (control.failing) throw new TypeError('Failed to fetch dynamically imported module');
    return engine;
  });
  const output = { unlock: vi.fn() } as unknown as AudioOutput & { unlock: ReturnType<typeof vi.fn> };
  return { player, lightCalls, control, load, output, playback: deferredPlayback(load, output) };
}

const layer = {} as Element;

afterEach(() => vi.restoreAllMocks());

describe('the playback while its code is on its way', () => {
  it('asks for nothing until the notes load, and answers as a player with no note decoded', async () => {
    const { load, playback, output, player } = playbackCode();
    expect(load).not.toHaveBeenCalled();
    expect(playback.audio.isLoaded('a.mp3')).toBe(false);
    expect(playback.audio.playAt('a.mp3', 120)).toBe(120);
    await playback.audio.resume();
    playback.audio.cancelAhead();
    // A gesture before the code has come still opens the output the player will play on.
    playback.audio.unlock();
    expect(output.unlock).toHaveBeenCalledTimes(1);
    expect(player.calls).toEqual([]);
    expect(load).not.toHaveBeenCalled();
  });

  it('hands every call to the player and the lights once the first load has brought them', async () => {
    const { load, playback, output, player, lightCalls } = playbackCode();
    await Promise.all([playback.audio.load(['a.mp3']), playback.audio.load(['b.mp3'])]);
    expect(load).toHaveBeenCalledTimes(1);
    playback.audio.unlock();
    await playback.audio.setSource('a.mp3');
    await playback.audio.resume();
    expect(playback.audio.playAt('b.mp3', 300)).toBe(300);
    playback.audio.cancelAhead();
    await playback.audio.stop();
    playback.lights.light(layer, 300, 450);
    playback.lights.release(layer);
    expect(player.calls).toEqual([
      'load',
      'load',
      'unlock',
      'source a.mp3',
      'resume',
      'play b.mp3',
      'cancel ahead',
      'stop',
    ]);
    expect(lightCalls).toEqual(['light 300-450', 'release']);
    expect(output.unlock).not.toHaveBeenCalled();
    expect(playback.audio.isLoaded('a.mp3')).toBe(true);
  });

  it('asks for its code with a light that comes first, and leaves that light to the layer', async () => {
    const { load, playback, lightCalls } = playbackCode();
    playback.lights.light(layer, 10, 20);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(lightCalls).toEqual([]));
    await playback.audio.load([]);
    playback.lights.light(layer, 30, 40);
    expect(lightCalls).toEqual(['light 30-40']);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('takes code that could not be fetched as notes that failed, and asks for it again at the next load', async () => {
    const { control, playback, player } = playbackCode();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    control.failing = true;
    await expect(playback.audio.load(['a.mp3'])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
    expect(playback.audio.isLoaded('a.mp3')).toBe(false);
    control.failing = false;
    await playback.audio.load(['a.mp3']);
    expect(control.requests).toBe(2);
    expect(player.calls).toEqual(['load']);
    expect(playback.audio.isLoaded('a.mp3')).toBe(true);
  });
});
