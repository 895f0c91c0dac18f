import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { controller } from '../controller/controller';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { playPianoSound } from '../functions/home_page_functions';
import { setScreenCode } from '../functions/screen_code';
import { HomePageBody } from './home_page_widgets';

const SCREEN_HEIGHT = 800;

beforeEach(() => {
  installTestPlatform();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: SCREEN_HEIGHT });
});

const pads = () => screen.queryAllByRole('button').filter((button) => button.dataset.pad !== undefined);

describe('the game screen', () => {
  it.each([
    [4, ['Pad 1 of 4, green, C', 'Pad 2 of 4, red, D', 'Pad 3 of 4, yellow, E', 'Pad 4 of 4, purple, F'], 266.67],
    [
      6,
      ['green, C', 'red, D', 'yellow, E', 'purple, F', 'orange, G', 'pink, A'].map((n, i) => `Pad ${i + 1} of 6, ${n}`),
      186.67,
    ],
    [
      8,
      ['green, C', 'red, D', 'yellow, E', 'purple, F', 'orange, G', 'pink, A', 'blue, B', 'brown, high C'].map(
        (n, i) => `Pad ${i + 1} of 8, ${n}`,
      ),
      133.33,
    ],
  ])('with %i pads shows exactly those pads, each %f px high on an 800 px screen', (mode, names, height) => {
    controller.gameMode.value = mode;
    render(<HomePageBody banner={undefined} />);
    expect(pads().map((pad) => pad.getAttribute('aria-label'))).toEqual(names);
    for (const pad of pads()) expect(Number.parseFloat(pad.style.height)).toBeCloseTo(height, 2);
  });

  it('draws dim pads at alpha 179 and shows a tapped pad at full alpha on its light layer', async () => {
    render(<HomePageBody banner={undefined} />);
    await act(async () => {
      void playPianoSound(3);
      await settle();
    });
    const [green, , , purple] = pads();
    const light = (pad: HTMLElement | undefined) => pad?.querySelector<HTMLElement>('[data-pad-light]')?.style;
    expect(green?.style.backgroundColor).toBe('rgba(76, 175, 80, 0.702)');
    expect(purple?.style.backgroundColor).toBe('rgba(156, 39, 176, 0.702)');
    expect([light(green)?.opacity, light(purple)?.opacity]).toEqual(['0', '1']);
    expect(light(purple)?.backgroundColor).toBe('rgb(156, 39, 176)');
    expect(purple?.dataset.lit).toBe('true');
  });

  it("fetches a screen's code at the first sign of a press on its button: the press going down, the focus", () => {
    const fetches = { stats: vi.fn(async () => undefined), settings: vi.fn(async () => undefined) };
    setScreenCode('stats', fetches.stats);
    setScreenCode('settings', fetches.settings);
    render(<HomePageBody banner={undefined} />);
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Statistics' }));
    fireEvent.focus(screen.getByRole('button', { name: 'Settings' }));
    expect([fetches.stats.mock.calls.length, fetches.settings.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows the score and START in the language in force', () => {
    render(<HomePageBody banner={undefined} />);
    expect(screen.getByText('POINT: 0')).toBeTruthy();
    act(() => {
      controller.languageIndex.value = 2;
      controller.points.value = 3;
    });
    expect(screen.getByText('POINTS: 3')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'DÉMARRER' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Statistiques' })).toBeTruthy();
  });

  it('shows that START was taken while the first turn waits for the notes', async () => {
    const device = installTestPlatform();
    device.audio.holdLoading();
    render(<HomePageBody banner={undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'START' }));
    expect(screen.getByRole('button', { name: 'LOADING' })).toBeTruthy();
    await act(async () => {
      device.audio.finishLoading();
      await settle();
    });
    expect(screen.getByRole('button', { name: 'START' })).toBeTruthy();
  });
});
