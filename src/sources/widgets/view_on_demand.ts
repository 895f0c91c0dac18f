import { createElement, lazy, type ComponentType } from 'react';
import themedChunk from './themed?chunk-url';
import { freshImport } from '../functions/fresh_import';
import { ScreenFailureBoundary, type FailureOptions } from './screen_failure_boundary';

/** Code of the component library's theme, which every screen but the first is drawn in. */
const loadThemed = freshImport(() => import('./themed'), themedChunk, 'themed');
let themedAttempts = 0;
let themedLoading: ReturnType<typeof loadThemed> | undefined;

/** The theme's code, loaded once for every screen; a failed load is tried again at the next use. */
function themedLoad(): ReturnType<typeof loadThemed> {
  if (themedLoading) return themedLoading;
  const started = loadThemed(themedAttempts);
  themedAttempts += 1;
  themedLoading = started;
  started.catch(() => {
    if (themedLoading === started) themedLoading = undefined;
  });
  return started;
}

/**
 * A screen (or the dialogs) whose code loads on demand, with the theme, inside a boundary of its
 * own. Once loaded (by the preload after start-up, say), it is shown at once. A load that failed
 * is forgotten once its failure is shown, or at once when nothing shows it (the preload), so the
 * next use loads again: a lazy component keeps its failure for good, so each attempt has its own,
 * numbered from 0, which `load` may use to ask for the code at an address of its own.
 */
export function viewOnDemand(
  load: (attempt: number) => Promise<ComponentType>,
  failure: FailureOptions,
): {
  View: ComponentType;
  /** Fetches the code, once; resolves when it is here, or has failed. */
  preload: () => Promise<void>;
} {
  let loaded: ComponentType | undefined;
  // One load at a time, and one component once loaded: a second one would remount the view.
  let attempt: Promise<ComponentType> | undefined;
  let attempts = 0;
  const loading = (): Promise<ComponentType> => {
    if (attempt) return attempt;
    const number = attempts;
    attempts += 1;
    attempt = Promise.all([themedLoad(), load(number)]).then(([themed, Screen]) => (loaded = themed(Screen)));
    return attempt;
  };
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
