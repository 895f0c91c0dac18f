import { describe, expect, it, vi } from 'vitest';
import { capacitorBackButton, type AppPluginLoader } from './back_button';

/** A stand-in for the App plugin that, like Capacitor's proxy, also answers `then`. */
function fakePlugin() {
  const listeners: (() => void)[] = [];
  const plugin = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    }),
    then: () => undefined,
  };
  const load = (async () => ({ plugin })) as unknown as AppPluginLoader;
  const press = () => listeners.forEach((listener) => listener());
  return { plugin, load, press };
}

describe('capacitorBackButton', () => {
  it('offers a press to the latest subscriber first and to earlier ones while they decline', async () => {
    const { plugin, load, press } = fakePlugin();
    const back = capacitorBackButton(load);
    const calls: string[] = [];
    back.onBack(() => (calls.push('first'), true));
    const endSecond = back.onBack(() => (calls.push('second'), false));
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    expect(plugin.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    press();
    expect(calls).toEqual(['second', 'first']);

    endSecond();
    calls.length = 0;
    press();
    expect(calls).toEqual(['first']);
  });

  it('keeps its one native listener when every subscription has ended', async () => {
    const { plugin, load, press } = fakePlugin();
    const back = capacitorBackButton(load);
    const handler = vi.fn(() => true);
    back.onBack(handler)();
    back.onBack(handler)();
    await vi.waitFor(() => expect(plugin.addListener).toHaveBeenCalledTimes(1));
    press();
    expect(handler).not.toHaveBeenCalled();
    expect(plugin.addListener).toHaveBeenCalledTimes(1);
  });
});
