/*
 * Runs the interstitial's life cycle against a fake ad service: loading with limited retries,
 * showing once, and disposal. The test plays the service's part by answering pending loads and
 * calling the callbacks that were handed to the ad. The held ad, the count of failures and the
 * on-screen flag live in the shared controller, while console lines are collected in an array so
 * that their order can be compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { FakeAds } from '../../test_support/fake_ads';
import { installTestPlatform } from '../../test_support/fakes';
import { navigate } from './general_functions';
import { createInterstitialAd, disposeInterstitialAd, showInterstitialAd } from './interstitial_functions';
import { controller } from '../controller/controller';

let ads: FakeAds;
let lines: string[];

beforeEach(() => {
  installTestPlatform();
  ads = new FakeAds();
  setPlatform({ ads });
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
});

/** Brings the count of failed loads back to 0, as a successful load does. */
function succeedOnce(): void {
  // The count of failures is kept in the controller, not in the fake, so a new fake alone does not
  // reset it; a load has to succeed.
  createInterstitialAd();
  ads.answer('loaded');
  disposeInterstitialAd();
  ads.loads = 0;
}

describe('loading the interstitial', () => {
  it('makes three attempts when every load fails, then one per later trigger', () => {
    succeedOnce();
    createInterstitialAd();
    ads.failAll();
    expect(ads.loads).toBe(3);
    createInterstitialAd();
    ads.failAll();
    // The count already stands at 3, so this failure makes it 4 and starts no retry: one load
    // more, not three.
    expect(ads.loads).toBe(4);
  });

  it('a success sets immersive mode and resets the count of failures', () => {
    succeedOnce();
    createInterstitialAd();
    ads.answer('failed');
    ads.answer('failed');
    const ad = ads.answer('loaded');
    expect(ad?.immersive).toBe(true);
    disposeInterstitialAd();
    ads.loads = 0;
    createInterstitialAd();
    ads.failAll();
    // Without the reset the count would still be 2, and the first failure here would end the
    // retries after a single load.
    expect(ads.loads).toBe(3);
  });
});

describe('showing the interstitial', () => {
  it('warns when nothing is loaded, and the results screen comes all the same', () => {
    navigate('Result Page');
    expect(lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    expect(controller.route.value.screen).toBe('results');
  });

  it('shows the held one once, empties the slot at once, and loads the next when it is closed', () => {
    succeedOnce();
    createInterstitialAd();
    const ad = ads.answer('loaded');
    showInterstitialAd();
    // The first call has already emptied the slot, so this one only logs the warning and cannot
    // show the same ad twice.
    showInterstitialAd();
    expect(lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
    ad?.callbacks?.onAdShowedFullScreenContent?.();
    expect(controller.adOnScreen.value).toBe(true);
    ad?.callbacks?.onAdDismissedFullScreenContent?.(ad);
    expect(controller.adOnScreen.value).toBe(false);
    expect(lines.slice(1)).toEqual([
      'Warning: attempt to show interstitial before.',
      'FakeInterstitial onAdDismissedFullScreenContent.',
    ]);
    expect(ad?.disposed).toBe(true);
    // Closing the ad starts the next load, which the fake has not answered yet.
    expect(ads.pendingLoads).toHaveLength(1);
  });

  it('disposes one that fails to show and loads another', () => {
    createInterstitialAd();
    const ad = ads.answer('loaded');
    showInterstitialAd();
    ad?.callbacks?.onAdFailedToShowFullScreenContent?.(ad, 'internal error');
    expect(controller.adOnScreen.value).toBe(false);
    expect(lines).toEqual(['FakeInterstitial onAdFailedToShowFullScreenContent: internal error']);
    // A failed show takes the same way out as a closed ad: dispose it, then load a replacement.
    expect([ad?.disposed, ads.pendingLoads.length]).toEqual([true, 1]);
  });

  it('leaving the game screen disposes the unshown interstitial, so the next game shows none', () => {
    createInterstitialAd();
    const ad = ads.answer('loaded');
    disposeInterstitialAd();
    expect(ad?.disposed).toBe(true);
    // Disposal also clears the slot, so this call finds nothing to show.
    showInterstitialAd();
    expect(lines).toEqual(['Warning: attempt to show interstitial before loaded.']);
  });
});
