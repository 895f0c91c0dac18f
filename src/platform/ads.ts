/** The size of a banner, in logical pixels. */
export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** One banner advertisement. Its view may be placed before the advertisement has arrived. */
export interface BannerAd {
  load(): void;
  /** Shows the banner in the given box, or over it where the banner cannot live inside the page. */
  view(box: HTMLElement): void;
  dispose(): void;
}

export interface FullScreenCallbacks {
  onAdShowedFullScreenContent?: () => void;
  onAdDismissedFullScreenContent?: (ad: InterstitialAd) => void;
  onAdFailedToShowFullScreenContent?: (ad: InterstitialAd, error: unknown) => void;
}

/** A loaded full-screen advertisement: shown once, then disposed. */
export interface InterstitialAd {
  setImmersiveMode(enabled: boolean): void;
  /** Shows the advertisement; the callbacks report how that went. */
  show(callbacks: FullScreenCallbacks): void;
  dispose(): void;
}

export interface InterstitialLoadCallbacks {
  onAdLoaded: (ad: InterstitialAd) => void;
  onAdFailedToLoad: (error: unknown) => void;
}

/** The advertising service: exactly one of the load callbacks runs, later. */
export interface AdsService {
  initialize(): Promise<void>;
  createBanner(unitId: string, size: AdSize): BannerAd;
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}
