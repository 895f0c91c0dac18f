import { describe, expect, it, vi } from 'vitest';
import { createAdMobAds } from './admob_ads';

// Consent is settled at once: no consent is needed where this device is.
const plugin = vi.hoisted(() => ({
  requestConsentInfo: vi.fn(async () => ({ status: 'NOT_REQUIRED', canRequestAds: true })),
  initialize: vi.fn(async () => undefined),
  showBanner: vi.fn(async (_options: { margin: number }) => undefined),
  removeBanner: vi.fn(async () => undefined),
}));

vi.mock('@capacitor-community/admob', () => ({
  AdMob: plugin,
  BannerAdSize: { FULL_BANNER: 'FULL_BANNER' },
  BannerAdPosition: { BOTTOM_CENTER: 'BOTTOM_CENTER' },
  InterstitialAdPluginEvents: {},
  AdmobConsentStatus: { REQUIRED: 'REQUIRED', NOT_REQUIRED: 'NOT_REQUIRED' },
}));

const BANNER = { width: 468, height: 60 };
const BOX_HEIGHT = 70;
/** The box's bottom edge above the page's safe area. */
const GAP_PX = 10;

describe('the AdMob banner over its box', () => {
  // Drawn edge to edge (Android 15 and later), the page reaches under the navigation bar and keeps
  // clear of it by the bottom inset; the plugin adds that inset to the margin itself.
  it.each([
    ['not under the navigation bar', 0],
    ['under a gesture bar', 24],
    ['under three-button navigation', 48],
  ])('is centred on its box with the page %s', async (_case, inset) => {
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ paddingBottom: `${inset}px` } as CSSStyleDeclaration);
    const box = document.createElement('div');
    const bottom = window.innerHeight - inset - GAP_PX;
    box.getBoundingClientRect = () => ({ bottom, height: BOX_HEIGHT }) as DOMRect;
    plugin.showBanner.mockClear();

    const banner = createAdMobAds().createBanner('ca-app-pub-1234567890123456/1111111111', BANNER);
    banner.load();
    banner.view(box);

    await vi.waitFor(() => expect(plugin.showBanner).toHaveBeenCalled());
    expect(plugin.showBanner.mock.calls.at(-1)![0].margin).toBe(GAP_PX + (BOX_HEIGHT - BANNER.height) / 2);
    banner.dispose();
  });
});
