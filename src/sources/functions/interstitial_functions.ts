import { platform } from '../../platform/platform';
import { controller } from '../controller/controller';
import { requestHeadingFocus } from './a11y_functions';

/** Google's published test interstitial, used when the build names no interstitial unit of its own. */
const TEST_INTERSTITIAL_UNIT = 'ca-app-pub-3940256099942544/1033173712';
const interstitialAdUnitId: string = import.meta.env.VITE_ADMOB_INTERSTITIAL_ID || TEST_INTERSTITIAL_UNIT;

/** Consecutive failed loads before the automatic retries stop. */
const MAX_LOAD_ATTEMPTS = 3;

/** Starts loading one interstitial; a failure is retried at once, up to three attempts in a row. */
export function createInterstitialAd(): void {
  platform().ads.loadInterstitial(interstitialAdUnitId, {
    onAdLoaded: (ad) => {
      controller.interstitialAd.value = ad;
      controller.interstitialLoadAttempts.value = 0;
      ad.setImmersiveMode(true);
    },
    onAdFailedToLoad: () => {
      controller.interstitialLoadAttempts.value += 1;
      controller.interstitialAd.value = undefined;
      if (controller.interstitialLoadAttempts.value < MAX_LOAD_ATTEMPTS) createInterstitialAd();
    },
  });
}

/** Shows the held interstitial, if any, and returns at once; the slot is empty afterwards. */
export function showInterstitialAd(): void {
  const ad = controller.interstitialAd.value;
  if (!ad) {
    console.log('Warning: attempt to show interstitial before loaded.');
    return;
  }
  controller.adOnScreen.value = true;
  ad.show({
    onAdShowedFullScreenContent: () => console.log('Warning: attempt to show interstitial before.'),
    onAdDismissedFullScreenContent: (shown) => {
      controller.adOnScreen.value = false;
      console.log(`${String(shown)} onAdDismissedFullScreenContent.`);
      shown.dispose();
      createInterstitialAd();
      requestHeadingFocus();
    },
    onAdFailedToShowFullScreenContent: (shown, error) => {
      controller.adOnScreen.value = false;
      console.log(`${String(shown)} onAdFailedToShowFullScreenContent: ${String(error)}`);
      shown.dispose();
      createInterstitialAd();
    },
  });
  controller.interstitialAd.value = undefined;
}

/** Releases the held interstitial, if any. */
export function disposeInterstitialAd(): void {
  controller.interstitialAd.value?.dispose();
  controller.interstitialAd.value = undefined;
}
