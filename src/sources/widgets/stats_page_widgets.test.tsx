import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { PreferenceKeys } from '../functions/preference_keys';
import { getScores } from '../functions/history_functions';
import { StatsPageBody } from './stats_page_widgets';

beforeEach(() => {
  installTestPlatform();
  controller.gameResults.value = [];
  controller.route.value = { screen: 'stats', visit: 0 };
});

/** The record line as drawn (the fitted text also lays it out once, hidden, to measure it). */
const recordLines = (label = 'RECORD'): string[] => [
  ...new Set(screen.queryAllByText(new RegExp(`^${label}: `)).map((line) => line.textContent ?? '')),
];

describe('the statistics screen', () => {
  it.each([
    ['no games', [], 0, 'RECORD: 0'],
    ['the scores 3, 7 and 5, the last one lowest', ['3 - a', '7 - b', '5 - c'], 0, 'RECORD: 7'],
    ['a best of 12 among unreadable entries, in Turkish', ['x - a', '12 - b', 'garbage'], 1, 'REKOR: 12'],
    // Past what a double holds exactly: shown to the last digit, not rounded.
    [
      'the highest 64-bit score',
      ['9223372036854775806 - a', '9223372036854775807 - b', '3 - c'],
      0,
      'RECORD: 9223372036854775807',
    ],
    ['a score longer than 64 bits', ['99999999999999999999 - a', '100 - b'], 0, 'RECORD: 99999999999999999999'],
  ])('with %s shows the best stored score on the record line', async (_case, history, language, line) => {
    installTestPlatform({ [PreferenceKeys.scores]: JSON.stringify(history) });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    controller.languageIndex.value = language;
    // Other numbers of the game, each different, so that a line reading the wrong one shows it.
    controller.points.value = 4;
    controller.finishedScore.value = 2;
    controller.soundOrderList.value = [1, 1, 1, 1, 1, 1];
    render(<StatsPageBody banner={undefined} />);
    await act(() => getScores());
    expect(recordLines(line.split(':')[0])).toEqual([line]);
  });

  it('follows the record as it changes while the screen is open', () => {
    controller.record.value = 5n;
    render(<StatsPageBody banner={undefined} />);
    expect(recordLines()).toEqual(['RECORD: 5']);
    act(() => {
      controller.record.value = 9n;
    });
    expect(recordLines()).toEqual(['RECORD: 9']);
  });

  it.each([
    ['CONTINUE', 'home', true],
    ['WORLD LIST', 'worldList', false],
  ])('%s leads to the %s screen', (button, target, clearsGame) => {
    render(<StatsPageBody banner={undefined} />);
    controller.points.value = 3;
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(controller.route.value.screen).toBe(target);
    expect(controller.points.value).toBe(clearsGame ? 0 : 3);
  });
});
