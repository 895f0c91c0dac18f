/*
 * Walks through the privacy policy and the credits as a player reaches them from the settings, in
 * five languages at the phone viewports, then in English zoomed in, and last checks the policy's
 * standalone page. One table holds each language's code and the names shown on screen, so a test
 * sets the code before the app loads and finds its way by those names alone. A shared helper opens
 * either page and hands back its dialog, in which the sections, links and licences are looked up.
 * The dialog has to be closed before the next page is opened, because the buttons that open them
 * are in the settings.
 */
import type { Page } from '@playwright/test';
import { LANGUAGE_KEY, button, openApp } from './app_page';
import { PHONE_VIEWPORTS, ZOOMED_VIEWPORT, expectNoAxeViolations } from './accessibility_page';
import { expect, test } from './fixtures';

/** The names a player meets on the way, in each language. */
const LANGUAGES = [
  {
    code: 'en',
    settings: 'Settings',
    privacy: ['Read the privacy policy', 'PRIVACY', 'On your device'],
    credits: ['Show the credits', 'CREDITS', 'Code in the app'],
    back: 'GO BACK',
  },
  {
    code: 'tr',
    settings: 'Ayarlar',
    privacy: ['Gizlilik politikasını oku', 'GİZLİLİK', 'Cihazınızda'],
    credits: ['Emeği geçenleri göster', 'EMEĞİ GEÇENLER', 'Uygulamadaki kod'],
    back: 'GERİ DÖN',
  },
  {
    code: 'fr',
    settings: 'Paramètres',
    privacy: ['Lire la politique de confidentialité', 'CONFIDENTIALITÉ', 'Sur votre appareil'],
    credits: ['Afficher les crédits', 'CRÉDITS', 'Code de l’application'],
    back: 'RETOUR',
  },
  {
    code: 'es',
    settings: 'Ajustes',
    privacy: ['Leer la política de privacidad', 'PRIVACIDAD', 'En tu dispositivo'],
    credits: ['Mostrar los créditos', 'CRÉDITOS', 'Código de la aplicación'],
    back: 'VOLVER',
  },
  {
    code: 'de',
    settings: 'Einstellungen',
    privacy: ['Datenschutzerklärung lesen', 'DATENSCHUTZ', 'Auf deinem Gerät'],
    credits: ['Mitwirkende anzeigen', 'MITWIRKENDE', 'Code in der App'],
    back: 'ZURÜCK',
  },
] as const;

/** Opens the page from the settings and waits for its code, which loads only then. */
async function openPage(page: Page, [buttonName, title, heading]: readonly string[]) {
  // Typed as a plain string array, the names may be undefined to the compiler, hence the fallback.
  await button(page, buttonName ?? '').click();
  const dialog = page.getByRole('dialog', { name: title });
  // The dialog alone is not enough to wait for: the section heading is part of the content that
  // loads late.
  await expect(dialog.getByRole('heading', { level: 3, name: heading })).toBeVisible();
  return dialog;
}

test.describe('the privacy policy and the credits of the settings', () => {
  // The size goes into the group's title and the language into the test's, which keeps the titles
  // unique, as Playwright requires within a file.
  for (const viewport of PHONE_VIEWPORTS) {
    test.describe(`at ${viewport.width}×${viewport.height}`, () => {
      test.use({ viewport });

      for (const language of LANGUAGES) {
        test(`open from the settings in ${language.code}, axe finds nothing, and they go back to the settings`, async ({
          context,
          page,
          baseURL,
          errors,
        }) => {
          // This has to come before the app opens, since an init script runs ahead of the page's
          // own scripts. The function is serialized into the page and cannot see `language`, so
          // key and code travel as its argument.
          await context.addInitScript(([key, code]) => localStorage.setItem(key, code), [
            LANGUAGE_KEY,
            language.code,
          ] as const);
          await openApp(page, baseURL ?? '');
          await button(page, language.settings).click();
          // Only the Android app's consent can ask for the ads' privacy options.
          await expect(button(page, language.privacy[0])).toBeVisible();
          // A count of zero passes at once on a screen that has not rendered yet; the wait for the
          // privacy button above rules that out.
          await expect(page.locator('main').getByText('PRIVACY OPTIONS')).toHaveCount(0);

          const privacy = await openPage(page, language.privacy);
          await expect(privacy.getByRole('heading', { level: 3 })).toHaveCount(6);
          await expect(
            privacy.getByRole('link', { name: 'https://policies.google.com/technologies/partner-sites' }),
          ).toBeVisible();
          await expectNoAxeViolations(page, `privacy policy, ${language.code}`);
          await privacy.getByRole('button', { name: language.back, exact: true }).click();
          await expect(page.getByRole('dialog')).toHaveCount(0);

          const credits = await openPage(page, language.credits);
          await expect(
            credits.getByRole('link', { name: 'https://creativecommons.org/licenses/by/3.0/' }),
          ).toBeVisible();
          const packages = credits.getByRole('listitem');
          // `count()` reads once without retrying. That works here because `openPage` and the link
          // check have already waited for the content.
          expect(await packages.count()).toBeGreaterThan(20);
          // The space after `react` keeps out packages such as `react-dom`, so exactly one entry
          // matches.
          await expect(credits.locator('summary', { hasText: /^react \S+: MIT$/ })).toHaveCount(1);
          await expect(packages.filter({ hasText: '@capacitor/android' })).toHaveCount(1);
          const mobx = credits.locator('details', { has: page.locator('summary', { hasText: /^mobx / }) });
          // The licence text is hidden until its summary is clicked, and it stays open for the axe
          // scan below.
          await mobx.locator('summary').click();
          await expect(mobx.getByText(/Permission is hereby granted/)).toBeVisible();
          await expectNoAxeViolations(page, `credits, a licence open, ${language.code}`);
          // The credits are closed by key, the policy above by its button, so both ways back to
          // the settings are covered.
          await page.keyboard.press('Escape');
          await expect(page.getByRole('dialog')).toHaveCount(0);
          await expect(button(page, language.privacy[0])).toBeVisible();
          expect(errors).toEqual([]);
        });
      }
    });
  }

  test.describe('zoomed in', () => {
    test.use({ viewport: ZOOMED_VIEWPORT });

    test('axe finds nothing on either, and GO BACK stays in reach', async ({ game: { page } }) => {
      await button(page, 'Settings').click();
      for (const names of [LANGUAGES[0].privacy, LANGUAGES[0].credits]) {
        const dialog = await openPage(page, names);
        await expectNoAxeViolations(page, `${names[1]}, zoomed in`);
        const back = dialog.getByRole('button', { name: 'GO BACK', exact: true });
        // Checked before the click, because Playwright scrolls a button into view to click it and
        // would hide that it was out of reach.
        await expect(back).toBeInViewport();
        await back.click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      }
    });
  });
});

test.describe('the privacy policy for the store listing', () => {
  test('is a page of its own, in the five languages, and axe finds nothing', async ({ page, baseURL }) => {
    await page.goto(new URL('privacy.html', baseURL).href);
    await expect(page).toHaveTitle('Light Pads: Privacy policy');
    // The standalone page holds all the languages at once, each in its own article, with the same
    // six sections as the dialog.
    for (const { code } of LANGUAGES) {
      await expect(page.locator(`article[lang="${code}"] h3`)).toHaveCount(6);
    }
    await expect(page.locator('article[lang="de"] h2')).toHaveText('Datenschutzerklärung');
    await expectNoAxeViolations(page, 'privacy.html');
  });
});
