import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NEAR_BLACK, contrastRatio, over, withOpacity } from '../colors';
import { controller } from '../controller/controller';
import { closeDialog, showDialog } from '../functions/dialog_functions';
import { installTestPlatform, settle } from '../../test_support/fakes';
import { playPianoSound } from '../functions/home_page_functions';
import { DIM_OPACITY, PADS } from '../pads';
import { FOCUS_RING_INNER, FOCUS_RING_OUTER } from '../page_css';
import { HomePageBody, litRingColor, padInDirection } from './home_page_widgets';

beforeEach(() => {
  vi.useFakeTimers();
  installTestPlatform();
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
});

afterEach(() => {
  vi.useRealTimers();
});

const pads = () => screen.getAllByRole('button').filter((button) => button.dataset.pad !== undefined);
const litPads = () => pads().flatMap((pad, index) => (pad.dataset.lit === 'true' ? [index] : []));

/** The player's turn of a game whose sequence is the given pads. */
function playersTurn(sequence: number[]): void {
  act(() => {
    controller.soundOrderList.value = sequence;
    controller.userSoundOrderList.value = [];
    controller.roundPhase.value = 'turn';
  });
}

describe('the pads for assistive technology and the keyboard', () => {
  it('is a plain button, never a toggle, lit or dim; unavailable to assistive technology while the computer plays', async () => {
    render(<HomePageBody banner={undefined} />);
    const states = () => pads().map((pad) => [pad.getAttribute('aria-pressed'), pad.getAttribute('aria-disabled')]);
    expect(states()).toEqual(Array(4).fill([null, 'false']));
    act(() => {
      controller.roundPhase.value = 'playback';
    });
    await act(async () => {
      void playPianoSound(2);
      await settle();
    });
    expect(litPads()).toEqual([2]);
    expect(states()).toEqual(Array(4).fill([null, 'true']));
    expect(pads().every((pad) => !pad.hasAttribute('disabled'))).toBe(true);
    playersTurn([1]);
    expect(states()).toEqual(Array(4).fill([null, 'false']));
  });

  it.each([
    ['a click alone', (pad: HTMLElement) => fireEvent.click(pad)],
    [
      'a pointer press and its click',
      (pad: HTMLElement) => {
        fireEvent.pointerDown(pad, { button: 0 });
        fireEvent.click(pad, { detail: 1 });
      },
    ],
    [
      'a pointer press that ends elsewhere, then a click alone',
      (pad: HTMLElement) => {
        fireEvent.pointerDown(pad, { button: 0 });
        fireEvent.pointerUp(document.body);
      },
      2,
    ],
    ['Enter', (pad: HTMLElement) => fireEvent.keyDown(pad, { key: 'Enter' })],
    [
      'Space, held',
      (pad: HTMLElement) => {
        fireEvent.keyDown(pad, { key: ' ' });
        fireEvent.keyDown(pad, { key: ' ', repeat: true });
      },
    ],
  ])('takes %s as one tap', async (_case, press, presses = 1) => {
    render(<HomePageBody banner={undefined} />);
    playersTurn([1, 1, 1]);
    const pad = pads()[1] as HTMLElement;
    await act(async () => {
      press(pad);
      if (presses > 1) fireEvent.click(pad);
      await settle();
    });
    expect(controller.userSoundOrderList.snapshot()).toEqual(Array(presses).fill(1));
  });

  it('names the pads and the icon buttons in the language in force', () => {
    render(<HomePageBody banner={undefined} />);
    act(() => {
      controller.languageIndex.value = 4;
    });
    expect(pads()[1]?.getAttribute('aria-label')).toBe('Feld 2 von 4, rot, D');
    expect(screen.getByRole('button', { name: 'Statistiken' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Einstellungen' })).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('PUNKTE: 0');
  });

  it.each([
    ['2', [1]],
    ['4', [3]],
    ['5', []],
    ['0', []],
  ])('taps with the digit key %s the pads %j in the player turn', async (key, taps) => {
    render(<HomePageBody banner={undefined} />);
    playersTurn([1, 3]);
    await act(async () => {
      fireEvent.keyDown(document.body, { key });
      await settle();
    });
    expect(controller.userSoundOrderList.snapshot()).toEqual(taps);
    expect(litPads()).toEqual(taps);
  });

  it('lets the digit keys alone while a dialog is open, a key is held or a field is typed in', async () => {
    render(
      <>
        <input aria-label="field" />
        <HomePageBody banner={undefined} />
      </>,
    );
    playersTurn([1, 3]);
    fireEvent.keyDown(screen.getByLabelText('field'), { key: '2' });
    fireEvent.keyDown(document.body, { key: '2', repeat: true });
    fireEvent.keyDown(document.body, { key: '2', ctrlKey: true });
    act(() => showDialog('editUserName'));
    fireEvent.keyDown(document.body, { key: '2' });
    expect(controller.userSoundOrderList.snapshot()).toEqual([]);
    act(() => closeDialog());
    fireEvent.keyDown(document.body, { key: '2' });
    expect(controller.userSoundOrderList.snapshot()).toEqual([1]);
  });

  it('moves the focus between the pads with the arrow keys, in rows of two', () => {
    render(
      <main>
        <HomePageBody banner={undefined} />
      </main>,
    );
    const focused = () => (document.activeElement as HTMLElement | null)?.dataset.pad;
    pads()[0]?.focus();
    for (const [key, pad] of [
      ['ArrowRight', '1'],
      ['ArrowDown', '3'],
      ['ArrowDown', '3'],
      ['ArrowLeft', '2'],
      ['ArrowUp', '0'],
      ['ArrowLeft', '0'],
    ] as const) {
      fireEvent.keyDown(document.activeElement as HTMLElement, { key });
      expect([key, focused()]).toEqual([key, pad]);
    }
    expect(padInDirection(5, 'ArrowDown', 8)).toBe(7);
    expect(padInDirection(5, 'ArrowDown', 6)).toBe(5);
    expect(padInDirection(5, 'Tab', 6)).toBeUndefined();
  });
});

describe('the cues drawn for stronger contrast', () => {
  it('rings a lit pad in a colour at least 3:1 against the same pad dim, on every pad', () => {
    for (const [index, pad] of PADS.entries()) {
      const dim = over(withOpacity(pad.color, DIM_OPACITY), NEAR_BLACK);
      expect(contrastRatio(litRingColor(index), dim), `pad ${index}`).toBeGreaterThanOrEqual(3);
    }
  });

  it('draws a focus ring whose two bands differ by at least 3:1, the outer one 3:1 against the page', () => {
    expect(contrastRatio(FOCUS_RING_OUTER, FOCUS_RING_INNER)).toBeGreaterThanOrEqual(3);
    expect(contrastRatio(FOCUS_RING_OUTER, NEAR_BLACK)).toBeGreaterThanOrEqual(3);
    for (const pad of PADS) {
      const dim = over(withOpacity(pad.color, DIM_OPACITY), NEAR_BLACK);
      const best = Math.max(contrastRatio(FOCUS_RING_OUTER, dim), contrastRatio(FOCUS_RING_INNER, dim));
      expect(best).toBeGreaterThanOrEqual(3);
    }
  });
});
