import {
  NO_CONSENT_NEEDED,
  type AdSize,
  type AdsConsent,
  type AdsService,
  type BannerAd,
  type InterstitialLoadCallbacks,
} from './ads';

export interface LocalAdsSettings {
  /** How long every load takes. */
  readonly loadDelayMs: number;
  /** Every load fails. */
  readonly failEveryLoad: boolean;
  /** The interstitial's name and its close button's, in the player's language, read when it opens. */
  readonly labels?: () => InterstitialLabels;
}

export interface InterstitialLabels {
  readonly dialog: string;
  readonly close: string;
}

const BANNER_COLORS = { background: '#fafafa', border: '#4285f4', text: '#202124' } as const;
const BANNER_BORDER_PX = 2;
/**
 * The test banner without its label, as CSS: a page that knows its test banner will arrive can
 * draw this in the banner's box from its first paint, so that the banner's arrival adds only the label.
 */
export const TEST_BANNER_BOX_CSS = `background-color:${BANNER_COLORS.background};box-shadow:inset 0 0 0 ${BANNER_BORDER_PX}px ${BANNER_COLORS.border}`;
/**
 * The test banner's label stays smaller than the game screen's own texts: a real banner is native
 * and outside the page, so the page's largest paint is the first screen, here as in the app.
 */
export const BANNER_LABEL = 'Test ad';
const BANNER_FONT_SIZE = '12px';

let interstitials = 0;
/** The test interstitial's code, loaded with the first interstitial: the first screen shows none. */
const loadInterstitialCode = () => import('./local_interstitial');

/** The ads outside the Android app: a drawn test banner and a full-screen test page with a close button, all local. */
export class LocalAds implements AdsService {
  constructor(private readonly settings: LocalAdsSettings) {}

  /** Local test ads collect nothing: there is no consent to ask for. */
  async consent(): Promise<AdsConsent> {
    return NO_CONSENT_NEEDED;
  }

  async initialize(): Promise<void> {}

  async showPrivacyOptions(): Promise<void> {}

  createBanner(_unitId: string, size: AdSize): BannerAd {
    return new LocalBanner(size, this.settings);
  }

  loadInterstitial(_unitId: string, callbacks: InterstitialLoadCallbacks): void {
    setTimeout(() => {
      if (this.settings.failEveryLoad) {
        callbacks.onAdFailedToLoad(new Error('Test ads are set to fail'));
        return;
      }
      // Code that cannot be fetched is an interstitial that failed to load.
      loadInterstitialCode().then(
        ({ LocalInterstitial }) =>
          callbacks.onAdLoaded(new LocalInterstitial((interstitials += 1), this.settings.labels)),
        (error: unknown) => callbacks.onAdFailedToLoad(error),
      );
    }, this.settings.loadDelayMs);
  }
}

class LocalBanner implements BannerAd {
  private loaded = false;
  private disposed = false;
  private box: HTMLElement | undefined;
  private drawn: HTMLElement | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly size: AdSize,
    private readonly settings: LocalAdsSettings,
  ) {}

  load(): void {
    this.disposed = false;
    this.timer = setTimeout(() => {
      // A failed banner leaves its box empty for the life of the page.
      if (this.disposed || this.settings.failEveryLoad) return;
      this.loaded = true;
      this.draw();
    }, this.settings.loadDelayMs);
  }

  view(box: HTMLElement): void {
    this.box = box;
    this.draw();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.timer);
    this.drawn?.remove();
    this.drawn = undefined;
  }

  private draw(): void {
    if (!this.loaded || !this.box || this.drawn) return;
    const banner = document.createElement('div');
    banner.dataset.testAd = 'banner';
    banner.textContent = BANNER_LABEL;
    Object.assign(banner.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      background: BANNER_COLORS.background,
      border: `${BANNER_BORDER_PX}px solid ${BANNER_COLORS.border}`,
      color: BANNER_COLORS.text,
      // An ad is drawn in its own colours, as a real one is an image: forced colours would change
      // its text and leave its background.
      forcedColorAdjust: 'none',
      // The page's own font, which the box stands in.
      fontFamily: 'inherit',
      fontSize: BANNER_FONT_SIZE,
    });
    this.box.append(banner);
    this.drawn = banner;
  }
}
