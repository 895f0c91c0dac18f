import { storedText } from './stored_text';

/** Set on the page's root element when no name is stored: a first start. */
export const FIRST_RUN_ATTRIBUTE = 'data-first-run';
/** Set on the page's root element where the page draws the test banner's box (a browser, test ads that arrive). */
export const TEST_ADS_ATTRIBUTE = 'data-test-ads';

/** What the Android app's bridge tells the page before any of the app's code has run. */
interface NativeBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * What this device's first screen shows besides the game screen, decided before the body is
 * parsed: the first-run name dialog when no name is stored under `nameKey` (or the storage
 * cannot be read, which the app also takes for a first start), and, outside the Android app, the
 * test banner's box when `testAds`.
 */
export function markPageState(nameKey: string, testAds: boolean): void {
  const root = document.documentElement;
  const bridge = (window as NativeBridge).Capacitor;
  if (storedText(nameKey) === null) root.setAttribute(FIRST_RUN_ATTRIBUTE, '');
  if (testAds && !(bridge && bridge.isNativePlatform && bridge.isNativePlatform()))
    root.setAttribute(TEST_ADS_ATTRIBUTE, '');
}
