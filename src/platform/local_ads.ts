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
  /** The interstitial's name and its close button's, in the player's language, read when it opens. */
  readonly labels?: () => InterstitialLabels;
}

export interface InterstitialLabels {
  readonly dialog: string;
  readonly close: string;
}

const ENGLISH_LABELS: InterstitialLabels = { dialog: 'Advertisement', close: 'Close ad' };
/** The close button's hit area, the least a finger can be sure to hit. */
const CLOSE_BUTTON_SIZE_PX = 48;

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
const BANNER_LABEL = 'Test ad';
const BANNER_FONT = '12px sans-serif';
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
      else callbacks.onAdLoaded(new LocalInterstitial((interstitials += 1), this.settings.labels));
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
      font: BANNER_FONT,
    });
    this.box.append(banner);
    this.drawn = banner;
  }
}

/** What the page must not let a player reach while the interstitial is up; live regions go on speaking. */
function pageBehind(): HTMLElement[] {
  return [...document.body.children].filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement && !element.hasAttribute('inert') && !element.hasAttribute('aria-live'),
  );
}

/**
 * A modal full-screen page: the focus moves to its close button, the page behind is inert, and
 * the close button or Escape closes it, giving the focus back to where it was if that is still there.
 */
class LocalInterstitial implements InterstitialAd {
  private closeDown: (() => void) | undefined;

  constructor(
    private readonly serial: number,
    private readonly labels: () => InterstitialLabels = () => ENGLISH_LABELS,
  ) {}

  setImmersiveMode(): void {}

  show(callbacks: FullScreenCallbacks): void {
    const labels = this.labels();
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
    const page = document.createElement('div');
    page.dataset.testAd = 'interstitial';
    page.setAttribute('role', 'dialog');
    page.setAttribute('aria-modal', 'true');
    page.setAttribute('aria-label', labels.dialog);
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
    close.setAttribute('aria-label', labels.close);
    Object.assign(close.style, {
      position: 'absolute',
      top: '16px',
      right: '16px',
      font: '24px sans-serif',
      minWidth: `${CLOSE_BUTTON_SIZE_PX}px`,
      minHeight: `${CLOSE_BUTTON_SIZE_PX}px`,
      touchAction: 'manipulation',
    });
    const behind = pageBehind();
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' && event.key !== 'Tab') return;
      event.preventDefault();
      event.stopPropagation();
      // The close button is all there is to reach: Tab stays on it.
      if (event.key === 'Tab') close.focus();
      else dismiss();
    };
    const closeDown = (): void => {
      this.closeDown = undefined;
      page.remove();
      document.removeEventListener('keydown', onKey, true);
      for (const element of behind) element.removeAttribute('inert');
    };
    const dismiss = (): void => {
      closeDown();
      if (opener?.isConnected) opener.focus();
      callbacks.onAdDismissedFullScreenContent?.(this);
    };
    close.addEventListener('click', dismiss);
    page.append(`Test interstitial ${this.serial}`, close);
    for (const element of behind) element.setAttribute('inert', '');
    document.addEventListener('keydown', onKey, true);
    document.body.append(page);
    close.focus();
    this.closeDown = closeDown;
    callbacks.onAdShowedFullScreenContent?.();
  }

  dispose(): void {
    this.closeDown?.();
  }

  toString(): string {
    return `LocalInterstitial(${this.serial})`;
  }
}
