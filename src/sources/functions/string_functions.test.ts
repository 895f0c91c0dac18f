import { describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { navigate } from './general_functions';
import type { ScreenName } from '../screen_name';
import { languageIndexOf } from './languages';
import * as startStrings from './string_functions';
import * as screenStrings from './screen_strings';

const strings = { ...startStrings, ...screenStrings };

/** Every label getter, by the place a player meets it. */
const LABELS: readonly [string, () => string][] = [
  ['CONTINUE buttons', strings.getContinueText],
  ['world list button and title', strings.getSeeWorldListText],
  ['GO BACK of the name edit', strings.getDialogButtonNegativeString],
  ['results title', strings.getGameOverText],
  ['statistics title', strings.getStatsText],
  ['all-time mode', strings.getAllTimeText],
  ['weekly mode', strings.getWeeklyText],
  ['score column and line', strings.getScoreText],
  ['date column', strings.getDateText],
  ['record line', strings.getRecordText],
  ['game mode setting', strings.getGameModeText],
  ['language setting', strings.getSettingsLanguage],
  ['points line', strings.getPoints],
  ['START button', strings.getStartText],
  ['username setting', strings.getSettingsUsernameString],
  ['first-run name dialog', strings.getDialogUserNameInfo],
  ['render failure message', strings.getRenderFailedText],
  ['reload button', strings.getReloadText],
  ['privacy options setting', strings.getPrivacyOptionsText],
  ['privacy setting and page', strings.getPrivacyText],
  ['credits setting and page', strings.getCreditsText],
];

const LANGUAGES = ['en', 'tr', 'fr', 'es', 'de'] as const;

function inLanguage(code: string, label: () => string): string {
  controller.languageIndex.value = languageIndexOf(code);
  return label();
}

describe('what the player reads', () => {
  it.each([
    ['en', 'START', 'GAME OVER', 'SCORE', 'CONTINUE', 'POINT:'],
    ['tr', 'BAŞLA', 'OYUN BİTTİ', 'PUAN', 'DEVAM ET', 'PUAN:'],
    ['fr', 'DÉMARRER', 'PARTIE TERMINÉE', 'SCORE', 'CONTINUER', 'POINTS:'],
    ['es', 'EMPEZAR', 'FIN DEL JUEGO', 'PUNTUACIÓN', 'CONTINUAR', 'PUNTO:'],
    ['de', 'STARTEN', 'SPIEL VORBEI', 'PUNKTZAHL', 'FORTSETZEN', 'PUNKTE:'],
  ])('in %s: %s, %s, %s, %s, %s', (code, ...expected) => {
    const labels = [
      strings.getStartText,
      strings.getGameOverText,
      strings.getScoreText,
      strings.getContinueText,
      strings.getPoints,
    ];
    expect(labels.map((label) => inLanguage(code, label))).toEqual(expected);
  });

  it.each(LABELS)('the %s reads a text in capitals in every language', (_place, label) => {
    for (const code of LANGUAGES) {
      const text = inLanguage(code, label);
      expect(text.trim()).not.toBe('');
      expect(text).toBe(text.toLocaleUpperCase(code === 'tr' ? 'tr' : 'en'));
    }
  });

  it.each(LABELS)('the %s changes with the language at once', (_place, label) => {
    const texts = LANGUAGES.map((code) => inLanguage(code, label));
    // Some words are the same in two languages (SCORE in French); none is English in all five.
    expect(new Set(texts).size).toBeGreaterThan(1);
  });

  it('keeps the dotted capital I of Turkish, which a plain upper-casing would lose', () => {
    expect(inLanguage('tr', strings.getSettingsLanguage)).toBe('DİL');
    expect(inLanguage('tr', strings.getDialogUserNameInfo)).toContain('LÜTFEN YUKARIYA KULLANICI ADI GİRİN.');
  });

  it('reads English for a language index that has no texts', () => {
    controller.languageIndex.value = 9;
    expect([strings.getStartText(), strings.getRecordText()]).toEqual(['START', 'RECORD']);
  });
});

describe('the page keys', () => {
  it.each<[() => string, ScreenName]>([
    [strings.getHomeString, 'home'],
    [strings.getResultString, 'results'],
    [strings.getStatsPageString, 'stats'],
    [strings.getSettingsPageString, 'settings'],
    [strings.getSeeWorldListText, 'worldList'],
  ])('lead to the same screen in every language (%#)', (pageKey, screen) => {
    for (const code of LANGUAGES) {
      controller.languageIndex.value = languageIndexOf(code);
      controller.route.value = { screen: 'home', visit: 0 };
      navigate(pageKey());
      expect(controller.route.value).toEqual({ screen, visit: 1 });
    }
  });
});

describe('the settings choices', () => {
  it('offers each of the five languages once, Spanish before French, each with texts of its own', () => {
    const offered = strings.languageList();
    expect(offered).toEqual(['en', 'tr', 'es', 'fr', 'de']);
    expect(new Set(offered.map((code) => inLanguage(code, strings.getStartText))).size).toBe(5);
  });

  it('offers the three pad counts the game screen lays out', () => {
    expect(strings.gameModeList()).toEqual([4, 6, 8]);
  });
});
