import { Suspense, lazy, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { BannerAd } from '../../platform/ads';
import { BANNER_SIZE, createBannerAd } from '../functions/ad_functions';
import { GREY_500, WHITE, withOpacity } from '../colors';
import { getSettingsPageString } from '../functions/string_functions';

/** The bars at the foot of the screens are each a tenth of the screen high. */
export const BAR_HEIGHT_SHARE = 1 / 10;
export const BUTTON_BAR_COLOR = withOpacity(GREY_500, 0.4);
export const BANNER_BAR_COLOR = withOpacity(WHITE, 0.1);
/** The least space between two buttons of a bar, and around them. */
export const BUTTON_BAR_GAP_PX = 8;

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** The full height of the screen; views that use it follow every resize. */
export function useScreenHeight(): number {
  return useSyncExternalStore(subscribeToResize, () => window.innerHeight);
}

/** The screen's height as last measured for the first screen's views, and who follows it. */
let measuredHeight: number | undefined;
const measuredHeightListeners = new Set<() => void>();
let stopMeasuring: (() => void) | undefined;

function measureScreenHeight(): void {
  const height = window.innerHeight;
  if (height === measuredHeight) return;
  measuredHeight = height;
  measuredHeightListeners.forEach((listener) => listener());
}

/**
 * Measures the screen after the browser has laid the page out (a resize observer's first report
 * comes then), where reading its height costs no layout: read while the app takes the first screen
 * over, it would lay the page out in the middle of that work.
 */
function subscribeToMeasuredHeight(onChange: () => void): () => void {
  measuredHeightListeners.add(onChange);
  if (!stopMeasuring) {
    window.addEventListener('resize', measureScreenHeight);
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measureScreenHeight);
    observer?.observe(document.documentElement);
    stopMeasuring = () => {
      window.removeEventListener('resize', measureScreenHeight);
      observer?.disconnect();
    };
    if (!observer) measureScreenHeight();
  }
  return () => {
    measuredHeightListeners.delete(onChange);
    if (measuredHeightListeners.size > 0) return;
    stopMeasuring?.();
    stopMeasuring = undefined;
    // Unknown again until measured: no height kept from a screen that may have changed since.
    measuredHeight = undefined;
  };
}

/**
 * The same, for the views of the first screen, which is drawn when the app is built: undefined
 * there, while the app takes that page over and until the screen has been measured after it, as
 * no screen is known then.
 */
export function useMeasuredScreenHeight(): number | undefined {
  return useSyncExternalStore(subscribeToMeasuredHeight, () => measuredHeight, unknownScreenHeight);
}

const unknownScreenHeight = (): undefined => undefined;

const FabSaveSettingsWidget = lazy(() =>
  import('./fab_save_settings').then((module) => ({ default: module.FabSaveSettingsWidget })),
);

/** The frame of every screen: its body and, on the settings screen only, the save button. */
export function ScaffoldWidget({ body, pageKey }: { body: ReactNode; pageKey: string }) {
  return (
    <main
      style={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {body}
      {pageKey === getSettingsPageString() && (
        <Suspense fallback={null}>
          <FabSaveSettingsWidget />
        </Suspense>
      )}
    </main>
  );
}

/** A page's banner: created with the page, loaded when it arrives, disposed when it goes. */
export function useBannerAd(): BannerAd {
  const [banner] = useState(createBannerAd);
  useEffect(() => {
    banner.load();
    return () => banner.dispose();
  }, [banner]);
  return banner;
}

/**
 * The banner's box: always its full size, transparent until the advertisement arrives (a built
 * page may draw a test banner's box in it from the start).
 */
export function bannerWidget(banner: BannerAd | undefined) {
  return <BannerView banner={banner} />;
}

function BannerView({ banner }: { banner: BannerAd | undefined }) {
  const boxRef = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (banner && boxRef.current) banner.view(boxRef.current);
  }, [banner]);
  return (
    <div
      ref={boxRef}
      data-banner-box
      style={{
        width: BANNER_SIZE.width,
        height: BANNER_SIZE.height,
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    />
  );
}
