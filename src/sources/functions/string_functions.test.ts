import { beforeEach, describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { AppStrings } from '../strings';
import * as strings from './string_functions';

const rowGetters = [
  strings.getContinueText,
  strings.getSeeWorldListText,
  strings.getDialogButtonNegativeString,
  strings.getGameOverText,
  strings.getStatsText,
  strings.getAllTimeText,
  strings.getWeeklyText,
  strings.getScoreText,
  strings.getDateText,
  strings.getRecordText,
  strings.getGameModeText,
  strings.getSettingsLanguage,
  strings.getPoints,
  strings.getStartText,
  strings.getSettingsUsernameString,
  strings.getDialogUserNameInfo,
];

const inLanguage = (index: number, getter: () => string): string => {
  controller.languageIndex.value = index;
  return getter();
};

beforeEach(() => {
  controller.languageIndex.value = 0;
});

describe('the string table', () => {
  it.each([
    [1, 'BAŞLA', 'OYUN BİTTİ'],
    [2, 'DÉMARRER', 'PARTIE TERMINÉE'],
    [3, 'EMPEZAR', 'FIN DEL JUEGO'],
    [4, 'STARTEN', 'SPIEL VORBEI'],
  ])('language %i reads START as %s and GAME OVER as %s', (index, start, gameOver) => {
    expect([inLanguage(index, strings.getStartText), strings.getGameOverText()]).toEqual([start, gameOver]);
  });

  it('gives every label in capitals, in every language', () => {
    for (let index = 0; index < 5; index += 1) {
      for (const getter of rowGetters) expect(inLanguage(index, getter)).toBe(inLanguage(index, getter).toUpperCase());
    }
    expect(inLanguage(0, strings.getDialogUserNameInfo)).toBe(
      'THERE IS A WORLDWIDE RANKING IN MODE 7.\nPLEASE ENTER YOUR USERNAME ABOVE.',
    );
  });

  it('returns the Turkish texts exactly as stored, with no Turkish case rule', () => {
    expect(inLanguage(1, strings.getDialogUserNameInfo)).toBe(AppStrings.userNameInfo[1]);
    expect(inLanguage(1, strings.getSettingsLanguage)).toBe('DİL');
  });

  it('gives the same words for SCORE, DATE and RECORD in English and French', () => {
    const words = (index: number) =>
      [strings.getScoreText, strings.getDateText, strings.getRecordText].map((g) => inLanguage(index, g));
    expect(words(2)).toEqual(words(0));
  });

  it('keeps the page keys in mixed case in every language', () => {
    for (let index = 0; index < 5; index += 1) {
      controller.languageIndex.value = index;
      expect([
        strings.getHomeString(),
        strings.getResultString(),
        strings.getStatsPageString(),
        strings.getSettingsPageString(),
      ]).toEqual(['Home Page', 'Result Page', 'Stats Page', 'Settings Page']);
    }
  });

  it('offers Spanish before French, and the three pad counts', () => {
    expect(strings.languageList()).toEqual(['en', 'tr', 'es', 'fr', 'de']);
    expect(strings.gameModeList()).toEqual([4, 6, 8]);
  });
});
