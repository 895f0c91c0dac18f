import type { AdSize, AdsService, BannerAd } from '../../platform/ads';
import { createAdMobAds } from '../../platform/admob_ads';
import { isNativePlatform, platform, setPlatform } from '../../platform/platform';
import { LocalAds, TEST_BANNER_BOX_CSS } from '../../platform/local_ads';
import { getAdvertisementName, getCloseAdButtonName } from './string_functions';
import { localAdsSettings } from '../../build_settings';
import { controller } from '../controller/controller';

/** Google's published test units, used when the build names no units of its own. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';

export const bannerAdUnitId: string = import.meta.env.VITE_ADMOB_BANNER_ID || TEST_BANNER_UNIT;
export const interstitialAdUnitId: string = import.meta.env.VITE_ADMOB_INTERSTITIAL_ID || TEST_INTERSTITIAL_UNIT;

/** Only the Android app's build carries the AdMob adapter: no browser ever runs it. */
const ANDROID_APP = import.meta.env.ANDROID_APP === true;

/** Every banner of the game is a full banner. */
export const BANNER_SIZE: AdSize = { width: 468, height: 60 };

const localAds = {
  ...localAdsSettings({
    VITE_TEST_ADS_DELAY_MS: import.meta.env.VITE_TEST_ADS_DELAY_MS,
    VITE_TEST_ADS_FAIL: import.meta.env.VITE_TEST_ADS_FAIL,
  }),
  labels: () => ({ dialog: getAdvertisementName(), close: getCloseAdButtonName() }),
};

/**
 * The test banner's box, as CSS, where this build's browser banners are local test ones that
 * arrive (not set to fail): the first screen draws it from its first paint outside the Android app.
 */
export function testBannerBoxCss(): string | undefined {
  return localAds.failEveryLoad ? undefined : TEST_BANNER_BOX_CSS;
}

/**
 * Picks the advertising service (AdMob in the Android app, local test ads elsewhere) and starts
 * it; the service settles the player's consent first, and settings offers the privacy options
 * where that consent asks for them.
 */
export function initializeAds(): void {
  startAds(ANDROID_APP && isNativePlatform() ? createAdMobAds() : new LocalAds(localAds));
}

/** Puts the advertising service in force and starts it. */
export function startAds(ads: AdsService): void {
  setPlatform({ ads });
  ads.initialize().catch((error: unknown) => console.log(`The ads service could not start: ${String(error)}`));
  void ads.consent().then(({ privacyOptionsRequired }) => {
    controller.adsPrivacyOptionsRequired.value = privacyOptionsRequired;
  });
}

/** The privacy options row of the settings: the ad network's form, where the player changes their choice. */
export function showAdsPrivacyOptions(): void {
  platform()
    .ads.showPrivacyOptions()
    .catch((error: unknown) => console.log(`The privacy options could not be shown: ${String(error)}`));
}

/** A new banner of the game's unit and size; the page that creates it disposes it. */
export function createBannerAd(): BannerAd {
  return platform().ads.createBanner(bannerAdUnitId, BANNER_SIZE);
}
