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

/** What the player's consent allows, once it is settled for this start. */
export interface AdsConsent {
  /** Ads may be requested. */
  readonly canRequestAds: boolean;
  /** The player must be offered a way to change their choice: the privacy options form. */
  readonly privacyOptionsRequired: boolean;
}

/** Consent that needs no asking: ads may be requested and there is no choice to change. */
export const NO_CONSENT_NEEDED: AdsConsent = { canRequestAds: true, privacyOptionsRequired: false };

/**
 * The advertising service: exactly one of the load callbacks runs, later. It settles the
 * player's consent before it requests any ad, whenever its loads are asked for.
 */
export interface AdsService {
  /** The player's consent, settled once a start (asking them where the ad network requires it); never fails. */
  consent(): Promise<AdsConsent>;
  /** Settles the consent, then starts the service where ads may be requested. */
  initialize(): Promise<void>;
  /** Lets the player change their choice, where the consent said this is required. */
  showPrivacyOptions(): Promise<void>;
  createBanner(unitId: string, size: AdSize): BannerAd;
  loadInterstitial(unitId: string, callbacks: InterstitialLoadCallbacks): void;
}
