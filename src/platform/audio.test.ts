import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebAudioPlayer } from './audio';
import { AudioOutput } from './audio_output';
import type { Clock } from './clock';

class FakeSourceNode {
  buffer: unknown;
  startedAt: number | undefined;
  readonly stops: number[] = [];
  onended: (() => void) | null = null;
  connect(): void {}
  disconnect(): void {}
  start(when = 0): void {
    this.startedAt = when;
  }
  stop(when = 0): void {
    this.stops.push(when);
  }
}

/** The output: its clock moves only when the test says. */
class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  currentTime = 0;
  /** How long a rendered sample takes to reach the speaker. */
  outputDelayS = 0;
  /** Whether the output tells which sample is heard; without, only the latencies it declares. */
  timestamps = true;
  outputLatency: number | undefined = 0;
  baseLatency: number | undefined = 0;
  state: 'suspended' | 'running' = 'suspended';
  readonly destination = {};
  readonly nodes: FakeSourceNode[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  createBufferSource(): FakeSourceNode {
    const node = new FakeSourceNode();
    this.nodes.push(node);
    return node;
  }
  async resume(): Promise<void> {
    this.state = 'running';
  }
  /** The sample heard now; none before the output plays. */
  getOutputTimestamp(): AudioTimestamp {
    if (this.state !== 'running' || !this.timestamps) return { contextTime: 0, performanceTime: 0 };
    return { contextTime: this.currentTime - this.outputDelayS, performanceTime: performance.now() };
  }
  async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    return { decodedBy: 'output', bytes: data.byteLength };
  }
}

class FakeOfflineAudioContext {
  async decodeAudioData(data: ArrayBuffer): Promise<unknown> {
    return { decodedBy: 'offline', bytes: data.byteLength };
  }
}

let nowMs = 0;
const clock: Clock = { now: () => nowMs, wallTime: () => nowMs, setTimeout: () => 0, clearTimeout: () => undefined };
const missing = new Set<string>();

/** The page's clock runs this far ahead of the platform's. */
const PAGE_CLOCK_AHEAD_MS = 250;

