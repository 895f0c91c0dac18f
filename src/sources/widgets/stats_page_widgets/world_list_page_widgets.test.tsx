import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Timestamp } from '../../../platform/document_database';
import { ALL_TIME_MODE, WEEKLY_MODE, controller } from '../../controller/controller';
import type { RankingRow } from '../../functions/firebase_functions';
import {
  RANKING_TIMEOUT_MS,
  RecentWeeklyScoresWidget,
  ScoreListWidget,
  WorldListPageBody,
} from './world_list_page_widgets';

const DAY = 86_400_000;
const daysAgo = (days: number) => Timestamp.fromMillis(Date.now() - days * DAY);
const rows = (list: RankingRow[]) => () => Promise.resolve(list);
const failing = (message: string) => () => Promise.reject(new Error(message));
const never = () => new Promise<RankingRow[]>(() => undefined);

const shownRows = () => screen.queryAllByRole('listitem').map((item) => item.textContent);

beforeEach(() => {
  controller.languageIndex.value = 0;
  controller.worldListMode.value = ALL_TIME_MODE;
});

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
});

describe('the weekly list', () => {
  it('hides the expired rows and keeps the ranks of the others', async () => {
    const list = [
      { username: 'Old', weeklyBest: 30, lastWeeklyUpdate: daysAgo(8) },
      { username: 'Ann', weeklyBest: 20, lastWeeklyUpdate: daysAgo(1) },
      { username: 'Bob', weeklyBest: 10, lastWeeklyUpdate: daysAgo(2) },
    ];
    render(<RecentWeeklyScoresWidget query={rows(list)} />);
    expect(await screen.findByText('Ann')).toBeTruthy();
    expect(shownRows()).toEqual(['2AnnSCORE: 20', '3BobSCORE: 10']);
  });

  it('with every row expired shows an empty list, not the empty text', async () => {
    render(
      <RecentWeeklyScoresWidget query={rows([{ username: 'Old', weeklyBest: 3, lastWeeklyUpdate: daysAgo(9) }])} />,
    );
    expect(await screen.findByRole('list')).toBeTruthy();
    expect(shownRows()).toEqual([]);
    expect(screen.queryByText('No recent weekly scores available')).toBeNull();
  });

  it('on failure prints the error and shows "Error" alone', async () => {
    const lines = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<RecentWeeklyScoresWidget query={failing('refused')} />);
    expect(await screen.findByText('Error')).toBeTruthy();
    expect(lines).toHaveBeenCalledWith('refused');
  });

  it('with no rows says so', async () => {
    render(<RecentWeeklyScoresWidget query={rows([])} />);
    expect(await screen.findByText('No recent weekly scores available')).toBeTruthy();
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
