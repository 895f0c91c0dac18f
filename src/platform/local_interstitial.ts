import type { FullScreenCallbacks, InterstitialAd } from './ads';
import type { InterstitialLabels } from './local_ads';

const ENGLISH_LABELS: InterstitialLabels = { dialog: 'Advertisement', close: 'Close ad' };
/** The close button's hit area, the least a finger can be sure to hit. */
const CLOSE_BUTTON_SIZE_PX = 48;
const INTERSTITIAL_BACKDROP = 'rgba(3, 2, 20, 0.96)';
const INTERSTITIAL_TEXT_COLOR = '#fff';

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
export class LocalInterstitial implements InterstitialAd {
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
      color: INTERSTITIAL_TEXT_COLOR,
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
