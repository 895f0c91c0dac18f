import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { ENTRY_HEIGHT_PX, TableWidget } from './history_table';
import { visibleItems } from './virtual_list';

const visibleEntries = (count: number, viewport: { top: number; height: number }) =>
  visibleItems(count, ENTRY_HEIGHT_PX, viewport, true);

beforeEach(() => {
  controller.gameResults.value = [];
});

/** What an entry shows to the eye. */
const drawnText = (item: HTMLElement): string =>
  [...item.querySelectorAll('[aria-hidden="true"]')].map((row) => row.textContent).join('');
const entryTops = () =>
  screen.queryAllByRole('listitem').map((item) => [drawnText(item), Number.parseFloat(item.style.top)] as const);
/** What an entry gives to assistive technology: its text outside the hidden rows. */
const readText = (item: HTMLElement): string => {
  const copy = item.cloneNode(true) as HTMLElement;
  for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
  return copy.textContent ?? '';
};

describe('the history list', () => {
  it('places the oldest entry lowest and each later one above it, with labels above the values', () => {
    render(<TableWidget />);
    act(() => {
      controller.gameResults.value = ['3 - 2024-01-01 10:00:00', '7 - 2024-01-02 10:00:00'];
    });
    // Read in the order seen: the newest first, as the first of two.
    const [newest, oldest] = entryTops();
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => [item.getAttribute('aria-posinset'), item.getAttribute('aria-setsize')]),
    ).toEqual([
      ['1', '2'],
      ['2', '2'],
    ]);
    expect(screen.getByRole('list', { name: 'Game history' }).tabIndex).toBe(0);
    expect(oldest?.[0]).toBe('SCOREDATE32024-01-01 10:00:00');
    expect(newest?.[0]).toBe('SCOREDATE72024-01-02 10:00:00');
    expect((oldest?.[1] ?? 0) - (newest?.[1] ?? 0)).toBe(ENTRY_HEIGHT_PX);
  });

  it.each([
    [0, '3 - 2024-03-05 14:07:00', 'Score 3, 5 March 2024 14:07'],
    [1, '3 - 2024-03-05 14:07:00', 'Puan 3, 5 Mart 2024 14:07'],
    [2, '3 - 2024-03-05 14:07:00', 'Score 3, 5 mars 2024 14:07'],
    [3, '3 - 2024-03-05 14:07:00', 'Puntuación 3, 5 de marzo de 2024 14:07'],
    [4, '3 - 2024-03-05 14:07:00', 'Punktzahl 3, 5. März 2024 14:07'],
    [0, '99999999999999999999 - 2024-12-31 23:59:00', 'Score 99999999999999999999, 31 December 2024 23:59'],
    [0, '$& - yesterday', 'Score $&, yesterday'],
  ])('in language %i reads %j as one sentence, "%s", and still shows it as stored', (language, entry, spoken) => {
    controller.languageIndex.value = language;
    controller.gameResults.value = [entry];
    render(<TableWidget />);
    const item = screen.getByRole('listitem');
    expect(readText(item)).toBe(spoken);
    expect(drawnText(item)).toContain(entry.replace(' - ', ''));
  });

  it('builds only the entries in view, whatever the history size', () => {
    const viewport = { top: 0, height: 600 };
    const sizes = [10_000, 100_000].map((count) => {
      // Opened at the bottom: the oldest entries are in view.
      const { first, last } = visibleEntries(count, { ...viewport, top: count * ENTRY_HEIGHT_PX - viewport.height });
      expect(first).toBe(0);
      return last - first + 1;
    });
    expect(sizes[0]).toBe(sizes[1]);
    expect(sizes[0]).toBeLessThan(20);
  });

  it('packs a short history against the bottom edge', () => {
    expect(visibleEntries(2, { top: 0, height: 1000 })).toEqual({ first: 0, last: 1 });
    expect(visibleEntries(0, { top: 0, height: 1000 })).toEqual({ first: 0, last: -1 });
  });

  it('reads a top-to-bottom list from its top edge', () => {
    expect(visibleItems(1000, 50, { top: 500, height: 200 }, false)).toEqual({ first: 7, last: 16 });
  });
});
