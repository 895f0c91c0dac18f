import { describe, expect, it, vi } from 'vitest';
import { browserNetwork, capacitorNetwork, type NetworkPluginLoader } from './network';

type StatusListener = (status: { connected: boolean; connectionType: string }) => void;

/** A stand-in for the Network plugin that, like Capacitor's proxy, also answers `then`. */
function fakePlugin() {
  const listeners: StatusListener[] = [];
  const plugin = {
    addListener: vi.fn(async (_event: string, listener: StatusListener) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    then: () => undefined,
  };
  const load = (async () => ({ plugin })) as unknown as NetworkPluginLoader;
  const change = (connected: boolean) =>
    listeners.forEach((listener) => listener({ connected, connectionType: connected ? 'wifi' : 'none' }));
  return { plugin, load, change };
}

describe('capacitorNetwork', () => {
  it('tells each return of the connection once, and nothing else the plugin reports', async () => {
    const { plugin, load, change } = fakePlugin();
    const network = capacitorNetwork(load);
    const back = vi.fn();
    network.onReconnect(back);
    await vi.waitFor(() =>
      expect(plugin.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function)),
    );

    change(true); // still connected: a change of network, say
    expect(back).not.toHaveBeenCalled();
    change(false);
    change(false);
    change(true);
    change(true);
    expect(back).toHaveBeenCalledTimes(1);
    change(false);
    change(true);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('keeps one native listener for all subscriptions, and tells none that has ended', async () => {
    const { plugin, load, change } = fakePlugin();
    const network = capacitorNetwork(load);
    const ended = vi.fn();
    const kept = vi.fn();
    network.onReconnect(ended)();
    network.onReconnect(kept);
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));

    change(false);
    change(true);
    expect(ended).not.toHaveBeenCalled();
    expect(kept).toHaveBeenCalledTimes(1);
  });

  it('loads the plugin again at the next subscription when it could not be loaded', async () => {
    const { plugin, load } = fakePlugin();
    const flaky = vi.fn<NetworkPluginLoader>().mockRejectedValueOnce(new Error('no plugin')).mockImplementation(load);
    const network = capacitorNetwork(flaky);
    network.onReconnect(() => undefined);
    await vi.waitFor(() => expect(flaky).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0)); // the failure has been taken in

    network.onReconnect(() => undefined);
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    expect(flaky).toHaveBeenCalledTimes(2);
  });
});

describe('browserNetwork', () => {
  it("tells the window's online events to the subscriptions still on", () => {
    const target = new EventTarget();
    const network = browserNetwork(target);
    const kept = vi.fn();
    const ended = vi.fn();
    network.onReconnect(kept);
    network.onReconnect(ended)();

    target.dispatchEvent(new Event('offline'));
    expect(kept).not.toHaveBeenCalled();
    target.dispatchEvent(new Event('online'));
    expect(kept).toHaveBeenCalledTimes(1);
    expect(ended).not.toHaveBeenCalled();
  });
});
