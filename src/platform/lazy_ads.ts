import type { AdSize, AdsConsent, AdsService, BannerAd } from './ads';

/** Without the service's code there are no ads, and no choice to offer. */
const NO_ADS: AdsConsent = { canRequestAds: false, privacyOptionsRequired: false };

/** The service once its code is here; a failure when it could not be fetched this time. */
type Arrived = () => Promise<AdsService>;

const ignore = (): void => undefined;

/**
 * An advertising service whose code is fetched after start-up, by `load` (given the number of
 * fetches before, so that a later one can be made anew): calls made before it arrives wait for
 * it, and its banners stand in for the service's own until then. Code that cannot be fetched (a
 * first visit offline) shows no ads and says so on the console; the next call fetches it again.
 */
export function lazyAds(load: (attempt: number) => Promise<AdsService>): AdsService {
  let service: AdsService | undefined;
  let loading: Promise<AdsService> | undefined;
  let attempts = 0;
  // A start asked for while the code could not be fetched is made when it comes.
  let startMissed = false;
  const arrived: Arrived = () =>
    service
      ? Promise.resolve(service)
      : (loading ??= load(attempts++).then(
          (loaded) => {
            service = loaded;
            if (startMissed)
              loaded
                .initialize()
                .catch((error: unknown) => console.log(`The ads service could not start: ${String(error)}`));
            return loaded;
          },
          (error: unknown) => {
            loading = undefined;
            console.log(`No ads: their code could not be fetched: ${String(error)}`);
            throw error;
          },
        ));
  return {
    consent: () =>
      arrived().then(
        (arrival) => arrival.consent(),
        () => NO_ADS,
      ),
    initialize: () =>
      arrived().then(
        (arrival) => arrival.initialize(),
        () => void (startMissed = true),
      ),
    showPrivacyOptions: () => arrived().then((arrival) => arrival.showPrivacyOptions(), ignore),
    createBanner: (unitId, size) => service?.createBanner(unitId, size) ?? pendingBanner(arrived, unitId, size),
    loadInterstitial(unitId, callbacks) {
      arrived().then((arrival) => arrival.loadInterstitial(unitId, callbacks), callbacks.onAdFailedToLoad);
    },
  };
}

/**
 * A banner made before the service's code came. The service's own banner is made when the code
 * arrives, only if this one is still loaded then, and is given its box and its load; from then on
 * every call goes to it.
 */
function pendingBanner(arrived: Arrived, unitId: string, size: AdSize): BannerAd {
  let banner: BannerAd | undefined;
  let box: HTMLElement | undefined;
  let loaded = false;
  return {
    load() {
      if (banner) {
        banner.load();
        return;
      }
      loaded = true;
      arrived().then((service) => {
        if (!loaded || banner) return;
        banner = service.createBanner(unitId, size);
        if (box) banner.view(box);
        banner.load();
      }, ignore);
    },
    view(shown) {
      box = shown;
      banner?.view(shown);
    },
    dispose() {
      loaded = false;
      banner?.dispose();
    },
  };
}
