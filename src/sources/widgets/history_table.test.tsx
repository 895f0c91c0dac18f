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

const entryTops = () =>
  screen.queryAllByRole('listitem').map((item) => [item.textContent, Number.parseFloat(item.style.top)] as const);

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
