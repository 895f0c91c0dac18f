import { describe, expect, it } from 'vitest';
import type { Clock, TimerHandle } from './clock';
import { TimerGroup } from './timers';

/** A clock whose time moves only when the test says, and whose callbacks run when it is told. */
class ManualClock implements Clock {
  time = 0;
  private next = 0;
  readonly waiting = new Map<number, { at: number; callback: () => void }>();

  now(): number {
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
  /** Runs the earliest callback, late by the given amount. */
  runNext(lateByMs = 0): void {
    const [handle, timer] = [...this.waiting.entries()].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
    if (handle === undefined || !timer) throw new Error('nothing pending');
    this.waiting.delete(handle);
    this.time = timer.at + lateByMs;
    timer.callback();
  }
}

describe('TimerGroup', () => {
  it('aims every tick at start + k·period, so late ticks do not push the later ones back', () => {
    const clock = new ManualClock();
    const group = new TimerGroup(clock);
    const ticks: number[] = [];
    group.every(500, () => ticks.push(clock.now()));
    clock.runNext(40);
    clock.runNext(40);
    clock.runNext(0);
    expect(ticks).toEqual([540, 1040, 1500]);
  });

  it('stops a periodic timer from its own tick, and cancels everything at once', () => {
    const clock = new ManualClock();
    const group = new TimerGroup(clock);
    let ticks = 0;
    group.every(100, (stop) => {
      ticks += 1;
      if (ticks === 2) stop();
    });
    clock.runNext();
    clock.runNext();
    expect(group.size).toBe(0);
    group.after(50, () => (ticks = 99));
    group.every(10, () => (ticks = 99));
    group.cancelAll();
    expect(clock.waiting.size).toBe(0);
    expect(ticks).toBe(2);
  });
});
