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

/**
 * The offline worker through Workbox's window side: a new worker installs and waits (the build's
 * worker skips waiting only when told); it is told (`messageSkipWaiting`) at a free moment, and
 * the page, once a new worker controls it, reloads at a free moment too, so that it never asks the
 * new worker for code of the old build. A worker already waiting at start-up is reported as well.
 */
export const serviceWorkerUpdate: AppUpdate = {
  watch(whenFree) {
    void import('workbox-window')
      .then(({ Workbox }) => {
        const workbox = new Workbox('./sw.js', { scope: './' });
        const letIn = (): void => whenFree(() => workbox.messageSkipWaiting());
        workbox.addEventListener('waiting', letIn);
        workbox.addEventListener('controlling', (event) => {
          if (event.isUpdate) whenFree(() => window.location.reload());
        });
        return workbox.register().then((registration) => {
          // A worker that began installing before the registration (the page's own navigation
          // found it) raises no event of Workbox's: it is followed here.
          const installing = registration?.installing;
          installing?.addEventListener('statechange', () => {
            if (installing.state === 'installed' && registration?.waiting === installing) letIn();
          });
        });
      })
      .catch((error: unknown) => console.log(`No offline copy: ${String(error)}`));
  },
};

/** No worker: the Android app holds its files on the device, and a worker's cache would outlive an app update. */
export const noAppUpdate: AppUpdate = { watch: () => undefined };

export function platformAppUpdate(): AppUpdate {
  const workers = typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
  return workers && !isNativePlatform() ? serviceWorkerUpdate : noAppUpdate;
}
