/*
 * Checks the end-of-game interstitial while its code is absent, after it has arrived and when it
 * cannot be fetched. Each test works on newly loaded modules, because the module under test
 * remembers the code once it has come. Fake ads answer the load requests, and the captured console
 * lines show which branch ran.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAds } from '../../test_support/fake_ads';

let ads: FakeAds;
let lines: string[];
/** A fresh copy of the module, whose interstitials' code has not been fetched yet, with the state and platform it uses. */
let code: typeof import('./interstitial_code');
let controller: (typeof import('../controller/controller'))['controller'];

beforeEach(async () => {
  // Has to come before the imports below. They then share one new set of modules; a controller
  // imported at the top of the file would be a different object from the one the code writes to.
  vi.resetModules();
  code = await import('./interstitial_code');
  ({ controller } = await import('../controller/controller'));
  (await import('../../test_support/fakes')).installTestPlatform();
  ads = new FakeAds();
  (await import('../../platform/platform')).setPlatform({ ads });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

describe("the game screen's interstitial, whose code comes after start-up", () => {
  it('before its code has come, none is held: the end of a game says so and leaving releases nothing', () => {
    code.showPreparedInterstitial();
    code.releaseInterstitial();
    // Exactly one line: showing without an ad warns, releasing without one stays silent.
    expect(lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(controller.adOnScreen.value).toBe(false);
  });

  it('is loaded once its code is here, and shown at once at the end of the game', async () => {
    code.prepareInterstitial();
    // The load request follows the fetch of the code, so it cannot be expected right after the
    // call.
    await vi.waitFor(() => expect(ads.loads).toBe(1));
    const ad = ads.answer('loaded');
    code.showPreparedInterstitial();
    // The ad receives its callbacks when it is shown, so their presence proves that this ad went
    // on screen.
    expect(ad?.callbacks).toBeDefined();
    expect(controller.adOnScreen.value).toBe(true);
    expect(lines).toEqual([]);
  });

  it('an unshown one is released at once when the game screen goes', async () => {
    code.prepareInterstitial();
    await vi.waitFor(() => expect(ads.loads).toBe(1));
    const ad = ads.answer('loaded');
    code.releaseInterstitial();
    expect(ad?.disposed).toBe(true);
    code.showPreparedInterstitial();
    // Releasing also emptied the slot, so the later attempt to show finds no ad and the disposed
    // one is never used.
    expect(ad?.callbacks).toBeUndefined();
  });

  it('code that cannot be fetched shows none, throws nothing and says so', async () => {
    // Takes effect for imports made after it, unlike a hoisted mock, so the next fetch of the code
    // fails.
    vi.doMock('./interstitial_functions', () => {
      throw new Error('offline');
    });
    code.prepareInterstitial();
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0]).toMatch(/^No interstitial: its code could not be fetched: /);
    code.showPreparedInterstitial();
    expect(ads.loads).toBe(0);
    // Resetting the modules does not remove a mock, so it is taken off here.
    vi.doUnmock('./interstitial_functions');
  });
});
