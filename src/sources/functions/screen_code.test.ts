import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/** The module afresh: which screens' code has come is its own state. */
async function screenCode() {
  vi.resetModules();
  return import('./screen_code');
}

/** A screen's code that comes (or fails) when the test says. */
function pendingCode() {
  let settle: { resolve: () => void; reject: () => void } | undefined;
  const fetch = vi.fn(
    () =>
      new Promise<void>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  return { fetch, arrive: () => settle?.resolve(), fail: () => settle?.reject() };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a screen pressed before its code has come', () => {
  it('fetches the code at the first sign of intent, once however many signs come', async () => {
    const { setScreenCode, expectScreen } = await screenCode();
    const fetch = vi.fn(async () => undefined);
    setScreenCode('stats', fetch);
    await Promise.all([expectScreen('stats'), expectScreen('stats')]);
    await expectScreen('stats');
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(expectScreen('settings')).resolves.toBeUndefined();
  });

  it.each([
    ['opens once the code is here', (code: ReturnType<typeof pendingCode>) => code.arrive(), 0],
    ['opens at once when the code failed, which the screen then says', (code) => code.fail(), 0],
    ['opens after the longest wait when the code does not come', () => undefined, 1],
  ] satisfies [string, (code: ReturnType<typeof pendingCode>) => void, number][])(
    '%s',
    async (_case, settle, waits) => {
      const { setScreenCode, openWhenFetched, SCREEN_CODE_WAIT_MS } = await screenCode();
      const code = pendingCode();
      setScreenCode('stats', code.fetch);
      const open = vi.fn();
      openWhenFetched('stats', open);
      expect(open).not.toHaveBeenCalled();
      settle(code);
      await vi.advanceTimersByTimeAsync(Math.max(0, waits * SCREEN_CODE_WAIT_MS - 1));
      expect(open).toHaveBeenCalledTimes(waits === 0 ? 1 : 0);
      await vi.advanceTimersByTimeAsync(SCREEN_CODE_WAIT_MS + 1);
      expect(open).toHaveBeenCalledTimes(1);
    },
  );

  it('opens at once once the code has come, and only the last of two waiting presses opens', async () => {
    const { setScreenCode, openWhenFetched } = await screenCode();
    const stats = pendingCode();
    const settings = pendingCode();
    setScreenCode('stats', stats.fetch);
    setScreenCode('settings', settings.fetch);
    const [openStats, openSettings] = [vi.fn(), vi.fn()];
    openWhenFetched('stats', openStats);
    openWhenFetched('settings', openSettings);
    stats.arrive();
    settings.arrive();
    await vi.advanceTimersByTimeAsync(0);
    expect([openStats.mock.calls.length, openSettings.mock.calls.length]).toEqual([0, 1]);
    openWhenFetched('stats', openStats);
    expect(openStats).toHaveBeenCalledTimes(1);
  });
});
