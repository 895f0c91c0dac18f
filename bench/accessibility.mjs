// Lighthouse's accessibility score of the built game, on a first visit (no stored player: the
// name dialog is open over the game screen) and on a returning visit (a named player: the game
// screen), each in Lighthouse's mobile emulation on Debian's Chromium.
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../scripts/chromium.mjs';
import { USER_NAME_KEY } from '../tests/e2e/app_page';

const TARGET_SCORE = 100;

/** The score, and the audits that cost points, of one Lighthouse run on the page. */
async function audit(page, url, flags) {
  const result = await lighthouse(
    url,
    { onlyCategories: ['accessibility'], logLevel: 'error', ...flags },
    undefined,
    page,
  );
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const failing = Object.values(audits)
    .filter((entry) => entry.scoreDisplayMode === 'binary' && entry.score === 0)
    .map((entry) => entry.id);
  return { score: Math.round((categories.accessibility.score ?? 0) * 100), failing };
}

function figure(report, label, { score, failing }) {
  const failed = failing.length > 0 ? ` (failing: ${failing.join(', ')})` : '';
  report.figure(label, `${score}${failed}`, `${TARGET_SCORE}`, score >= TARGET_SCORE);
}

export async function run({ appUrl, report }) {
  report.section('accessibility');
  const browser = await puppeteer.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      // As the other benchmarks' browser does: Chromium's sandbox does not start for root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  });
  try {
    const page = await browser.newPage();
    figure(report, 'Lighthouse accessibility, first visit', await audit(page, appUrl, {}));
    await page.goto(appUrl);
    await page.evaluate((key) => localStorage.setItem(key, 'bench player'), USER_NAME_KEY);
    figure(
      report,
      'Lighthouse accessibility, returning visit',
      await audit(page, appUrl, { disableStorageReset: true }),
    );
  } finally {
    await browser.close();
  }
}
