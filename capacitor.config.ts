import type { CapacitorConfig } from '@capacitor/cli';

/** The Android app: the production web build in dist/, held upright (see android/). */
const config: CapacitorConfig = {
  appId: 'com.lightpads.game',
  appName: 'Light Pads',
  webDir: 'dist',
  backgroundColor: '#030214',
};

export default config;
