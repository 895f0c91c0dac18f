import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Clock, TimerHandle } from './clock';
import { TimerGroup, afterNextPaint, nextTask } from './timers';

/** A clock whose time moves only when the test says (the platform's tests stand alone). */
class FakeClock implements Clock {
  private time = 0;
  private next = 0;
  private readonly waiting = new Map<number, { at: number; callback: () => void }>();

  now(): number {
    return this.time;
  }
  wallTime(): number {
    return this.time;
  }
  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    this.next += 1;
    this.waiting.set(this.next, { at: this.time + delayMs, callback });
    return this.next;
  }
  clearTimeout(handle: TimerHandle): void {
    this.waiting.delete(handle as number);
  }
  get pending(): number {
    return this.waiting.size;
  }
  /** Runs the earliest callback, late by the given amount. */
  async runNext(lateByMs = 0): Promise<void> {
    const [handle, timer] = [...this.waiting.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
    if (handle === undefined || !timer) throw new Error('nothing pending');
    this.waiting.delete(handle);
    this.time = timer.at + lateByMs;
    timer.callback();
  }
  async advance(ms: number): Promise<void> {
    const until = this.time + ms;
    while ([...this.waiting.values()].some((timer) => timer.at <= until)) await this.runNext();
    this.time = until;
  }
}

describe('TimerGroup', () => {
  it('aims every tick at start + k·period, so late ticks do not push the later ones back', async () => {
    const clock = new FakeClock();
    const group = new TimerGroup(() => clock);
    const ticks: number[] = [];
    group.every(500, () => ticks.push(clock.now()));
    await clock.runNext(40);
    await clock.runNext(40);
    await clock.runNext(0);
    expect(ticks).toEqual([540, 1040, 1500]);
  });

  it('stops a periodic timer from its own tick, and cancels one step or everything at once', async () => {
    const clock = new FakeClock();
    const group = new TimerGroup(() => clock);
    let ticks = 0;
    group.every(100, (stop) => {
      ticks += 1;
      if (ticks === 2) stop();
    });
    await clock.advance(1000);
    expect(ticks).toBe(2);
    expect(group.size).toBe(0);
    const cancel = group.after(50, () => (ticks = 99));
    expect([cancel(), cancel()]).toEqual([true, false]);
    expect(clock.pending).toBe(0);
    const ran = group.after(0, () => undefined);
    await clock.advance(0);
    expect(ran()).toBe(false);
    group.after(50, () => (ticks = 99));
    group.every(10, () => (ticks = 99));
    group.cancelAll();
    expect(clock.pending).toBe(0);
    await clock.advance(1000);
    expect(ticks).toBe(2);
  });

  it('follows the clock in force at each step, and cancels a step on the clock that holds it', async () => {
    const first = new FakeClock();
    const second = new FakeClock();
    let current = first;
    const group = new TimerGroup(() => current);
    const ran: string[] = [];
    group.after(10, () => ran.push('first'));
    current = second;
    group.after(10, () => ran.push('second'));
    await second.advance(10);
    expect(ran).toEqual(['second']);
    group.cancelAll();
    expect(first.pending).toBe(0);
  });
});

describe('a task of its own', () => {
  afterEach(() => vi.useRealTimers());

  it('comes on the clock, after the present one', async () => {
    const clock = new FakeClock();
    let resolved = false;
    void nextTask(clock).then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    expect(clock.pending).toBe(1);
    await clock.advance(0);
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('after the next paint waits for a frame, then for a task on the clock', async () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
    const clock = new FakeClock();
    let ran = false;
    afterNextPaint(clock, () => (ran = true));
    expect(clock.pending).toBe(0);
    vi.advanceTimersToNextFrame();
    expect([ran, clock.pending]).toEqual([false, 1]);
    await clock.advance(0);
    expect(ran).toBe(true);
  });
});
