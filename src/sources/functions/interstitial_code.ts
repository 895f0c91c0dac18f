import { freshModule } from './fresh_import';
import interstitialChunk from './interstitial_functions?chunk-url';

type InterstitialFunctions = typeof import('./interstitial_functions');

const fetchCode = freshModule(() => import('./interstitial_functions'), interstitialChunk);
let attempts = 0;
let fetching: Promise<InterstitialFunctions> | undefined;
/** The interstitials' code once it is here: no interstitial is held before. */
let arrived: InterstitialFunctions | undefined;

/**
 * Loads the interstitial shown at the end of a game, once its code is here (it comes after
 * start-up); a fetch that failed is made anew at the next call.
 */
export function prepareInterstitial(): void {
  fetching ??= fetchCode(attempts++).then((code) => (arrived = code));
  fetching.then(
    (code) => code.createInterstitialAd(),
    (error: unknown) => {
      fetching = undefined;
      console.log(`No interstitial: its code could not be fetched: ${String(error)}`);
    },
  );
}

/** Shows the held interstitial, if any, and returns at once. */
export function showPreparedInterstitial(): void {
  if (arrived) arrived.showInterstitialAd();
  else console.log('Warning: attempt to show interstitial before loaded.');
}

/** Releases the held interstitial, if any. */
export function releaseInterstitial(): void {
  arrived?.disposeInterstitialAd();
}
