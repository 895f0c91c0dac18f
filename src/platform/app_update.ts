import { isNativePlatform } from './native';

/** New versions of the web app, which the offline worker brings in the background. */
export interface AppUpdate {
  /**
   * Watches for new versions. Each step of an update that would cut into what the player is
   * doing (letting the new version take over, reloading the page into it) is handed to
   * `whenFree`, which runs it once nothing is lost by it.
   */
  watch(whenFree: (step: () => void) => void): void;
}

/** The offline worker, its code (Workbox's window side) loaded with the watch. */
export const serviceWorkerUpdate: AppUpdate = {
  watch(whenFree) {
    import('./service_worker_update')
      .then(({ watchServiceWorker }) => watchServiceWorker(whenFree))
      .catch((error: unknown) => console.log(`No offline copy: ${String(error)}`));
  },
};

/** No worker: the Android app holds its files on the device, and a worker's cache would outlive an app update. */
export const noAppUpdate: AppUpdate = { watch: () => undefined };

export function platformAppUpdate(): AppUpdate {
  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return workers && !isNativePlatform() ? serviceWorkerUpdate : noAppUpdate;
}
