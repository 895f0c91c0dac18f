import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/document_database';
import { setPlatform } from '../../../platform/platform';
import { FakeClock } from '../../../test_support/fake_clock';
import { WEEKLY_MODE, controller } from '../../controller/controller';
import type { RankingRow } from '../../functions/firebase_functions';
import { RANKING_TIMEOUT_MS, type WeeklyPageReader } from '../../functions/weekly_ranking';
import { RecentWeeklyScoresWidget, ScoreListWidget, WorldListPageBody } from './world_list_page_widgets';

const DAY = 86_400_000;
const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);
const rows = (list: RankingRow[]) => () => Promise.resolve(list);
const failing = (message: string) => () => Promise.reject(new Error(message));
const never = () => new Promise<RankingRow[]>(() => undefined);

/** The weekly ranking served in pages of `size`, ids by position; records the pages asked for. */
function weeklyPages(list: readonly RankingRow[], size = 2): WeeklyPageReader & { asked: number[] } {
  const asked: number[] = [];
  const read = async (after?: { id: string }) => {
    const from = after === undefined ? 0 : Number(after.id) + 1;
    asked.push(from);
    const rows = list.slice(from, from + size).map((row, i) => ({ id: String(from + i), row }));
    return {
      rows,
      next: rows.length === size ? { value: rows.at(-1)?.row.weeklyBest, id: String(from + size - 1) } : undefined,
    };
  };
  return Object.assign(read, { asked });
}

const shownRows = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

describe('the all-time list', () => {
  it('shows the rows with their ranks, and a stored null as the word null', async () => {
    render(
      <ScoreListWidget
        query={rows([
          { username: 'Ann', allTimeBest: 12 },
          { username: null, allTimeBest: 9 },
        ])}
      />,
    );
    expect(await screen.findByText('Ann')).toBeTruthy();
    expect(shownRows()).toEqual(['1AnnSCORE: 12', '2nullSCORE: 9']);
  });

  it.each([
    ['waiting', never, 'Loading'],
    ['failed', failing('unavailable'), 'Error: unavailable'],
    ['empty', rows([]), 'No data available'],
  ])('%s', async (_case, query, text) => {
    render(<ScoreListWidget query={query} />);
    expect(await screen.findByText(text).catch(() => screen.getByLabelText(text))).toBeTruthy();
  });

  it('shows markup in a name as text', async () => {
    render(<ScoreListWidget query={rows([{ username: '<img src=x onerror=alert(1)>', allTimeBest: 1 }])} />);
    expect(await screen.findByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('reports a ranking that does not arrive in time', async () => {
    vi.useFakeTimers();
    render(<ScoreListWidget query={never} />);
    await act(() => vi.advanceTimersByTimeAsync(RANKING_TIMEOUT_MS));
    vi.useRealTimers();
    expect(screen.getByText('Error: The ranking did not arrive in time')).toBeTruthy();
  });

  it("times out on the platform's clock, and leaves no timer behind when the list goes", () => {
    const clock = new FakeClock();
    setPlatform({ clock });
    const shown = render(<ScoreListWidget query={never} />);
    expect(clock.pending).toBe(1);
    shown.unmount();
    expect(clock.pending).toBe(0);
  });
});

describe('the weekly list', () => {
  // A list view ten rows tall (jsdom lays nothing out).
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(730);
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('hides the expired rows and keeps the ranks of the others, across pages', async () => {
    const list = [
      { username: 'Old', weeklyBest: 30, lastWeeklyUpdate: daysAgo(8) },
      { username: 'Ann', weeklyBest: 20, lastWeeklyUpdate: daysAgo(1) },
      { username: 'Gone', weeklyBest: 15, lastWeeklyUpdate: daysAgo(7) },
      { username: 'Bob', weeklyBest: 10, lastWeeklyUpdate: daysAgo(2) },
    ];
    render(<RecentWeeklyScoresWidget query={weeklyPages(list)} />);
    expect(await screen.findByText('Bob')).toBeTruthy();
    expect(shownRows()).toEqual(['2AnnSCORE: 20', '4BobSCORE: 10']);
  });

  it('with every row expired shows an empty list, not the empty text', async () => {
    const old = (username: string) => ({ username, weeklyBest: 3, lastWeeklyUpdate: daysAgo(9) });
    const query = weeklyPages([old('A'), old('B'), old('C')]);
    render(<RecentWeeklyScoresWidget query={query} />);
    expect(await screen.findByRole('list')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('No recent weekly scores available')).toBeNull();
    expect(query.asked).toEqual([0, 2]);
  });

  it.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('when %s fails, prints the error and shows "Error" alone', async (_case, failing) => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const recent = (username: string) => ({ username, weeklyBest: 3, lastWeeklyUpdate: daysAgo(9) });
    const pages = weeklyPages([recent('A'), recent('B'), recent('C')]);
    const query = (after?: { value: unknown; id: string }) =>
      pages.asked.length + 1 === failing ? Promise.reject(new Error('refused')) : pages(after);
    render(<RecentWeeklyScoresWidget query={query} />);
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(lines).toHaveBeenCalledWith('refused');
  });

  it('with no rows says so', async () => {
    render(<RecentWeeklyScoresWidget query={weeklyPages([])} />);
    expect(await screen.findByText('No recent weekly scores available')).toBeTruthy();
  });

  it('reads the pages the view needs, and more as it scrolls down', async () => {
    // 100 players, every fourth one recent.
    const list = Array.from({ length: 100 }, (_, i) => ({
      username: `P${i}`,
      weeklyBest: 1000 - i,
      lastWeeklyUpdate: daysAgo(i % 4 === 0 ? 1 : 8),
    }));
    const query = weeklyPages(list, 10);
    render(<RecentWeeklyScoresWidget query={query} />);
    expect(await screen.findByText('P0')).toBeTruthy();
    // 10 rows in view and one more: 11 recent rows, the last of them player 40.
    await vi.waitFor(() => expect(query.asked).toEqual([0, 10, 20, 30, 40]));
    expect(shownRows()[0]).toBe('1P0SCORE: 1000');

    const view = screen.getByRole('list', { name: 'Weekly ranking' });
    // Down to the end of the 13 rows it has: one more wanted, the 14th recent row (player 52).
    view.scrollTop = 13 * 73 - 730;
    act(() => view.dispatchEvent(new Event('scroll')));
    await vi.waitFor(() => expect(query.asked).toEqual([0, 10, 20, 30, 40, 50]));
    await vi.waitFor(() => expect(shownRows().at(-1)).toBe('57P56SCORE: 944'));
    expect(shownRows()[0]).toBe('1P0SCORE: 1000');
  });
});

describe('the world list screen', () => {
  it('opens in the mode last chosen and switches with the mode buttons', async () => {
    render(<WorldListPageBody />);
    expect(screen.getByRole('heading').textContent).toBe('ALL TIME');
    act(() => screen.getByRole('button', { name: 'WEEKLY' }).click());
    expect(controller.worldListMode.value).toBe(WEEKLY_MODE);
    expect(screen.getByRole('heading').textContent).toBe('WEEKLY');
  });
});
