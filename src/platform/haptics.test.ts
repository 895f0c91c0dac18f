import { describe, expect, it } from 'vitest';
import { TICK_VIBRATION_MS, WRONG_TAP_VIBRATION_MS, deviceHaptics, noHaptics, webVibration } from './haptics';

describe('haptics in the browser', () => {
  it('vibrates briefly for a tick and longer for the wrong tap', () => {
    const patterns: number[] = [];
    const haptics = webVibration((pattern) => (patterns.push(pattern), true));
    haptics.tick();
    haptics.wrongTapPulse();
    expect(patterns).toEqual([TICK_VIBRATION_MS, WRONG_TAP_VIBRATION_MS]);
    expect(WRONG_TAP_VIBRATION_MS).toBeGreaterThan(4 * TICK_VIBRATION_MS);
  });

  it('does nothing where the browser cannot vibrate', () => {
    expect('vibrate' in navigator).toBe(false);
    expect(deviceHaptics()).toBe(noHaptics);
  });
});
