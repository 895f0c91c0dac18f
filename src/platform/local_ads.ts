import type {
  AdSize,
  AdsService,
  BannerAd,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from './ads';

export interface LocalAdsSettings {
  /** How long every load takes. */
  readonly loadDelayMs: number;
  /** Every load fails. */
  readonly failEveryLoad: boolean;
}

const BANNER_COLORS = { background: '#fafafa', border: '#4285f4', text: '#202124' } as const;
const INTERSTITIAL_BACKDROP = 'rgba(3, 2, 20, 0.96)';

let interstitials = 0;

/** The ads outside the Android app: a drawn test banner and a full-screen test page with a close button, all local. */
export class LocalAds implements AdsService {
  constructor(private readonly settings: LocalAdsSettings) {}

  async initialize(): Promise<void> {}

  createBanner(_unitId: string, size: AdSize): BannerAd {
    return new LocalBanner(size, this.settings);
  }

  loadInterstitial(_unitId: string, callbacks: InterstitialLoadCallbacks): void {
    setTimeout(() => {
      if (this.settings.failEveryLoad) callbacks.onAdFailedToLoad(new Error('Test ads are set to fail'));
      else callbacks.onAdLoaded(new LocalInterstitial((interstitials += 1)));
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
    banner.textContent = `Test ad ${this.size.width} × ${this.size.height}`;
    Object.assign(banner.style, {
      width: `${this.size.width}px`,
      height: `${this.size.height}px`,
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      boxSizing: 'border-box',
      background: BANNER_COLORS.background,
      border: `2px solid ${BANNER_COLORS.border}`,
      color: BANNER_COLORS.text,
      font: '16px sans-serif',
    });
    this.box.append(banner);
    this.drawn = banner;
  }
}

class LocalInterstitial implements InterstitialAd {
  private page: HTMLElement | undefined;

  constructor(private readonly serial: number) {}

  setImmersiveMode(): void {}

  show(callbacks: FullScreenCallbacks): void {
    const page = document.createElement('div');
    page.dataset.testAd = 'interstitial';
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-label', 'Test interstitial');
    Object.assign(page.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      justifyContent: 'center',
      gap: '24px',
      background: INTERSTITIAL_BACKDROP,
      color: '#fff',
      font: '20px sans-serif',
    });
    const close = document.createElement('button');
    close.type = 'button';
    close.textContent = '✕';
    close.setAttribute('aria-label', 'Close ad');
    Object.assign(close.style, { position: 'absolute', top: '16px', right: '16px', font: '24px sans-serif' });
    close.addEventListener('click', () => {
      page.remove();
      callbacks.onAdDismissedFullScreenContent?.(this);
    });
    page.append(`Test interstitial ${this.serial}`, close);
    document.body.append(page);
    this.page = page;
    callbacks.onAdShowedFullScreenContent?.();
  }

  dispose(): void {
    this.page?.remove();
    this.page = undefined;
  }

  toString(): string {
    return `LocalInterstitial(${this.serial})`;
  }
}
