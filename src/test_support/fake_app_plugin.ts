import type { AppPluginLoader } from '../platform/app_plugin';

type Listener = (event: { isActive: boolean }) => void;

/**
 * A stand-in for Capacitor's App plugin that, like its proxy, also answers `then`: it records
 * its listeners and how the app was left, and raises its events on demand.
 */
export function fakeAppPlugin(options: { minimizeFails?: boolean } = {}) {
  const listeners = new Map<string, Listener[]>();
  const left: ('minimized' | 'exited')[] = [];
  const plugin = {
    addListener: async (event: string, listener: Listener) => {
      listeners.set(event, [...(listeners.get(event) ?? []), listener]);
      return { remove: async () => undefined };
    },
    minimizeApp: async () => {
      if (options.minimizeFails) throw new Error('not available');
      left.push('minimized');
    },
    exitApp: async () => void left.push('exited'),
    then: () => undefined,
  };
  const load = (async () => ({ plugin })) as unknown as AppPluginLoader;
  const raise = (event: string, isActive = false): void => {
    for (const listener of listeners.get(event) ?? []) listener({ isActive });
  };
  return {
    load,
    left,
    /** How many listeners the plugin holds for the event. */
    listening: (event: string): number => listeners.get(event)?.length ?? 0,
    pressBack: () => raise('backButton'),
    setActive: (isActive: boolean) => raise('appStateChange', isActive),
  };
}
