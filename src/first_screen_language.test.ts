import { afterEach, describe, expect, it } from 'vitest';
import { controller } from './sources/controller/controller';
import { STORED_LANGUAGE_KEY, keepLanguageForFirstScreen } from './first_screen_language';

const bridge = globalThis as { Capacitor?: { isNativePlatform: () => boolean } };

let stop = (): void => undefined;

afterEach(() => {
  stop();
  delete bridge.Capacitor;
});

describe('the language kept for the first screen', () => {
  it('follows every change of language in the Android app', () => {
    bridge.Capacitor = { isNativePlatform: () => true };
    stop = keepLanguageForFirstScreen();
    controller.language.value = 'tr';
    expect(localStorage.getItem(STORED_LANGUAGE_KEY)).toBe('tr');
    controller.language.value = 'de';
    expect(localStorage.getItem(STORED_LANGUAGE_KEY)).toBe('de');
  });

  it('is left to the preferences store in a browser, which keeps the language under that key', () => {
    stop = keepLanguageForFirstScreen();
    controller.language.value = 'fr';
    expect(localStorage.getItem(STORED_LANGUAGE_KEY)).toBeNull();
    expect(STORED_LANGUAGE_KEY).toBe('CapacitorStorage.language');
  });
});
