import { createElement, lazy, type ComponentType } from 'react';
import { ScreenFailureBoundary, type FailureOptions } from './screen_failure_boundary';

/** Code of the component library's theme, which every screen but the first is drawn in. */
const loadThemed = () => import('./themed');

/**
 * A screen (or the dialogs) whose code loads on demand, with the theme, inside a boundary of its
 * own. Once loaded (by the preload after start-up, say), it is shown at once. A load that failed
 * is forgotten once its failure is shown, or at once when nothing shows it (the preload), so the
 * next use loads again: a lazy component keeps its failure for good, so each attempt has its own.
 */
export function viewOnDemand(
  load: () => Promise<ComponentType>,
  failure: FailureOptions,
): {
  View: ComponentType;
  /** Fetches the code, once; resolves when it is here, or has failed. */
  preload: () => Promise<void>;
} {
  let loaded: ComponentType | undefined;
  // One load at a time, and one component once loaded: a second one would remount the view.
  let attempt: Promise<ComponentType> | undefined;
  const loading = (): Promise<ComponentType> =>
    (attempt ??= Promise.all([loadThemed(), load()]).then(([{ themed }, Screen]) => (loaded = themed(Screen))));
  const lazyAttempt = () => lazy(async () => ({ default: await loading() }));
  let Lazy = lazyAttempt();
  const forget = (): void => {
    if (loaded) return;
    attempt = undefined;
    Lazy = lazyAttempt();
  };

  /** Waits (suspends) for the code; a failed load goes to the boundary. */
  function Loaded() {
    return createElement(loaded ?? Lazy);
  }
  function View() {
    return createElement(ScreenFailureBoundary, { ...failure, onFailure: forget, children: createElement(Loaded) });
  }
  return {
    View,
    preload: () => {
      const started = loading();
      return started.then(
        () => undefined,
        () => {
          if (attempt === started) forget();
        },
      );
    },
  };
}
