/*
 * Checks the two marks set on the page's root element, for the first-run name dialog and for the
 * test banner's box. For each state of the stored name, `pageState` gives the page's marks and
 * `appAsksName` tells whether the app's loader opens its name dialog; the two must agree on what a
 * first start is. Two more tests settle the box by platform and by build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STORED_NAME_KEY } from '../first_screen_name';
import { controller } from '../sources/controller/controller';
import { createOrGetUserName } from '../sources/functions/general_functions';
import { PreferenceKeys } from '../sources/functions/preference_keys';
import { installTestPlatform } from '../test_support/fakes';
import { FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE, markPageState } from './page_state';

/** What a page's storage holds for the name: a text, nothing, or a refusal to be read. */
type Stored = string | null | 'refused';

const bridge = window as { Capacitor?: { isNativePlatform: () => boolean } };

// Marks and bridge outlive a test, on the document and the window; a bridge left behind would make
// later tests count as the Android app.
afterEach(() => {
  delete bridge.Capacitor;
  for (const name of [FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE]) document.documentElement.removeAttribute(name);
});

/** The marks the page's script gives the page, in a browser or the Android app, in a build with test ads. */
function pageState(stored: Stored, native: boolean): string[] {
  if (stored === 'refused')
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError: access is denied');
    });
  else if (stored !== null) localStorage.setItem(STORED_NAME_KEY, stored);
  // `markPageState` reads the bridge while it runs, so it has to be there before the call.
  if (native) bridge.Capacitor = { isNativePlatform: () => true };
  markPageState(STORED_NAME_KEY, true);
  // The result follows the order of this list, first run before test ads, as the expected arrays
  // do.
  return [FIRST_RUN_ATTRIBUTE, TEST_ADS_ATTRIBUTE].filter((name) => document.documentElement.hasAttribute(name));
}

/** Whether the app's own name loader asks for the name, with the same storage. */
async function appAsksName(stored: Stored): Promise<boolean> {
  const { storage } = installTestPlatform(
    typeof stored === 'string' && stored !== 'refused' ? { [PreferenceKeys.userName]: stored } : {},
  );
  if (stored === 'refused') storage.keys = () => Promise.reject(new Error('SecurityError: access is denied'));
  await createOrGetUserName();
  return controller.openDialog.value === 'firstRunName';
}

describe("the first screen's name dialog and test banner box", () => {
  it.each<[string, Stored, boolean]>([
    ['nothing stored: a first start', null, true],
    ['a name stored', 'Tom', false],
    ['an empty name stored, still a name', '', false],
    ['storage refused, taken for a first start', 'refused', true],
  ])('%s, as the app takes it', async (_case, stored, firstRun) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // In a browser, with test ads on, the box mark is expected in every row; only the first-run
    // mark depends on the storage.
    expect(pageState(stored, false)).toEqual([...(firstRun ? [FIRST_RUN_ATTRIBUTE] : []), TEST_ADS_ATTRIBUTE]);
    vi.restoreAllMocks();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(await appAsksName(stored)).toBe(firstRun);
  });

  it('leaves the box to the Android app, whose banner is its own', () => {
    expect(pageState('Tom', true)).toEqual([]);
  });

  it('draws no box in a build without test ads', () => {
    markPageState(STORED_NAME_KEY, false);
    expect(document.documentElement.hasAttribute(TEST_ADS_ATTRIBUTE)).toBe(false);
  });
});
