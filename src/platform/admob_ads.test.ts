/*
 * Drives the AdMob adapter on a fake plugin whose consent answers the test settles by hand, and
 * reads the order of the plugin's calls from the list the fake keeps. Ads are asked for first and
 * the consent is answered afterwards, so the table cases show what waits for the answer and what
 * follows it. The adapter works through chained promises, so settle() has to run between an answer
 * and the checks on its effects.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { InterstitialAd } from './ads';
import { createAdMobAds } from './admob_ads';
import { consentInfo, fakeAdMobPlugin } from '../test_support/fake_admob_plugin';

/** Lets every pending promise of the adapter run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The adapter on a fake plugin, with a banner and an interstitial asked for before the consent is answered. */
function adsAskedForAtOnce() {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const fake = fakeAdMobPlugin();
  const ads = createAdMobAds(fake.load);
  void ads.initialize().catch(() => undefined);
  const banner = ads.createBanner('ca-app-pub-0000000000000000/1', { width: 468, height: 60 });
  // The banner needs both a box and a load() before it asks for anything. With view() first, that
  // call returns early and load() alone goes on, which gives the single showBanner in the expected
  // calls.
  banner.view(document.createElement('div'));
  banner.load();
  const interstitial = { loaded: undefined as InterstitialAd | undefined, failed: undefined as unknown };
  ads.loadInterstitial('ca-app-pub-0000000000000000/2', {
    onAdLoaded: (ad) => (interstitial.loaded = ad),
    onAdFailedToLoad: (error) => (interstitial.failed = error),
  });
  return { fake, ads, interstitial };
}

/**
 * In the table, a form outcome of undefined means that the form must not be shown at all.
 */
type Outcome = { answer: AdmobConsentInfo } | { fails: true };

describe('the AdMob consent', () => {
  it.each<
    [string, Outcome, Outcome | undefined, string[], { canRequestAds: boolean; privacyOptionsRequired: boolean }]
  >([
    [
      'not required',
      { answer: consentInfo('NOT_REQUIRED', true) },
      undefined,
      ['requestConsentInfo', 'initialize', 'showBanner', 'prepareInterstitial'],
      { canRequestAds: true, privacyOptionsRequired: false },
    ],
    [
      'obtained at an earlier start, with privacy options',
      { answer: consentInfo('OBTAINED', true, 'REQUIRED') },
      undefined,
      ['requestConsentInfo', 'initialize', 'showBanner', 'prepareInterstitial'],
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'required, and given on the form',
      { answer: consentInfo('REQUIRED', false, 'REQUIRED') },
      { answer: consentInfo('OBTAINED', true, 'REQUIRED') },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner', 'prepareInterstitial'],
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'required, and the form leaves ads not allowed',
      { answer: consentInfo('REQUIRED', false, 'REQUIRED') },
      { answer: consentInfo('REQUIRED', false, 'REQUIRED') },
      ['requestConsentInfo', 'showConsentForm'],
      { canRequestAds: false, privacyOptionsRequired: true },
    ],
    [
      'required, the form failing, the choice of an earlier start standing',
      { answer: consentInfo('REQUIRED', true, 'REQUIRED') },
      { fails: true },
      ['requestConsentInfo', 'showConsentForm', 'initialize', 'showBanner', 'prepareInterstitial'],
      { canRequestAds: true, privacyOptionsRequired: true },
    ],
    [
      'failed: it could not be asked for',
      { fails: true },
      undefined,
      ['requestConsentInfo'],
      { canRequestAds: false, privacyOptionsRequired: false },
    ],
  ])('%s: the plugin is asked %j in that order', async (_case, request, form, calls, consent) => {
    const { fake, ads, interstitial } = adsAskedForAtOnce();
    await settle();
    // Nothing is requested while the consent is unsettled.
    expect(fake.calls).toEqual(['requestConsentInfo']);
    expect(interstitial).toEqual({ loaded: undefined, failed: undefined });

    if ('fails' in request) fake.consentRequest.reject(new Error('offline'));
    else fake.consentRequest.resolve(request.answer);
    await settle();
    // Only a REQUIRED status leads to the form. Its promise is still open here, so initialize and
    // the ads must be absent from the calls.
    if (form) {
      expect(fake.calls).toEqual(['requestConsentInfo', 'showConsentForm']);
      // After a failed form the adapter keeps the answer of the request: REQUIRED with
      // canRequestAds true still starts the service and requests both ads.
      if ('fails' in form) fake.consentForm.reject(new Error('no form'));
      else fake.consentForm.resolve(form.answer);
    }
    await settle();

    // Comparing the whole array checks the order and also that no call is repeated.
    expect(fake.calls).toEqual(calls);
    await expect(ads.consent()).resolves.toEqual(consent);
    if (consent.canRequestAds) expect(interstitial.loaded).toBeDefined();
    else expect(interstitial.failed).toBeInstanceOf(Error);
  });

  it('is asked for once a start, however many ads are requested', async () => {
    const { fake, ads } = adsAskedForAtOnce();
    fake.consentRequest.resolve(consentInfo('NOT_REQUIRED', true));
    await settle();
    ads.createBanner('ca-app-pub-0000000000000000/1', { width: 468, height: 60 }).load();
    // Returns the promise of the first start, so neither the consent nor the service is asked for
    // a second time.
    await ads.initialize();
    await settle();
    expect(fake.calls.filter((call) => call === 'requestConsentInfo')).toHaveLength(1);
    expect(fake.calls.filter((call) => call === 'initialize')).toHaveLength(1);
  });

  it('is asked for before any ad even when the service is not started first', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const fake = fakeAdMobPlugin();
    const ads = createAdMobAds(fake.load);
    // A load goes through the same start as initialize(), so this call alone brings on the consent
    // request and, once allowed, the service.
    ads.loadInterstitial('ca-app-pub-0000000000000000/2', {
      onAdLoaded: () => undefined,
      onAdFailedToLoad: () => undefined,
    });
    await settle();
    expect(fake.calls).toEqual(['requestConsentInfo']);
    fake.consentRequest.resolve(consentInfo('NOT_REQUIRED', true));
    await settle();
    expect(fake.calls).toEqual(['requestConsentInfo', 'initialize', 'prepareInterstitial']);
  });

  it('opens the plugin’s privacy options form', async () => {
    const { fake, ads } = adsAskedForAtOnce();
    fake.consentRequest.resolve(consentInfo('OBTAINED', true, 'REQUIRED'));
    // The options form waits only for the plugin to load, not for the consent, so its place among
    // the other calls is left open and the check asks only that it is there.
    await ads.showPrivacyOptions();
    expect(fake.calls).toContain('showPrivacyOptionsForm');
  });
});
