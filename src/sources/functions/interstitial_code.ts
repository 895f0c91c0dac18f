import { moduleOnDemand } from './fresh_import';
import interstitialChunk from './interstitial_functions?chunk-url';

type InterstitialFunctions = typeof import('./interstitial_functions');

const interstitialCode = moduleOnDemand(() => import('./interstitial_functions'), interstitialChunk);
/** The interstitials' code once it is here: no interstitial is held before. */
let arrived: InterstitialFunctions | undefined;

/**
 * Loads the interstitial shown at the end of a game, once its code is here (it comes after
 * start-up); a fetch that failed is made anew at the next call.
 */
export function prepareInterstitial(): void {
  interstitialCode().then(
    (code) => {
      arrived = code;
      code.createInterstitialAd();
    },
    (error: unknown) => console.log(`No interstitial: its code could not be fetched: ${String(error)}`),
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