beforeEach(() => {
  nowMs = 10_000;
  vi.spyOn(performance, 'now').mockImplementation(() => nowMs + PAGE_CLOCK_AHEAD_MS);
  FakeAudioContext.made = [];
  missing.clear();
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('OfflineAudioContext', FakeOfflineAudioContext);
  vi.stubGlobal('fetch', async (url: URL) => {
    const found = !missing.has(url.pathname.split('/').pop() ?? '');
    return {
      ok: found,
      status: found ? 200 : 404,
      statusText: found ? 'OK' : 'Not Found',
      arrayBuffer: async () => new ArrayBuffer(8),
    };
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

/** A player with the notes decoded and the output running, its clock at `audioS` when the platform's is at `nowMs`. */
async function runningPlayer(audioS = 3): Promise<{ player: WebAudioPlayer; output: FakeAudioContext }> {
  const player = new WebAudioPlayer('assets/', clock);
  await player.load(['sounds/1.mp3', 'sounds/2.mp3']);
  player.unlock();
  const output = FakeAudioContext.made[0];
  if (!output) throw new Error('no output');
  await Promise.resolve();
  output.currentTime = audioS;
  return { player, output };
}

describe('WebAudioPlayer', () => {
  it('decodes before any gesture without an output, and creates the output once, at the gesture', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    missing.add('2.mp3');
    const player = new WebAudioPlayer('assets/', clock);
    await player.load(['sounds/1.mp3', 'sounds/2.mp3']);
    expect(FakeAudioContext.made).toHaveLength(0);
    expect([player.isLoaded('sounds/1.mp3'), player.isLoaded('sounds/2.mp3')]).toEqual([true, false]);
    expect(log).toHaveBeenCalledWith('Sound sounds/2.mp3 could not be loaded: Error: 404 Not Found');
    player.unlock();
    player.unlock();
    await Promise.resolve();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]?.state).toBe('running');
  });

  it('plays on an output a gesture opened before the player existed, and opens no other', async () => {
    const output = new AudioOutput();
    output.unlock();
    const player = new WebAudioPlayer('assets/', clock, output);
    await player.load(['sounds/1.mp3']);
    player.unlock();
    await Promise.resolve();
    const [opened] = FakeAudioContext.made;
    player.playAt('sounds/1.mp3', nowMs + 100);
    expect(FakeAudioContext.made).toEqual([opened]);
    expect(opened?.nodes).toHaveLength(1);
  });

  it('keeps the notes exactly one period apart on the audio clock, however its reading jitters', async () => {
    const { player, output } = await runningPlayer();
    const jitterS = [0, 0.004, -0.003, 0.008, 0.001];
    jitterS.forEach((jitter, k) => {
      nowMs += 500;
      output.currentTime = 3 + (500 * (k + 1)) / 1000 - 0.15 + jitter;
      player.playAt('sounds/1.mp3', nowMs + 150);
    });
    const starts = output.nodes.map((node) => node.startedAt ?? Number.NaN);
    const spacing = starts.slice(1).map((start, k) => start - (starts[k] ?? 0));
    for (const gap of spacing) expect(gap).toBeCloseTo(0.5, 9);
  });

  it('ties the clocks again once they have parted (an output that was suspended)', async () => {
    const { player, output } = await runningPlayer();
    player.playAt('sounds/1.mp3', nowMs + 100);
    nowMs += 5000;
    output.currentTime += 2;
    player.playAt('sounds/1.mp3', nowMs + 100);
    expect(output.nodes.map((node) => node.startedAt)).toEqual([3.1, 5.1]);
  });

  it.each([
    ['ahead of the output: heard at its time', 100, 3.06, 100],
    ['sooner than the output can: at once, heard later', 10, 3, 40],
  ])('starts a note handed over %s', async (_case, aheadMs, startS, heardInMs) => {
    const { player, output } = await runningPlayer();
    output.outputDelayS = 0.04;
    expect(player.playAt('sounds/1.mp3', nowMs + aheadMs)).toBeCloseTo(nowMs + heardInMs, 6);
    expect(output.nodes[0]?.startedAt).toBeCloseTo(startS, 9);
  });

  it.each<[string, number | undefined, number | undefined, number]>([
    ['both latencies', 0.03, 0.01, 3.06],
    ['only the base latency (no outputLatency in this browser)', undefined, 0.01, 3.09],
    ['no latency at all', undefined, undefined, 3.1],
  ])(
    'without output timestamps, times a note by %s the output declares',
    async (_case, outputLatency, baseLatency, startS) => {
      const { player, output } = await runningPlayer();
      output.timestamps = false;
      output.outputLatency = outputLatency;
      output.baseLatency = baseLatency;
      expect(player.playAt('sounds/1.mp3', nowMs + 100)).toBeCloseTo(nowMs + 100, 6);
      expect(output.nodes[0]?.startedAt).toBeCloseTo(startS, 9);
    },
  );

  it('cuts a note off where the next one starts, and drops only the notes not begun', async () => {
    const { player, output } = await runningPlayer();
    player.playAt('sounds/1.mp3', nowMs + 100);
    output.currentTime += 0.2;
    nowMs += 200;
    player.playAt('sounds/2.mp3', nowMs + 100);
    const [first, second] = output.nodes;
    expect(first?.stops).toEqual([3.3]);
    player.cancelAhead();
    expect(second?.stops).toEqual([0]);
    expect(first?.stops).toEqual([3.3]);
  });

  it('starts a tap note at once, skips one not decoded, and brings a suspended output back', async () => {
    const { player, output } = await runningPlayer();
    await player.setSource('sounds/1.mp3');
    await player.resume();
    await player.setSource('sounds/8.mp3');
    await player.resume();
    expect(output.nodes.map((node) => node.startedAt)).toEqual([0]);
    output.state = 'suspended';
    await player.stop();
    expect(output.nodes[0]?.stops).toEqual([0]);
    await player.resume();
    await Promise.resolve();
    expect(output.state).toBe('running');
  });
});
