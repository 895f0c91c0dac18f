import { describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { AppStrings, type StringRow } from '../strings';
import { getPageTitle, getTextLanguage } from './a11y_functions';
import * as startStrings from './string_functions';
import * as screenStrings from './screen_strings';

const strings = { ...startStrings, ...screenStrings };

const inLanguage = <T>(index: number, read: () => T): T => {
  controller.languageIndex.value = index;
  return read();
};

describe('the texts for assistive technology', () => {
  it.each([
    [0, 0, 4, 'Pad 1 of 4, green, C'],
    [0, 7, 8, 'Pad 8 of 8, brown, high C'],
    [1, 2, 6, 'Ped 3 / 6, sarı, Mi'],
    [2, 1, 4, 'Pavé 2 sur 4, rouge, Ré'],
    [3, 5, 6, 'Botón 6 de 6, rosa, La'],
    [4, 6, 8, 'Feld 7 von 8, blau, H'],
    [4, 0, 8, 'Feld 1 von 8, grün, C'],
  ])('language %i names pad %i of %i "%s"', (language, pad, count, name) => {
    expect(inLanguage(language, () => strings.getPadName(pad, count))).toBe(name);
  });

  it('gives every pad a distinct name in every language', () => {
    for (let language = 0; language < 5; language += 1) {
      const names = inLanguage(language, () => [0, 1, 2, 3, 4, 5, 6, 7].map((pad) => strings.getPadName(pad, 8)));
      expect(new Set(names).size).toBe(8);
      for (const name of names) expect(name).not.toMatch(/[{}]/);
    }
  });

  it.each([
    [0, 'Your turn', 'Round 3 completed', 'Game over. Score: 2'],
    [1, 'Sıra sende', '3. tur tamamlandı', 'Oyun bitti. Puan: 2'],
    [2, 'À vous', 'Manche 3 réussie', 'Partie terminée. Score : 2'],
    [3, 'Tu turno', 'Ronda 3 completada', 'Fin del juego. Puntuación: 2'],
    [4, 'Du bist dran', 'Runde 3 geschafft', 'Spiel vorbei. Punktzahl: 2'],
  ])('language %i speaks the game as written, not in capitals', (language, turn, round, over) => {
    expect(
      inLanguage(language, () => [
        strings.getYourTurnText(),
        strings.getRoundCompletedText(3),
        strings.getGameOverWithScoreText(2),
      ]),
    ).toEqual([turn, round, over]);
  });

  it('has five non-empty texts, one per language, in every new row, each language its own where words differ', () => {
    const rows = Object.values(AppStrings).filter(
      (value): value is StringRow => Array.isArray(value) && value.length === 5 && typeof value[0] === 'string',
    );
    expect(rows.length).toBeGreaterThan(30);
    for (const row of rows) for (const text of row) expect(text.trim()).not.toBe('');
    expect(new Set(AppStrings.statisticsButton).size).toBe(5);
    expect(new Set(AppStrings.yourTurn).size).toBe(5);
  });

  it('keeps the English icon-button names the screens had', () => {
    expect([
      strings.getStatisticsButtonName(),
      strings.getSettingsButtonName(),
      strings.getHomeButtonName(),
      strings.getEditUsernameButtonName(),
      strings.getSaveButtonName(),
      strings.getCloseAdButtonName(),
      strings.getLoadingText(),
    ]).toEqual(['Statistics', 'Settings', 'Home', 'Edit username', 'Save', 'Close ad', 'Loading']);
  });

  it.each([
    [0, 'home', 'Game – Light Pads', 'en'],
    [1, 'results', 'Oyun bitti – Light Pads', 'tr'],
    [2, 'stats', 'Statistiques – Light Pads', 'fr'],
    [3, 'worldList', 'Lista mundial – Light Pads', 'es'],
    [4, 'settings', 'Einstellungen – Light Pads', 'de'],
  ] as const)('language %i titles the %s screen "%s" in lang %s', (language, screen, title, lang) => {
    expect(inLanguage(language, () => [getPageTitle(screen), getTextLanguage()])).toEqual([title, lang]);
  });

  it('takes the language of the texts shown, English for a foreign stored code', () => {
    controller.language.value = 'pt';
    controller.languageIndex.value = 0;
    expect(getTextLanguage()).toBe('en');
  });
});
