import type { AdMobPlugin } from '@capacitor-community/admob';
import type {
  AdSize,
  AdsConsent,
  AdsService,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

type AdMobModule = typeof import('@capacitor-community/admob');

/** The plugin's calls and values the adapter relies on. */
export interface AdMobBinding {
  readonly module: Pick<
    AdMobModule,
    'AdmobConsentStatus' | 'BannerAdPosition' | 'BannerAdSize' | 'InterstitialAdPluginEvents'
  >;
  readonly plugin: Pick<
    AdMobPlugin,
    | 'addListener'
    | 'initialize'
    | 'prepareInterstitial'
    | 'removeBanner'
    | 'requestConsentInfo'
    | 'showBanner'
    | 'showConsentForm'
    | 'showInterstitial'
    | 'showPrivacyOptionsForm'
  >;
}

/** The plugin's privacy options requirement status that asks for the entry point; its enum is not exported. */
const PRIVACY_OPTIONS_REQUIRED = 'REQUIRED';

/** Without a settled consent nothing is requested, and there is no choice to offer. */
const NO_ADS: AdsConsent = { canRequestAds: false, privacyOptionsRequired: false };

// The plugin proxy answers every property, `then` included, so it travels inside a wrapper.
const loadAdMob = (): Promise<AdMobBinding> =>
  import('@capacitor-community/admob').then((module) => ({ module, plugin: module.AdMob }));

/**
 * Google Mobile Ads in the Android app. The player's consent is settled first, at each start, as
 * Google's consent rules ask (the form is shown where it is required); the service starts and ads
 * are requested only once the consent allows them. A consent that could not be asked for allows
 * none this session. The native banner cannot sit inside the page: it is placed over the box the
 * page keeps for it, and removed when the page goes.
 */
export function createAdMobAds(load: () => Promise<AdMobBinding> = loadAdMob): AdsService {
  let binding: Promise<AdMobBinding> | undefined;
  const admob = () => (binding ??= load());
  let consent: Promise<AdsConsent> | undefined;
  const settled = () => (consent ??= admob().then(settleConsent, () => NO_ADS));
  let started: Promise<void> | undefined;
  const start = () =>
    (started ??= settled().then(async ({ canRequestAds }) => {
      if (canRequestAds) await (await admob()).plugin.initialize();
    }));
  /** The plugin once ads may be requested (after the service's start, however it went); none when they may not. */
  const allowed = async (): Promise<AdMobBinding | undefined> => {
    await start().catch(() => undefined);
    return (await settled()).canRequestAds ? admob() : undefined;
  };
  return {
    consent: settled,
    initialize: start,
    async showPrivacyOptions() {
      await (await admob()).plugin.showPrivacyOptionsForm();
    },
    createBanner: (unitId, size) => new AdMobBanner(unitId, size, allowed),
    loadInterstitial: (unitId, callbacks) => void loadInterstitial(unitId, callbacks, allowed),
  };
}

/**
 * Asks for the consent information, then for the player's choice where it is required. Should
 * the form fail, the choice of an earlier start stands, as the consent information tells it.
 */
async function settleConsent({ module, plugin }: AdMobBinding): Promise<AdsConsent> {
  let info;
  try {
    info = await plugin.requestConsentInfo();
  } catch (error) {
    console.log(`The ads consent could not be asked for, so no ads are requested: ${String(error)}`);
    return NO_ADS;
  }
  if (info.status === module.AdmobConsentStatus.REQUIRED) {
    try {
      info = await plugin.showConsentForm();
    } catch (error) {
      console.log(`The ads consent form could not be shown: ${String(error)}`);
    }
  }
  return {
    canRequestAds: info.canRequestAds,
    privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === PRIVACY_OPTIONS_REQUIRED,
  };
}

type Allowed = () => Promise<AdMobBinding | undefined>;

class AdMobBanner implements BannerAd {
  private box: HTMLElement | undefined;
  private requested = false;
  private disposed = false;

  constructor(
    private readonly unitId: string,
    private readonly size: AdSize,
    private readonly allowed: Allowed,
  ) {}

  load(): void {
    this.requested = true;
    this.disposed = false;
    void this.place();
  }

  view(box: HTMLElement): void {
    this.box = box;
    void this.place();
  }

  dispose(): void {
    const shown = this.requested;
    this.disposed = true;
    if (!shown) return;
    void this.allowed()
      .then((admob) => admob?.plugin.removeBanner())
      .catch(() => undefined);
  }

  private async place(): Promise<void> {
    if (!this.requested || !this.box || this.disposed) return;
    const admob = await this.allowed();
    if (!admob || !this.box || this.disposed) return;
    const { module, plugin } = admob;
    const box = this.box.getBoundingClientRect();
    // Centred over the box: the margin is the box's distance from the bottom of the page, less the
    // navigation bar the page reaches under, which the plugin adds itself.
    const fromBottom = window.innerHeight - navigationBarInset() - box.bottom;
    const margin = Math.max(0, Math.round(fromBottom + (box.height - this.size.height) / 2));
    await plugin
      .showBanner({
        adId: this.unitId,
        adSize: module.BannerAdSize.FULL_BANNER,
        position: module.BannerAdPosition.BOTTOM_CENTER,
        margin,
      })
      .catch(() => undefined);
    if (this.disposed) await plugin.removeBanner().catch(() => undefined);
  }
}

/**
 * The height of the navigation bar under the page's bottom edge, in CSS px: the page's bottom
 * safe-area inset. It is zero where the app is not drawn under the bar.
 */
function navigationBarInset(): number {
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return Number.isFinite(inset) ? inset : 0;
}

async function loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks, allowed: Allowed): Promise<void> {
  try {
    const admob = await allowed();
    if (!admob) throw new Error('The player has not allowed ads');
    await admob.plugin.prepareInterstitial({ adId: unitId, immersiveMode: true });
    callbacks.onAdLoaded(new AdMobInterstitial(unitId, admob));
  } catch (error) {
    callbacks.onAdFailedToLoad(error);
  }
}

/** The plugin holds one prepared interstitial; this object stands for it. */
class AdMobInterstitial implements InterstitialAd {
  constructor(
    private readonly unitId: string,
    private readonly admob: AdMobBinding,
  ) {}

  setImmersiveMode(): void {
    // Asked for when the interstitial was prepared.
  }

  show(callbacks: FullScreenCallbacks): void {
    void this.present(callbacks);
  }

  dispose(): void {}

  toString(): string {
    return `InterstitialAd(${this.unitId})`;
  }

  private async present(callbacks: FullScreenCallbacks): Promise<void> {
    const { module, plugin } = this.admob;
    const events = module.InterstitialAdPluginEvents;
    const listeners = await Promise.all([
      plugin.addListener(events.Showed, () => callbacks.onAdShowedFullScreenContent?.()),
      plugin.addListener(events.Dismissed, () => {
        void removeAll();
        callbacks.onAdDismissedFullScreenContent?.(this);
      }),
      plugin.addListener(events.FailedToShow, (error: unknown) => {
        void removeAll();
        callbacks.onAdFailedToShowFullScreenContent?.(this, JSON.stringify(error));
      }),
    ]);
    const removeAll = () => Promise.all(listeners.map((listener) => listener.remove()));
    await plugin.showInterstitial().catch((error: unknown) => {
      void removeAll();
      callbacks.onAdFailedToShowFullScreenContent?.(this, error);
    });
  }
}
