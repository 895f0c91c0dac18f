import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense, type ComponentType } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { controller } from '../controller/controller';
import { viewOnDemand } from './view_on_demand';

function StatsScreen() {
  return <h1>STATS</h1>;
}

/** A screen's code that fails to load as many times as asked, then loads. */
function flakyLoad(failures: number) {
  let left = failures;
  return vi.fn(async (_attempt: number): Promise<ComponentType> => {
    if (left > 0) {
      left -= 1;
      throw new TypeError('Failed to fetch dynamically imported module');
    }
    return StatsScreen;
  });
}

/** The screen beside the rest of the game, as the root draws it, once its load has settled. */
async function renderScreen(View: ComponentType) {
  return act(async () =>
    render(
      <>
        <button>elsewhere</button>
        <Suspense fallback={null}>
          <View />
        </Suspense>
      </>,
    ),
  );
}

/** Presses a button and lets the load it starts settle. */
async function press(name: string): Promise<void> {
  await act(async () => fireEvent.click(screen.getByRole('button', { name })));
}

/** React shows content that suspended again only after a short hold, on real timers; a busy machine takes longer. */
const REVEAL_WAIT = { timeout: 5000 };

beforeEach(() => {
  // The failed screen's error is reported by React; the root turns it into one line.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('a screen loaded on demand', () => {
  it.each([
    [0, 'THIS SCREEN COULD NOT BE LOADED. YOUR SCORES ARE SAFE.', 'TRY AGAIN', 'GO BACK'],
    [4, 'DIESER BILDSCHIRM KONNTE NICHT GELADEN WERDEN. DEINE PUNKTE SIND SICHER.', 'ERNEUT VERSUCHEN', 'ZURÜCK'],
  ])(
    'whose code fails, in language %i, says %j beside the rest of the game and loads again from %s',
    async (language, message, tryAgain, goBack) => {
      controller.languageIndex.value = language;
      const load = flakyLoad(1);
      const leave = vi.fn();
      await renderScreen(viewOnDemand(load, { leave }).View);
      expect(screen.getByRole('alert').textContent).toBe(`${message}${tryAgain}${goBack}`);
      expect(screen.getByRole('button', { name: 'elsewhere' })).toBeDefined();
      // In the screen's place, it is the screen: its main region, the message its focused heading.
      const heading = within(screen.getByRole('main')).getByRole('heading', { level: 1 });
      expect([heading.textContent, document.activeElement]).toEqual([message, heading]);

      await press(tryAgain);
      expect(await screen.findByRole('heading', { name: 'STATS' }, REVEAL_WAIT)).toBeDefined();
      expect(screen.queryByRole('alert')).toBeNull();
      expect([load.mock.calls.length, leave.mock.calls.length]).toEqual([2, 0]);
      expect(load.mock.calls, 'each attempt numbered, for an address of its own').toEqual([[0], [1]]);
    },
  );

  it('leaves with GO BACK', async () => {
    const leave = vi.fn();
    await renderScreen(viewOnDemand(flakyLoad(1), { leave }).View);
    await press('GO BACK');
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it('loads again at its next use after a failed visit', async () => {
    const load = flakyLoad(1);
    const { View } = viewOnDemand(load, { leave: vi.fn() });
    const first = await renderScreen(View);
    expect(screen.getByRole('alert')).toBeDefined();
    first.unmount();
    await renderScreen(View);
    expect(screen.getByRole('heading', { name: 'STATS' })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('loads again at its first use after a failed preload', async () => {
    const load = flakyLoad(1);
    const { View, preload } = viewOnDemand(load, { leave: vi.fn() });
    await act(async () => preload());
    await renderScreen(View);
    expect(screen.getByRole('heading', { name: 'STATS' })).toBeDefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('once preloaded, shows at once and loads no more however often it is shown', async () => {
    const load = flakyLoad(0);
    const { View, preload } = viewOnDemand(load, { leave: vi.fn() });
    await act(async () => preload());
    for (let visit = 0; visit < 2; visit += 1) {
      // Drawn in the same pass, without waiting for anything.
      const shown = render(<View />);
      expect(screen.getByRole('heading', { name: 'STATS' })).toBeDefined();
      shown.unmount();
    }
    expect(load).toHaveBeenCalledTimes(1);
  });
});
