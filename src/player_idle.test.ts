import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './platform/clock';
import { PLAYER_IDLE_MS, whenPlayerIdle } from './player_idle';

describe('waiting for the player to be idle', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs once, after the wait with no press or key; each one starts the wait again', () => {
    const input = new EventTarget();
    const work = vi.fn();
    whenPlayerIdle(systemClock, input, [work]);
    vi.advanceTimersByTime(PLAYER_IDLE_MS - 1);
    input.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(PLAYER_IDLE_MS - 1);
    input.dispatchEvent(new Event('keydown'));
    vi.advanceTimersByTime(PLAYER_IDLE_MS - 1);
    expect(work).not.toHaveBeenCalled();

    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Presses after it neither run it again nor start another wait.
    input.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(10 * PLAYER_IDLE_MS);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the steps in order, one task each; a press between them waits for idle again', () => {
    const input = new EventTarget();
    const done: string[] = [];
    const steps = ['a', 'b', 'c'].map((name) => () => {
      done.push(name);
      if (name === 'a') throw new Error('a step that fails');
    });
    whenPlayerIdle(systemClock, input, steps);
    expect(() => vi.advanceTimersByTime(PLAYER_IDLE_MS)).toThrow('a step that fails');
    // Each step is a task of its own: the first one ran alone.
    expect(done).toEqual(['a']);
    input.dispatchEvent(new Event('pointerdown'));
    vi.advanceTimersByTime(PLAYER_IDLE_MS - 1);
    expect(done).toEqual(['a']);
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['a', 'b']);
    vi.runAllTimers();
    expect(done).toEqual(['a', 'b', 'c']);
  });

  it('runs nothing once cancelled', () => {
    const input = new EventTarget();
    const work = vi.fn();
    const cancel = whenPlayerIdle(systemClock, input, [work]);
    input.dispatchEvent(new Event('pointerdown'));
    cancel();
    vi.advanceTimersByTime(10 * PLAYER_IDLE_MS);
    expect(work).not.toHaveBeenCalled();
  });
});
