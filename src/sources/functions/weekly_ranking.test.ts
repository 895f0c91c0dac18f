import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageCursor } from '../../platform/document_database';
import { settle } from '../../test_support/fakes';
import type { RankingRow, WeeklyPage } from './firebase_functions';
import { RANKING_TIMEOUT_MS, WeeklyRanking, type WeeklyPageReader } from './weekly_ranking';

/** A ranking of players p0, p1, … in that order; `recent[i]` says whether player i's week is still on. */
function players(recent: readonly boolean[]): Array<{ id: string; row: RankingRow }> {
  return recent.map((isOn, i) => ({
    id: `p${i}`,
    row: { username: `P${i}`, weeklyBest: 1000 - i, lastWeeklyUpdate: isOn ? 'recent' : 'expired' },
  }));
}

const isRecent = (lastWeeklyUpdate: unknown) => lastWeeklyUpdate === 'recent';

/** Serves the ranking in pages of `size` from the cursor's id, and records the cursors asked for. */
function pagesOf(ranking: Array<{ id: string; row: RankingRow }>, size: number) {
  const asked: Array<PageCursor | undefined> = [];
  const read: WeeklyPageReader = async (after) => {
    asked.push(after);
    const from = after === undefined ? 0 : ranking.findIndex(({ id }) => id === after.id) + 1;
    const rows = ranking.slice(from, from + size);
    const last = rows.at(-1);
    return { rows, next: rows.length === size && last ? { value: last.row.weeklyBest, id: last.id } : undefined };
  };
  return { read, asked };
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

function open(read: WeeklyPageReader): WeeklyRanking {
  ranking = new WeeklyRanking(read, isRecent);
  ranking.start();
  return ranking;
}

describe('reading the weekly ranking page by page', () => {
  it('reads only as many pages as the view needs, and more as it needs more', async () => {
    // Every third player is recent: 2 or 1 recent rows per page of 4.
    const source = pagesOf(players(Array.from({ length: 40 }, (_, i) => i % 3 === 0)), 4);
    const opened = open(source.read);
    await settle();
    expect(source.asked).toHaveLength(1);
    expect(opened.state.value).toBe('shown');
    expect(shown(opened)).toEqual(['1 P0', '4 P3']);

    opened.want(5);
    await settle();
    expect(shown(opened)).toEqual(['1 P0', '4 P3', '7 P6', '10 P9', '13 P12', '16 P15']);
    expect(source.asked.map((cursor) => cursor?.id)).toEqual([undefined, 'p3', 'p7', 'p11']);
    expect(opened.documentsRead).toBe(16);
  });

  it('reads past pages whose rows have all expired until it has a row to show', async () => {
    const source = pagesOf(players([false, false, false, false, false, true, false]), 2);
    const opened = open(source.read);
    await settle();

    expect(source.asked).toHaveLength(3);
    expect(opened.state.value).toBe('shown');
    expect(shown(opened)).toEqual(['6 P5']);
  });

  it.each([
    ['no rows at all', [], 'empty', []],
    ['every row expired', [false, false, false], 'shown', []],
    ['fewer recent rows than wanted', [true, false, true], 'shown', ['1 P0', '3 P2']],
  ] as const)('with %s, reads to the end and shows %s', async (_case, recent, state, rows) => {
    const source = pagesOf(players(recent), 2);
    const opened = open(source.read);
    opened.want(10);
    await settle();

    expect(opened.state.value).toBe(state);
    expect(shown(opened)).toEqual(rows);
    expect(source.asked.length).toBe(Math.floor(recent.length / 2) + 1);
  });

  it('keeps the first place of a document that fell behind the cursor between two pages', async () => {
    const [a, b, c, d] = players([true, true, true, true]);
    const pages: WeeklyPage[] = [
      { rows: [a!, b!], next: { value: 999, id: 'p1' } },
      // a lost points after the first page was read: it comes again, further down.
      { rows: [c!, { id: 'p0', row: { ...a!.row, weeklyBest: 1 } }], next: { value: 1, id: 'p0' } },
      { rows: [d!] },
    ];
    const opened = open(async () => pages.shift() ?? { rows: [] });
    opened.want(10);
    await settle();

    expect(shown(opened)).toEqual(['1 P0', '2 P1', '3 P2', '4 P3']);
  });

  it('fails on a failed page, even after rows were shown, and reads nothing more', async () => {
    let calls = 0;
    const opened = open(async () => {
      calls += 1;
      if (calls === 2) throw new Error('refused');
      return {
        rows: players([true, true]).map((row) => ({ ...row, id: `${row.id}-${calls}` })),
        next: { value: 1, id: 'x' },
      };
    });
    await settle();
    expect(opened.state.value).toBe('shown');

    opened.want(10);
    await settle();
    opened.want(20);
    await settle();

    expect(opened.state.value).toBe('failed');
    expect(calls).toBe(2);
    expect(console.log).toHaveBeenCalledWith('refused');
  });

  it('fails when a page does not arrive in time', async () => {
    const opened = open(() => new Promise<WeeklyPage>(() => undefined));
    await vi.advanceTimersByTimeAsync(RANKING_TIMEOUT_MS - 1);
    expect(opened.state.value).toBe('waiting');

    await vi.advanceTimersByTimeAsync(1);
    expect(opened.state.value).toBe('failed');
    expect(console.log).toHaveBeenCalledWith('The ranking did not arrive in time');
  });

  it('drops a page that arrives after the view has gone, and leaves no timer behind', async () => {
    let deliver: (page: WeeklyPage) => void = () => undefined;
    const opened = open(() => new Promise<WeeklyPage>((resolve) => (deliver = resolve)));
    opened.stop();
    deliver({ rows: players([true]) });
    await settle();

    expect(opened.state.value).toBe('waiting');
    expect(opened.rows.length).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
