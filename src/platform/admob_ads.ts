import type { AdMobPlugin } from '@capacitor-community/admob';
import type {
  AdSize,
  AdsService,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

type AdMobModule = typeof import('@capacitor-community/admob');

// The plugin proxy answers every property, `then` included, so it travels inside a wrapper.
let loaded: Promise<{ module: AdMobModule; plugin: AdMobPlugin }> | undefined;
async function admob(): Promise<{ module: AdMobModule; plugin: AdMobPlugin }> {
  loaded ??= import('@capacitor-community/admob').then((module) => ({ module, plugin: module.AdMob }));
  return loaded;
}

/**
 * Google Mobile Ads in the Android app. The native banner cannot sit inside the page: it is
 * placed over the box the page keeps for it, and removed when the page goes.
 */
export function createAdMobAds(): AdsService {
  return {
    async initialize() {
      const { plugin } = await admob();
      await plugin.initialize();
    },
    createBanner: (unitId, size) => new AdMobBanner(unitId, size),
    loadInterstitial: (unitId, callbacks) => void loadInterstitial(unitId, callbacks),
  };
}

class AdMobBanner implements BannerAd {
  private box: HTMLElement | undefined;
  private requested = false;
  private disposed = false;

  constructor(
    private readonly unitId: string,
    private readonly size: AdSize,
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
    this.disposed = true;
    void admob()
      .then(({ plugin }) => plugin.removeBanner())
      .catch(() => undefined);
  }

  private async place(): Promise<void> {
    if (!this.requested || !this.box || this.disposed) return;
    const { module, plugin } = await admob();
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

async function loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): Promise<void> {
  try {
    const { plugin } = await admob();
    await plugin.prepareInterstitial({ adId: unitId, immersiveMode: true });
    callbacks.onAdLoaded(new AdMobInterstitial(unitId));
  } catch (error) {
    callbacks.onAdFailedToLoad(error);
  }
}

/** The plugin holds one prepared interstitial; this object stands for it. */
class AdMobInterstitial implements InterstitialAd {
  constructor(private readonly unitId: string) {}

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
    const { module, plugin } = await admob();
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
