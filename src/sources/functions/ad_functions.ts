import type { AdSize, AdsService, BannerAd } from '../../platform/ads';
import { lazyAds } from '../../platform/lazy_ads';
import { isNativePlatform, platform, setPlatform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { freshImport } from './fresh_import';
import localAdsChunk from './local_ads_functions?chunk-url';

/** Google's published test banner, used when the build names no banner unit of its own. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';

export const bannerAdUnitId: string = import.meta.env.VITE_ADMOB_BANNER_ID || TEST_BANNER_UNIT;

/** Only the Android app's build carries the AdMob adapter: no browser ever runs it. */
const ANDROID_APP = import.meta.env.ANDROID_APP === true;

/** Every banner of the game is a full banner. */
export const BANNER_SIZE: AdSize = { width: 468, height: 60 };

/** The local test ads' code: a fetch that failed is made anew, under an address of its own, at the next attempt. */
const localAdsCode = freshImport(() => import('./local_ads_functions'), localAdsChunk, 'createLocalAds');

/**
 * Picks the advertising service (AdMob in the Android app, local test ads elsewhere) and starts
 * it; the service settles the player's consent first, and settings offers the privacy options
 * where that consent asks for them. Its code comes after start-up: the first screen needs none.
 */
export function initializeAds(): void {
  startAds(
    lazyAds(
      ANDROID_APP && isNativePlatform()
        ? async () => (await import('../../platform/admob_ads')).createAdMobAds()
        : async (attempt) => (await localAdsCode(attempt))(),
    ),
  );
}

/** Puts the advertising service in force and starts it. */
export function startAds(ads: AdsService): void {
  setPlatform({ ads });
  ads.initialize().catch((error: unknown) => console.log(`The ads service could not start: ${String(error)}`));
  void ads.consent().then(({ privacyOptionsRequired }) => {
    controller.adsPrivacyOptionsRequired.value = privacyOptionsRequired;
  });
}

/** A new banner of the game's unit and size; the page that creates it disposes it. */
export function createBannerAd(): BannerAd {
  return platform().ads.createBanner(bannerAdUnitId, BANNER_SIZE);
}
