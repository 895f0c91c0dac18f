/** The screen-orientation lock. */
export interface OrientationLock {
  lockPortrait(): Promise<void>;
}

/** Portrait, upright and upside down. Browsers outside full screen refuse the lock. */
export const capacitorOrientationLock: OrientationLock = {
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};

export const noOrientationLock: OrientationLock = {
  async lockPortrait() {},
};
