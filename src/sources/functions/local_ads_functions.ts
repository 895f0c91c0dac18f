import type { AdsService } from '../../platform/ads';
import { LocalAds, TEST_BANNER_BOX_CSS } from '../../platform/local_ads';
import { localAdsSettings } from '../../build_settings';
import { getAdvertisementName, getCloseAdButtonName } from './screen_strings';

const settings = {
  ...localAdsSettings({
    VITE_TEST_ADS_DELAY_MS: import.meta.env.VITE_TEST_ADS_DELAY_MS,
    VITE_TEST_ADS_FAIL: import.meta.env.VITE_TEST_ADS_FAIL,
  }),
  labels: () => ({ dialog: getAdvertisementName(), close: getCloseAdButtonName() }),
};

/** This build's local test ads, as its settings make them load or fail. */
export function createLocalAds(): AdsService {
  return new LocalAds(settings);
}

/**
 * The test banner's box, as CSS, where this build's browser banners are local test ones that
 * arrive (not set to fail): the first screen draws it from its first paint outside the Android app.
 */
export function testBannerBoxCss(): string | undefined {
  return settings.failEveryLoad ? undefined : TEST_BANNER_BOX_CSS;
}
