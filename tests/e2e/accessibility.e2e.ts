import type { BrowserContext, Page } from '@playwright/test';
import { PAD_COUNT, SCORES_KEY, button, reachResults, setHidden, visibleText } from './app_page';
import {
  KeyboardPlayer,
  AXE_VIEWPORTS,
  announcements,
  expectNoAxeViolations,
  focused,
  recordAnnouncements,
  tabTo,
  waitForAnnouncements,
} from './accessibility_page';
import { expect, test } from './fixtures';
import { playGameScoringOne } from './screens';

const INTERSTITIAL = '[data-test-ad="interstitial"]';
const LANGUAGE_KEY = 'CapacitorStorage.language';

/** Opens the game with `language` stored, and waits for its pads. */
async function openInLanguage(context: BrowserContext, page: Page, url: string, language: string): Promise<void> {
  await context.addInitScript(([key, code]) => localStorage.setItem(key, code), [LANGUAGE_KEY, language] as const);
  await page.goto(url);
  await page.locator('button[data-pad]').first().waitFor();
}

/** 300 finished games, one a minute. */
const LONG_HISTORY = JSON.stringify(
  Array.from(
    { length: 300 },
    (_, i) =>
      `${i % 17} - 2024-03-05 ${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  ),
);

for (const viewport of AXE_VIEWPORTS) {
  test.describe(`axe finds nothing at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('on the game screen before START, in the playback, in the turn, with the interstitial and on the results', async ({
      game: { page, pads },
    }) => {
      await expectNoAxeViolations(page, 'game before START');
      await button(page, 'START').click();
      await expectNoAxeViolations(page, 'playback');
      const [first] = await pads.watchPlayback(1);
      await pads.waitForPlayersTurn();
      await expectNoAxeViolations(page, "player's turn");

      await pads.tap(((first?.pad ?? 0) + 1) % PAD_COUNT);
      await page.locator(INTERSTITIAL).waitFor();
      await visibleText(page, 'GAME OVER').waitFor();
      await expectNoAxeViolations(page, 'results under the interstitial');
      await reachResults(page);
      await expectNoAxeViolations(page, 'results');
    });

    test('on the statistics screen, empty and with 300 games', async ({ game: { page } }) => {
      await button(page, 'Statistics').click();
      await visibleText(page, 'RECORD: 0').waitFor();
      await expectNoAxeViolations(page, 'statistics, empty');

      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [SCORES_KEY, LONG_HISTORY] as const);
      await page.reload();
      await button(page, 'Statistics').click();
      await visibleText(page, 'RECORD: 16').waitFor();
      await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '300');
      await expectNoAxeViolations(page, 'statistics, 300 games');
    });

    test('on the world list in both modes, empty and with rows', async ({ game: { page, pads } }) => {
      await button(page, 'Statistics').click();
      await button(page, 'WORLD LIST').click();
      await visibleText(page, 'No data available').waitFor();
      await expectNoAxeViolations(page, 'all time, empty');
      await button(page, 'WEEKLY').click();
      await visibleText(page, 'No recent weekly scores available').waitFor();
      await expectNoAxeViolations(page, 'weekly, empty');

      await button(page, 'Home').click();
      await playGameScoringOne(page, pads);
      await button(page, 'CONTINUE').click();
      await button(page, 'Statistics').click();
      await button(page, 'WORLD LIST').click();
      await expect(page.getByRole('list', { name: 'Weekly ranking' }).getByRole('listitem')).toHaveCount(1);
      await expectNoAxeViolations(page, 'weekly, with rows');
      await button(page, 'ALL TIME').click();
      await expect(page.getByRole('list', { name: 'All-time ranking' }).getByRole('listitem')).toHaveCount(1);
      await expectNoAxeViolations(page, 'all time, with rows');
    });

    test('on the settings screen, with the Save tooltip, with a drop-down open, in the name edit dialog and the LEAVE confirmation', async ({
      game: { page },
    }) => {
      await button(page, 'Settings').click();
      // The screen's code may still be loading: axe must see the screen, not the gap before it.
      const languages = page.getByRole('combobox', { name: 'LANGUAGE' });
      await languages.waitFor();
      // In a short window Save is where Settings was, so the pointer may have opened its tooltip:
      // the screen is read without it, then with it once it has faded in.
      const tooltip = page.getByRole('tooltip');
      await page.mouse.move(0, 0);
      await expect(tooltip).toHaveCount(0);
      await expectNoAxeViolations(page, 'settings');
      await button(page, 'Save').hover();
      await expect
        .poll(() => tooltip.locator('.MuiTooltip-tooltip').evaluate((element) => getComputedStyle(element).opacity))
        .toBe('1');
      await expectNoAxeViolations(page, 'settings, Save tooltip');
      await page.mouse.move(0, 0);
      await expect(tooltip).toHaveCount(0);
      await languages.click();
      await page.getByRole('listbox').waitFor();
      await expectNoAxeViolations(page, 'settings, language drop-down open');
      await page.keyboard.press('Escape');
      await button(page, 'Edit username').click();
      await expect(page.getByRole('dialog', { name: 'USERNAME' })).toBeVisible();
      await expectNoAxeViolations(page, 'name edit dialog');
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await button(page, 'Leave the world ranking').click();
      await expect(page.getByRole('dialog', { name: 'Leave the world ranking' })).toBeVisible();
      await expectNoAxeViolations(page, 'the LEAVE confirmation');
    });
  });

  test.describe(`the first-run dialog at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport, playerName: null });

    test('is named by its field and axe finds nothing, empty and with a name typed', async ({ game: { page } }) => {
      const dialog = page.getByRole('dialog', { name: 'USERNAME' });
      await expect(dialog).toBeVisible();
      await expectNoAxeViolations(page, 'first-run name dialog');
      await dialog.getByRole('textbox').fill('Ann');
      await expectNoAxeViolations(page, 'first-run name dialog, a name typed');
    });
  });
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`under forced colours, ${colorScheme}`, () => {
    test.use({ playerName: null });

    test('axe finds nothing in the first-run dialog with a name typed, on the game screen with its test banner, the settings and the LEAVE confirmation', async ({
      game: { page },
    }) => {
      await page.emulateMedia({ forcedColors: 'active', colorScheme });
      const dialog = page.getByRole('dialog', { name: 'USERNAME' });
      await dialog.getByRole('textbox').fill('Ann');
      await expectNoAxeViolations(page, 'first-run name dialog, a name typed, forced colours');
      await button(page, 'CONTINUE').click();
      await expect(dialog).toHaveCount(0);
      await expect(page.locator('[data-test-ad="banner"]')).toHaveText('Test ad');
      await expectNoAxeViolations(page, 'game screen with the test banner, forced colours');
      await button(page, 'Settings').click();
      await page.getByRole('combobox', { name: 'LANGUAGE' }).waitFor();
      await page.mouse.move(0, 0);
      await expectNoAxeViolations(page, 'settings, forced colours');
      await button(page, 'Leave the world ranking').click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await expectNoAxeViolations(page, 'the LEAVE confirmation, forced colours');
    });
  });
}

test.describe('a game by ear', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  for (const [language, texts] of [
    ['en', ['Your turn', 'Round 1 completed', 'Your turn', 'Round 2 completed', 'Your turn', 'Game over. Score: 2']],
    ['fr', ['À vous', 'Manche 1 réussie', 'À vous', 'Manche 2 réussie', 'À vous', 'Partie terminée. Score : 2']],
  ] as const) {
    test(`speaks every step of a whole game in ${language}, in order and never during the playback`, async ({
      context,
      page,
      pads,
      baseURL,
    }) => {
      await openInLanguage(context, page, baseURL ?? '', language);
      await expect(page.locator('html')).toHaveAttribute('lang', language);
      await page.getByRole('button', { name: language === 'en' ? 'START' : 'DÉMARRER' }).click();

      const playbackEnds: number[] = [];
      const [first] = await pads.watchPlayback(1);
      playbackEnds.push(first?.at ?? 0);
      await pads.waitForPlayersTurn();
      await pads.tap(first?.pad ?? 0);
      const second = await pads.watchPlayback(2);
      playbackEnds.push(second.at(-1)?.at ?? 0);
      await pads.waitForPlayersTurn();
      await pads.repeat(second.map((event) => event.pad));
      const third = await pads.watchPlayback(3);
      playbackEnds.push(third.at(-1)?.at ?? 0);
      await pads.waitForPlayersTurn();
      await pads.tap(((third[0]?.pad ?? 0) + 1) % PAD_COUNT);

      const spoken = await waitForAnnouncements(page, texts.length);
      expect(spoken.map((entry) => entry.text)).toEqual(texts);
      // Each turn is announced after the last pad of its playback lit, not over the notes.
      const turns = spoken.filter((entry) => entry.text === texts[0]);
      turns.forEach((turn, round) => expect(turn.at).toBeGreaterThan(playbackEnds[round] ?? Infinity));
      await page.waitForTimeout(500);
      expect((await announcements(page)).length, 'nothing more is said').toBe(texts.length);
    });
  }
});

test.describe('a held game by ear', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  for (const [language, start, texts] of [
    ['en', 'START', ['Your turn', 'Paused', 'Replaying the round', 'Your turn', 'Round 1 completed']],
    ['de', 'STARTEN', ['Du bist dran', 'Pausiert', 'Die Runde wird wiederholt', 'Du bist dran', 'Runde 1 geschafft']],
  ] as const) {
    test(`says and shows the pause and the replay of the round in ${language}`, async ({
      context,
      page,
      pads,
      baseURL,
    }) => {
      await openInLanguage(context, page, baseURL ?? '', language);
      const [yourTurn, paused, replaying] = texts;
      const notice = page.locator('[data-game-notice]');
      await button(page, start).click();
      const [first] = await pads.watchPlayback(1);
      await pads.waitForPlayersTurn();
      await expect(notice).toHaveText('');

      await setHidden(page, true);
      await expect.poll(async () => (await announcements(page)).map((entry) => entry.text)).toEqual([yourTurn, paused]);
      await expect(notice).toHaveText(paused);
      await setHidden(page, false);
      await expect(notice).toHaveText(replaying);
      const replay = await pads.watchPlayback(1);
      expect(replay[0]?.pad).toBe(first?.pad);
      await pads.waitForPlayersTurn();
      await expect(notice).toHaveText('');
      await pads.tap(first?.pad ?? 0);
      const spoken = await waitForAnnouncements(page, texts.length);
      expect(spoken.map((entry) => entry.text)).toEqual(texts);
    });
  }
});

test.describe('the screens by ear', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  test('the history, the world list and the settings tell their states and their changes', async ({
    game: { page, pads },
  }) => {
    const spoken = async () => (await announcements(page)).map((entry) => entry.text);
    await playGameScoringOne(page, pads);
    await button(page, 'CONTINUE').click();
    await button(page, 'Statistics').click();
    // One sentence per game, the date in words; the drawn labels and values are not read apart.
    await expect(page.getByRole('list', { name: 'Game history' })).toMatchAriaSnapshot(
      '- list "Game history":\n  - listitem: /^Score 1, \\d{1,2} [A-Z][a-z]+ \\d{4} \\d\\d:\\d\\d$/',
    );

    await button(page, 'WORLD LIST').click();
    await expect(page.getByRole('button', { name: 'ALL TIME', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'WEEKLY', pressed: false })).toBeVisible();
    const before = (await spoken()).length;
    await button(page, 'WEEKLY').click();
    await expect(page.getByRole('button', { name: 'WEEKLY', pressed: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'ALL TIME', pressed: false })).toBeVisible();
    await expect.poll(async () => (await spoken()).slice(before)).toEqual(['Weekly ranking shown']);
    await expect(page.getByRole('list', { name: 'Weekly ranking' }).getByRole('listitem')).toHaveCount(1);

    await button(page, 'Home').click();
    await expect(page.locator('[data-live-region]'), 'a new screen finds the live region empty').toHaveText('');
    await button(page, 'Settings').click();
    const languages = page.getByRole('combobox', { name: 'LANGUAGE' });
    await expect(languages).toMatchAriaSnapshot('- combobox "LANGUAGE": English');
    await expect(button(page, 'Edit username')).toHaveAccessibleDescription('Current name: e2e player');
    await button(page, 'Edit username').click();
    const field = page.getByRole('dialog', { name: 'USERNAME' }).getByRole('textbox');
    await field.fill('');
    await expect(field).toHaveAccessibleDescription(/^Left empty, your name will be [A-Za-z0-9]{5}\.$/);
    await field.fill('Ann');
    await field.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await spoken()).at(-1)).toBe('Save to keep the new name');

    const leave = button(page, 'Leave the world ranking');
    await leave.click();
    await page.getByRole('dialog').getByRole('button', { name: 'LEAVE', exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(async () => (await spoken()).at(-1)).toBe('You have left the world ranking');
    await button(page, 'Join the world ranking').click();
    await expect.poll(async () => (await spoken()).at(-1)).toBe('You are back in the world ranking');
    await expect(leave).toBeVisible();
    await languages.click();
    await page.getByRole('option', { name: 'Türkçe, TR' }).click();
    await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
    await expect(page.getByRole('combobox', { name: 'DİL' })).toMatchAriaSnapshot('- combobox "DİL": Türkçe');
    await button(page, 'Kaydet').click();
    await button(page, 'Ayarlar').click();
    await expect(button(page, 'Kullanıcı adını düzenle')).toHaveAccessibleDescription('Geçerli ad: Ann');
  });
});

test.describe('the keyboard alone', () => {
  test.beforeEach(async ({ context }) => {
    await recordAnnouncements(context);
  });

  test('plays three rounds with the digit keys, loses, and goes through every screen with the focus on its heading', async ({
    game: { page },
  }) => {
    const player = new KeyboardPlayer(page, 'Your turn');
    expect(await focused(page)).toBe('h1: POINT: 0');
    await tabTo(page, 'START');
    await page.keyboard.press('Enter');

    for (let round = 1; round <= 3; round += 1) {
      for (const { pad } of await player.playback(round)) await player.tap(pad);
    }
    const last = await player.playback(4);
    await player.tap(((last[0]?.pad ?? 0) + 1) % PAD_COUNT);

    const ad = page.locator(INTERSTITIAL);
    await ad.waitFor();
    await expect.poll(() => focused(page)).toBe('button: Close ad');
    await page.keyboard.press('Tab');
    expect(await focused(page), 'Tab stays in the interstitial').toBe('button: Close ad');
    await page.keyboard.press('Escape');
    await expect(ad).toHaveCount(0);
    await expect.poll(() => focused(page)).toBe('h1: GAME OVER');
    expect(await page.title()).toBe('Game over – Light Pads');

    await tabTo(page, 'CONTINUE');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: POINT: 0');
    await tabTo(page, 'Statistics');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: STATS');
    await tabTo(page, 'WORLD LIST');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: ALL TIME');
    await tabTo(page, 'Home');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: POINT: 0');
    await tabTo(page, 'Settings');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: Settings');

    await tabTo(page, 'Edit username');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toMatch(/^input: /);
    await page.keyboard.press('Escape');
    await expect.poll(() => focused(page), 'back to what opened the dialog').toBe('button: Edit username');

    await tabTo(page, 'LANGUAGE');
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor();
    for (const key of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'Enter']) await page.keyboard.press(key);
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    expect(await page.locator('main').evaluate((main) => main.closest('[lang]')?.getAttribute('lang'))).toBe('fr');
    await expect(page).toHaveTitle('Paramètres – Light Pads');
    await tabTo(page, 'Enregistrer');
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page)).toBe('h1: POINTS: 0');
    await expect(page).toHaveTitle('Jeu – Light Pads');
  });
});
