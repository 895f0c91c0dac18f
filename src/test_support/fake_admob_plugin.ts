import {
  AdmobConsentStatus,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdmobConsentInfo,
} from '@capacitor-community/admob';
import type { AdMobBinding } from '../platform/admob_ads';

/** A consent answer of the plugin, by status, whether ads may be requested and whether privacy options are required. */
export function consentInfo(
  status: keyof typeof AdmobConsentStatus,
  canRequestAds: boolean,
  privacyOptions: 'REQUIRED' | 'NOT_REQUIRED' = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status: AdmobConsentStatus[status],
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

interface Answer<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function answer<T>(): Answer<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A stand-in for the AdMob plugin, at the calls the adapter makes: it records every call in
 * order, and the test answers the consent request and the consent form by hand.
 */
export function fakeAdMobPlugin() {
  const calls: string[] = [];
  const consentRequest = answer<AdmobConsentInfo>();
  const consentForm = answer<AdmobConsentInfo>();
  const listeners = new Map<string, (() => void)[]>();
  const plugin = {
    requestConsentInfo: () => (calls.push('requestConsentInfo'), consentRequest.promise),
    showConsentForm: () => (calls.push('showConsentForm'), consentForm.promise),
    showPrivacyOptionsForm: async () => void calls.push('showPrivacyOptionsForm'),
    initialize: async () => void calls.push('initialize'),
    showBanner: async () => void calls.push('showBanner'),
    removeBanner: async () => void calls.push('removeBanner'),
    prepareInterstitial: async ({ adId }: { adId: string }) => (calls.push('prepareInterstitial'), { adUnitId: adId }),
    showInterstitial: async () => void calls.push('showInterstitial'),
    addListener: async (event: string, listener: () => void) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => listeners.set(event, []) };
    },
  };
  const binding = {
    module: { AdmobConsentStatus, BannerAdPosition, BannerAdSize, InterstitialAdPluginEvents },
    plugin,
  } as unknown as AdMobBinding;
  return {
    load: async () => binding,
    calls,
    /** Answers the consent request: with the player's consent information, or with a failure. */
    consentRequest,
    /** Answers the consent form: with the consent information after the player's choice, or with a failure. */
    consentForm,
    raise: (event: string) => listeners.get(event)?.forEach((listener) => listener()),
  };
}
