import type { HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './native';

/** A tap the player can feel. */
export interface Haptics {
  /** A short tick: a tap the game accepted. */
  tick(): void;
  /** A longer pulse, unlike the tick: the wrong tap. */
  wrongTapPulse(): void;
}

/** How long the browser's vibration runs for each, where the device can vibrate. */
export const TICK_VIBRATION_MS = 15;
export const WRONG_TAP_VIBRATION_MS = 400;

// The plugin proxy answers every property, `then` included, so it travels inside a wrapper.
let plugin: Promise<{ haptics: HapticsPlugin; light: ImpactStyle }> | undefined;
function capacitorHaptics(): Promise<{ haptics: HapticsPlugin; light: ImpactStyle }> {
  plugin ??= import('@capacitor/haptics').then((module) => ({
    haptics: module.Haptics,
    light: module.ImpactStyle.Light,
  }));
  return plugin;
}

/** The Android app's vibrator, through the official plugin; a failure is not the game's concern. */
export const androidHaptics: Haptics = {
  tick: () =>
    void capacitorHaptics()
      .then(({ haptics, light }) => haptics.impact({ style: light }))
      .catch(() => undefined),
  wrongTapPulse: () =>
    void capacitorHaptics()
      .then(({ haptics }) => haptics.vibrate({ duration: WRONG_TAP_VIBRATION_MS }))
      .catch(() => undefined),
};

/** The browser's vibration, on devices that have it. */
export function webVibration(vibrate: (pattern: number) => boolean): Haptics {
  return {
    tick: () => void vibrate(TICK_VIBRATION_MS),
    wrongTapPulse: () => void vibrate(WRONG_TAP_VIBRATION_MS),
  };
}

/** Nothing to feel: neither the app's plugin nor the browser's vibration is there. */
export const noHaptics: Haptics = { tick: () => undefined, wrongTapPulse: () => undefined };

/** What this device offers. */
export function deviceHaptics(): Haptics {
  if (isNativePlatform()) return androidHaptics;
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.vibrate === 'function') return webVibration((pattern) => nav.vibrate(pattern));
  return noHaptics;
}
