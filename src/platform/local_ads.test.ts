import { afterEach, describe, expect, it, vi } from 'vitest';
import type { InterstitialAd } from './ads';
import { LocalAds } from './local_ads';

afterEach(() => {
  document.body.replaceChildren();
  vi.useRealTimers();
});

async function loadedInterstitial(labels = { dialog: 'Werbung', close: 'Werbung schließen' }): Promise<InterstitialAd> {
  vi.useFakeTimers();
  const ads = new LocalAds({ loadDelayMs: 0, failEveryLoad: false, labels: () => labels });
  let loaded: InterstitialAd | undefined;
  ads.loadInterstitial('unit', { onAdLoaded: (ad) => (loaded = ad), onAdFailedToLoad: () => undefined });
  await vi.advanceTimersByTimeAsync(0);
  // Its code comes with the first load.
  return vi.waitFor(() => {
    if (!loaded) throw new Error('no interstitial');
    return loaded;
  });
}

function pageWithLiveRegion(): { root: HTMLElement; live: HTMLElement; opener: HTMLButtonElement } {
  const root = document.createElement('div');
  const opener = document.createElement('button');
  root.append(opener);
  const live = document.createElement('div');
  live.setAttribute('aria-live', 'polite');
  document.body.append(root, live);
  opener.focus();
  return { root, live, opener };
}

describe('the browser interstitial', () => {
  it.each(['close button', 'Escape'])(
    'is modal: the focus is in it, the page inert, and the %s closes it',
    async (way) => {
      const { root, live, opener } = pageWithLiveRegion();
      const ad = await loadedInterstitial();
      const dismissed = vi.fn();
      ad.show({ onAdDismissedFullScreenContent: dismissed });

      const dialog = document.querySelector<HTMLElement>('[role=dialog]');
      expect(dialog?.getAttribute('aria-modal')).toBe('true');
      expect(dialog?.getAttribute('aria-label')).toBe('Werbung');
      const close = dialog?.querySelector('button');
      expect(document.activeElement).toBe(close);
      expect(close?.getAttribute('aria-label')).toBe('Werbung schließen');
      expect([close?.style.minWidth, close?.style.minHeight]).toEqual(['48px', '48px']);
      expect([root.hasAttribute('inert'), live.hasAttribute('inert')]).toEqual([true, false]);
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }));
      expect(document.activeElement).toBe(close);

      if (way === 'Escape') document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      else close?.click();
      expect(document.querySelector('[role=dialog]')).toBeNull();
      expect(root.hasAttribute('inert')).toBe(false);
      expect(document.activeElement).toBe(opener);
      expect(dismissed).toHaveBeenCalledTimes(1);
    },
  );

  it('leaves Escape to the page once it is closed, and its release frees the page too', async () => {
    const { root } = pageWithLiveRegion();
    const ad = await loadedInterstitial();
    const dismissed = vi.fn();
    ad.show({ onAdDismissedFullScreenContent: dismissed });
    ad.dispose();
    expect(root.hasAttribute('inert')).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(dismissed).not.toHaveBeenCalled();
  });
});
