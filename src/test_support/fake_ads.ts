import {
  NO_CONSENT_NEEDED,
  type AdsConsent,
  type AdsService,
  type BannerAd,
  type FullScreenCallbacks,
  type InterstitialAd,
  type InterstitialLoadCallbacks,
} from '../platform/ads';

/** An ads service whose loads the test answers by hand, remembering everything asked of it. */
export class FakeAds implements AdsService {
  readonly pendingLoads: InterstitialLoadCallbacks[] = [];
  readonly banners: { loaded: number; disposed: boolean; viewed: boolean }[] = [];
  loads = 0;
  privacyOptionsShown = 0;

  constructor(private readonly settledConsent: AdsConsent = NO_CONSENT_NEEDED) {}

  async consent(): Promise<AdsConsent> {
    return this.settledConsent;
  }

  async initialize(): Promise<void> {}

  async showPrivacyOptions(): Promise<void> {
    this.privacyOptionsShown += 1;
  }

  createBanner(): BannerAd {
    const state = { loaded: 0, disposed: false, viewed: false };
    this.banners.push(state);
    return {
      load: () => (state.loaded += 1),
      view: () => (state.viewed = true),
      dispose: () => (state.disposed = true),
    };
  }

  loadInterstitial(_unitId: string, callbacks: InterstitialLoadCallbacks): void {
    this.loads += 1;
    this.pendingLoads.push(callbacks);
  }

  /** Answers the oldest outstanding load. */
  answer(outcome: 'loaded' | 'failed'): FakeInterstitial | undefined {
    const callbacks = this.pendingLoads.shift();
    if (!callbacks) throw new Error('no load outstanding');
    if (outcome === 'failed') {
      callbacks.onAdFailedToLoad(new Error('no fill'));
      return undefined;
    }
    const ad = new FakeInterstitial();
    callbacks.onAdLoaded(ad);
    return ad;
  }

  /** Fails every outstanding load, including the retries they start. */
  failAll(): void {
    while (this.pendingLoads.length > 0) this.answer('failed');
  }
}

export class FakeInterstitial implements InterstitialAd {
  immersive = false;
  disposed = false;
  callbacks: FullScreenCallbacks | undefined;

  setImmersiveMode(enabled: boolean): void {
    this.immersive = enabled;
  }
  show(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  dispose(): void {
    this.disposed = true;
  }
  toString(): string {
    return 'FakeInterstitial';
  }
}
