import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../../test_support/fakes';
import { weeklySourceOf, type WeeklyPlayer as Player } from '../../test_support/weekly_source';
import type { WeeklyPage, WeeklyRow } from './firebase_functions';
import { RANKING_TIMEOUT_MS, WeeklyRanking, type WeeklySource } from './weekly_ranking';

const isRecent = (lastWeeklyUpdate: unknown) => typeof lastWeeklyUpdate === 'number' && lastWeeklyUpdate < 7;

/** The rows each player of this week should show: its place in the whole ranking. */
const expectedRows = (whole: readonly Player[]) =>
  whole.flatMap(([id, , daysAgo], i) => (daysAgo < 7 ? [`${i + 1} ${id}`] : []));

/** Every page and count asked for has been answered: they answer at once, a few steps each. */
async function drained(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await settle();
}

const shown = (ranking: WeeklyRanking) => ranking.rows.value.map(({ rank, row }) => `${rank} ${String(row.username)}`);

let ranking: WeeklyRanking | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  ranking?.stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(source: WeeklySource, wanted = 1): WeeklyRanking {
  ranking = new WeeklyRanking(source, isRecent);
  ranking.start();
  ranking.want(wanted);
  return ranking;
}

// A game with a past: long-gone players above, between and tied with this week's, whose equal
// bests come by stamp in another order than by id.
const MATURE: Player[] = [
  ['G1', 99, 30],
  ['G2', 95, 9],
  ['W1', 90, 2],
  ['G3', 90, 8],
  ['W2', 80, 1],
  ['W5', 80, 5],
  ['G4', 80, 40],
  ['W3', 80, 3],
  ['G5', 70, 10],
  ['G6', 60, 11],
  ['W4', 50, 0],
  ['W6', 50, 6],
  ['G7', 10, 12],
];

describe('ranking the weekly list from this week players and counts', () => {
  it.each([1, 2, 3, 4, 20])(
    'gives each row its place among all players, with pages of %i ending inside ties',
    async (size) => {
      const { source, whole } = weeklySourceOf(MATURE, size);
      const opened = open(source, 50);
      await drained();

      expect(shown(opened)).toEqual(expectedRows(whole));
      expect(shown(opened)).toEqual(['3 W1', '5 W5', '6 W3', '7 W2', '11 W6', '12 W4']);
      expect(opened.state.value).toBe('shown');
    },
  );

  it('counts the players above the first row once, then only those between one row and the next', async () => {
    const { source, asked } = weeklySourceOf(MATURE, 20);
    open(source, 50);
    await drained();

    expect(asked.counts.map(({ after, before }) => `${after?.id ?? 'top'}-${before?.id ?? 'end'}`)).toEqual([
      'top-W1',
      'W1-W5',
      'W5-W3',
      'W3-W2',
      'W2-W6',
      'W6-W4',
    ]);
  });

  it('reads only the pages the view needs, and more as it needs more', async () => {
    const { source, asked } = weeklySourceOf(MATURE, 2);
    const opened = open(source);
    await drained();
    expect(asked.pages).toEqual([undefined]);
    expect(shown(opened)).toEqual(['3 W1']);

    opened.want(3);
    await drained();
    expect(shown(opened)).toEqual(['3 W1', '5 W5', '6 W3', '7 W2']);
    expect(asked.pages).toEqual([undefined, 'W2', 'W5']);
  });

  it('ranks a batch of rows at a time, as many as the view still needs, with six counts under way at most', async () => {
    const players = Array.from({ length: 30 }, (_, i): Player => [`P${String(i).padStart(2, '0')}`, 100 - i, 1]);
    const { source, asked } = weeklySourceOf(players, 20);
    let underWay = 0;
    let most = 0;
    const counting: WeeklySource = {
      readPage: source.readPage,
      countBetween: async (range) => {
        most = Math.max(most, ++underWay);
        await Promise.resolve();
        underWay -= 1;
        return source.countBetween(range);
      },
    };
    const opened = open(counting);
    await drained();
    expect(opened.rows.length).toBe(12);
    expect(asked.counts).toHaveLength(12);

    opened.want(14); // the rest of the first page: its last row waits for the next one
    await drained();
    expect(shown(opened).at(-1)).toBe('19 P18');
    expect(asked.pages).toHaveLength(1);
    opened.want(25);
    await drained();
    expect(shown(opened)).toEqual(players.slice(0, 30).map(([id], i) => `${i + 1} ${id}`));
    expect(most).toBe(6);
  });

  it('keeps the first place of a player read twice, when it moved down between two pages', async () => {
    const row = (id: string, best: number): WeeklyRow => ({
      id,
      row: { username: id.toUpperCase(), weeklyBest: best, lastWeeklyUpdate: 1 },
      place: { value: best, id },
    });
    const pages: WeeklyPage[] = [
      { rows: [row('a', 9), row('b', 8)], next: { value: 8, stamp: 1, id: 'b' } },
      { rows: [row('c', 7), row('a', 1)], next: { value: 1, stamp: 1, id: 'a' } },
      { rows: [] },
    ];
    const opened = open({ readPage: async () => pages.shift() ?? { rows: [] }, countBetween: async () => 0 }, 10);
    await drained();

    expect(shown(opened)).toEqual(['1 A', '2 B', '3 C']);
  });

  it.each([
    ['no players at all', [], 'empty', []],
    ['long-gone players only', [['G1', 5, 9] as Player], 'shown', []],
    ['fewer players this week than wanted', [['W1', 5, 1] as Player, ['G1', 4, 8] as Player], 'shown', ['1 W1']],
  ] as const)('with %s, reads to the end and shows %s', async (_case, players, state, rows) => {
    const { source } = weeklySourceOf(players, 2);
    const opened = open(source, 10);
    await drained();

    expect(opened.state.value).toBe(state);
    expect(shown(opened)).toEqual(rows);
  });
});

