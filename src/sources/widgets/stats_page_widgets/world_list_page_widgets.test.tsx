import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/document_database';
import { setPlatform } from '../../../platform/platform';
import { FakeClock } from '../../../test_support/fake_clock';
import { WEEKLY_MODE, controller } from '../../controller/controller';
import type { RankedRow, RankingRow } from '../../functions/firebase_functions';
import { RANKING_TIMEOUT_MS, type WeeklySource } from '../../functions/weekly_ranking';
import { weeklySourceOf, type WeeklyPlayer } from '../../../test_support/weekly_source';
import { RecentWeeklyScoresWidget, ScoreListWidget, WorldListPageBody } from './world_list_page_widgets';

const DAY = 86_400_000;
const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);
/** The all-time list's query: the rows ranked by their place. */
const rows = (list: RankingRow[]) => () => Promise.resolve(list.map((row, i) => ({ rank: i + 1, row })));
const failing = (message: string) => () => Promise.reject(new Error(message));
const never = () => new Promise<RankedRow[]>(() => undefined);

/** The weekly ranking of these players (id, best, days since the stamp), this week's read `size` at a time. */
const weekly = (players: readonly WeeklyPlayer[], size = 2) => weeklySourceOf(players, size, daysAgo);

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
    const { source } = weekly([
      ['Old', 30, 8],
      ['Ann', 20, 1],
      ['Gone', 15, 7],
      ['Bob', 10, 2],
    ]);
    render(<RecentWeeklyScoresWidget source={source} />);
    expect(await screen.findByText('Bob')).toBeTruthy();
    expect(shownRows()).toEqual(['2AnnSCORE: 20', '4BobSCORE: 10']);
  });

  it('with every row expired shows an empty list, not the empty text', async () => {
    const { source } = weekly([
      ['A', 3, 9],
      ['B', 3, 9],
      ['C', 3, 9],
    ]);
    render(<RecentWeeklyScoresWidget source={source} />);
    expect(await screen.findByRole('list')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('No recent weekly scores available')).toBeNull();
  });

  it('when the first page fails, prints the error and shows "Error" alone', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const source: WeeklySource = { readPage: failing('refused'), countBetween: async () => 0 };
    render(<RecentWeeklyScoresWidget source={source} />);
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(lines).toHaveBeenCalledWith('refused');
  });

  it('when a later page fails, keeps the rows shown and ends the list with a way to read it again', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // 30 players of this week, 10 to a page: the second page is needed to fill the view.
    const { source } = weekly(
      Array.from({ length: 30 }, (_, i): WeeklyPlayer => [`P${i}`, 100 - i, 1]),
      10,
    );
    let pages = 0;
    const flaky: WeeklySource = {
      readPage: (after) => (++pages === 2 ? Promise.reject(new Error('unavailable')) : source.readPage(after)),
      countBetween: (range) => source.countBetween(range),
    };
    render(<RecentWeeklyScoresWidget source={flaky} />);
    const retry = await screen.findByRole('button', { name: 'TRY AGAIN' });
    expect(screen.getByText('MORE ROWS COULD NOT BE LOADED')).toBeTruthy();
    // The first page's last row waits for the next page, which may hold more of its best.
    expect(shownRows()).toEqual([
      ...Array.from({ length: 9 }, (_, i) => `${i + 1}P${i}SCORE: ${100 - i}`),
      'MORE ROWS COULD NOT BE LOADEDTRY AGAIN',
    ]);
    expect(screen.queryByText('Error')).toBeNull();
    expect(lines).toHaveBeenCalledWith('unavailable');

    act(() => retry.click());
    await vi.waitFor(() => expect(shownRows().at(-1)).toBe('13P12SCORE: 88'));
    expect(screen.queryByText('MORE ROWS COULD NOT BE LOADED')).toBeNull();
    expect(shownRows()[0]).toBe('1P0SCORE: 100');
  });

  it('with no rows says so', async () => {
    render(<RecentWeeklyScoresWidget source={weekly([]).source} />);
    expect(await screen.findByText('No recent weekly scores available')).toBeTruthy();
  });

  it('reads the pages the view needs, and more as it scrolls down', async () => {
    // 100 players, every fourth one this week's.
    const { source, asked } = weekly(
      Array.from({ length: 100 }, (_, i): WeeklyPlayer => [
        `P${String(i).padStart(2, '0')}`,
        1000 - i,
        i % 4 === 0 ? 1 : 8,
      ]),
      5,
    );
    render(<RecentWeeklyScoresWidget source={source} />);
    expect(await screen.findByText('P00')).toBeTruthy();
    // 10 rows in view and one more: 11 rows, three pages of this week's players.
    await vi.waitFor(() => expect(asked.pages).toHaveLength(3));
    expect(shownRows()[0]).toBe('1P00SCORE: 1000');

    const view = screen.getByRole('list', { name: 'Weekly ranking' });
    // Down to the end of the 15 rows it has: one more wanted, and the fourth page.
    view.scrollTop = 15 * 73 - 730;
    act(() => view.dispatchEvent(new Event('scroll')));
    await vi.waitFor(() => expect(asked.pages).toHaveLength(4));
    await vi.waitFor(() => expect(shownRows().at(-1)).toBe('69P68SCORE: 932'));
    expect(shownRows()[0]).toBe('9P08SCORE: 992');
  });
});

describe('the world list screen', () => {
  it('opens in the mode last chosen and switches with the mode buttons, which say which is on and speak a switch', async () => {
    render(<WorldListPageBody />);
    const modes = () =>
      ['ALL TIME', 'WEEKLY'].map((name) => screen.getByRole('button', { name }).getAttribute('aria-pressed'));
    const spoken = () => controller.announcement.value;
    expect(screen.getByRole('heading').textContent).toBe('ALL TIME');
    expect(modes()).toEqual(['true', 'false']);
    const before = spoken();
    act(() => screen.getByRole('button', { name: 'ALL TIME' }).click());
    expect(spoken(), 'the mode on: nothing to say').toBe(before);
    act(() => screen.getByRole('button', { name: 'WEEKLY' }).click());
    expect(controller.worldListMode.value).toBe(WEEKLY_MODE);
    expect(screen.getByRole('heading').textContent).toBe('WEEKLY');
    expect(modes()).toEqual(['false', 'true']);
    expect(spoken()?.text).toBe('Weekly ranking shown');
    act(() => {
      controller.languageIndex.value = 2;
    });
    act(() => screen.getByRole('button', { name: 'TOUS LES TEMPS' }).click());
    expect(spoken()?.text).toBe('Classement de tous les temps affiché');
    controller.languageIndex.value = 0;
  });
});
