import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The Android app: the production web build in dist/, held upright (see android/). It is drawn
 * edge to edge, under the status and navigation bars; the page keeps clear of them with the
 * safe-area insets (index.html's viewport-fit=cover), and the bars' light icons suit its dark ground.
 */
const config: CapacitorConfig = {
  appId: 'com.lightpads.game',
  appName: 'Light Pads',
  webDir: 'dist',
  backgroundColor: '#030214',
  plugins: {
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
};

export default config;
