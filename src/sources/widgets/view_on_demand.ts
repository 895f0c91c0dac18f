import { createElement, lazy, type ComponentType } from 'react';

/** Code of the component library's theme, which every screen but the first is drawn in. */
const loadThemed = () => import('./themed');

/**
 * A screen (or the dialogs) whose code loads on demand, with the theme. Once loaded (by the
 * preload after start-up, say), it is shown at once: a lazy component would still suspend on its
 * first use and hold the screen back.
 */
export function viewOnDemand(load: () => Promise<ComponentType>): {
  View: ComponentType;
  preload: () => void;
} {
  let loaded: ComponentType | undefined;
  // Loaded once: the themed view must stay one component, or a second load would remount it.
  let started: Promise<{ default: ComponentType }> | undefined;
  const loading = () =>
    (started ??= Promise.all([loadThemed(), load()]).then(
      ([{ themed }, Screen]) => {
        loaded = themed(Screen);
        return { default: loaded };
      },
      (error: unknown) => {
        // A load that failed (the network, say) is tried again at the next use.
        started = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(loading);
  const View = () => createElement(loaded ?? Lazy);
  return { View, preload: () => void loading() };
}
