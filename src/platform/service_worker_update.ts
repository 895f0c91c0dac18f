import { Workbox } from 'workbox-window';

/**
 * The offline worker through Workbox's window side: a new worker installs and waits (the build's
 * worker skips waiting only when told); it is told (`messageSkipWaiting`) at a free moment, and
 * the page, once a new worker controls it, reloads at a free moment too, so that it never asks the
 * new worker for code of the old build. A worker already waiting at start-up is reported as well.
 */
export async function watchServiceWorker(whenFree: (step: () => void) => void): Promise<void> {
  const workbox = new Workbox('./sw.js', { scope: './' });
  const letIn = (): void => whenFree(() => workbox.messageSkipWaiting());
  workbox.addEventListener('waiting', letIn);
  workbox.addEventListener('controlling', (event) => {
    if (event.isUpdate) whenFree(() => window.location.reload());
  });
  const registration = await workbox.register();
  // A worker that began installing before the registration (the page's own navigation found it)
  // raises no event of Workbox's: it is followed here.
  const installing = registration?.installing;
  installing?.addEventListener('statechange', () => {
    if (installing.state === 'installed' && registration?.waiting === installing) letIn();
  });
}
