import { beforeEach, describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { navigate } from './general_functions';
import type { ScreenName } from '../screen_name';

/** A game in progress, so that a clear shows. */
function playSomething(): void {
  controller.soundOrderList.value = [2, 3];
  controller.points.value = 1;
  controller.roundPhase.value = 'turn';
}

beforeEach(() => {
  playSomething();
});

describe('navigate', () => {
  it.each<[string, ScreenName, boolean]>([
    ['Result Page', 'results', false],
    ['Home Page', 'home', true],
    ['Stats Page', 'stats', true],
    ['Settings Page', 'settings', true],
    ['WORLD LIST', 'worldList', false],
  ])('%s shows a new %s screen; clears the game: %s', (pageKey, screen, clears) => {
    navigate(pageKey);
    expect(controller.route.value).toEqual({ screen, visit: 1 });
    expect(controller.soundOrderList.snapshot()).toEqual(clears ? [0] : [2, 3]);
    expect(controller.points.value).toBe(clears ? 0 : 1);
  });

  it.each(['result page', 'Result', 'HOME PAGE', 'World List', ''])('ignores %j', (pageKey) => {
    navigate(pageKey);
    expect(controller.route.value).toEqual({ screen: 'home', visit: 0 });
    expect(controller.points.value).toBe(1);
  });

  it('builds a new instance on every arrival, also at the same screen', () => {
    navigate('Home Page');
    navigate('Home Page');
    expect(controller.route.value).toEqual({ screen: 'home', visit: 2 });
  });

  it('takes the world list key in the language in force', () => {
    controller.languageIndex.value = 4;
    navigate('WORLD LIST');
    expect(controller.route.value.visit).toBe(0);
    navigate('WELTLISTE');
    expect(controller.route.value.screen).toBe('worldList');
  });
});