describe('a weekly page that fails', () => {
  /** The source, with the page or count calls numbered in `failing` refused. */
  function failingAt(failing: { readonly pages?: number[]; readonly counts?: number[] }, size = 2) {
    const model = weeklySourceOf(MATURE, size);
    let pages = 0;
    let counts = 0;
    const source: WeeklySource = {
      readPage: (after) =>
        failing.pages?.includes(++pages) ? Promise.reject(new Error('refused')) : model.source.readPage(after),
      countBetween: (range) =>
        failing.counts?.includes(++counts) ? Promise.reject(new Error('no count')) : model.source.countBetween(range),
    };
    return { source, asked: model.asked };
  }

  it.each<[string, { pages?: number[]; counts?: number[] }, string]>([
    ['the first page', { pages: [1] }, 'refused'],
    ['the count above the first row', { counts: [1] }, 'no count'],
  ])('shows the failure alone when %s fails, and reads nothing more', async (_case, failing, line) => {
    const { source, asked } = failingAt(failing);
    const opened = open(source, 10);
    await drained();
    opened.want(20);
    await drained();

    expect(opened.state.value).toBe('failed');
    expect(opened.rows.length).toBe(0);
    expect(asked.pages).toHaveLength(failing.pages ? 0 : 1);
    expect(console.log).toHaveBeenCalledWith(line);
  });

  it.each<[string, { pages?: number[]; counts?: number[] }]>([
    ['the second page', { pages: [2] }],
    ['a count of the second page', { counts: [2] }],
  ])('keeps the rows shown when %s fails, and reads that page again on retry', async (_case, failing) => {
    const { source } = failingAt(failing);
    const opened = open(source, 10);
    await drained();

    expect(opened.state.value).toBe('shown');
    expect(opened.moreFailed.value).toBe(true);
    expect(shown(opened)).toEqual(['3 W1']);
    opened.want(20);
    await drained();
    expect(shown(opened)).toEqual(['3 W1']);

    opened.retry();
    await drained();
    expect(opened.moreFailed.value).toBe(false);
    expect(shown(opened)).toEqual(['3 W1', '5 W5', '6 W3', '7 W2', '11 W6', '12 W4']);
  });

  it.each([
    ['a page', { readPage: () => new Promise<WeeklyPage>(() => undefined), countBetween: async () => 0 }],
    ['a count', { ...weeklySourceOf(MATURE, 2).source, countBetween: () => new Promise<number>(() => undefined) }],
  ])('fails when %s does not arrive in time', async (_case, source: WeeklySource) => {
    const opened = open(source);
    await vi.advanceTimersByTimeAsync(RANKING_TIMEOUT_MS - 1);
    expect(opened.state.value).toBe('waiting');

    await vi.advanceTimersByTimeAsync(1);
    expect(opened.state.value).toBe('failed');
    expect(console.log).toHaveBeenCalledWith('The ranking did not arrive in time');
  });

  it('drops a page that arrives after the view has gone, and leaves no timer behind', async () => {
    let deliver: (page: WeeklyPage) => void = () => undefined;
    const opened = open({
      readPage: () => new Promise<WeeklyPage>((resolve) => (deliver = resolve)),
      countBetween: async () => 0,
    });
    opened.stop();
    deliver(await weeklySourceOf(MATURE, 2).source.readPage());
    await drained();

    expect(opened.state.value).toBe('waiting');
    expect(opened.rows.length).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
