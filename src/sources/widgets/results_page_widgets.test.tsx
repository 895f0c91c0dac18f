import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform/platform';
import { FakeClock } from '../../test_support/fake_clock';
import { installTestPlatform } from '../../test_support/fakes';
import { controller } from '../controller/controller';
import { endGame } from '../functions/home_page_functions';
import { ResultsPageBody } from './results_page_widgets';

beforeEach(() => {
  installTestPlatform();
  setPlatform({ clock: new FakeClock() });
  controller.gameResults.value = [];
});

/** The score line as drawn (the fitted text also lays it out once, hidden, to measure it). */
const scoreLines = (label: string): string[] => [
  ...new Set(screen.queryAllByText(new RegExp(`^${label}: `)).map((line) => line.textContent ?? '')),
];

/** A game that ends with the given sequence on the board, as the wrong tap ends it. */
function endGameWith(sequence: number[]): void {
  controller.soundOrderList.value = sequence;
  controller.points.value = 99;
  endGame();
}

describe('the results screen', () => {
  it.each([
    ['a wrong first tap in round 1', [2], 0, 'SCORE: 0'],
    ['a wrong tap in round 3', [2, 0, 1], 0, 'SCORE: 2'],
    ['a wrong tap in round 6, in Spanish', [1, 1, 1, 1, 1, 1], 3, 'PUNTUACIÓN: 5'],
    ['a wrong tap in round 13, in German', Array.from({ length: 13 }, () => 3), 4, 'PUNKTZAHL: 12'],
  ])('after %s shows the completed rounds', (_case, sequence, language, line) => {
    controller.languageIndex.value = language;
    endGameWith(sequence);
    render(<ResultsPageBody banner={undefined} />);
    expect(scoreLines(line.split(':')[0] ?? '')).toEqual([line]);
  });

  it('shows the finished game whatever was cleared on the way, and keeps it while open', () => {
    endGameWith([3, 1, 2, 0]);
    controller.clearGame();
    render(<ResultsPageBody banner={undefined} />);
    expect(scoreLines('SCORE')).toEqual(['SCORE: 3']);
    act(() => {
      controller.soundOrderList.value = [1, 2, 3, 0, 1, 2, 3];
      controller.record.value = 40n;
    });
    expect(scoreLines('SCORE')).toEqual(['SCORE: 3']);
  });

  it('announces the end and leads to a new game from CONTINUE', () => {
    endGameWith([1, 2]);
    controller.roundPhase.value = 'over';
    render(<ResultsPageBody banner={undefined} />);
    expect(screen.getAllByText('GAME OVER').length).toBeGreaterThan(0);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(controller.route.value.screen).toBe('home');
    expect(controller.soundOrderList.snapshot()).toEqual([0]);
    expect(controller.startOnPressedController.value).toBe(false);
  });
});
