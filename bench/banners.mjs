/* global window, document, requestAnimationFrame, getComputedStyle, addEventListener, Element */
// Banners and the interstitial over 200 visits of the results and statistics screens in one
// harness page, alternating: a game lost at once → results (its interstitial closed) → CONTINUE,
// then Statistics → CONTINUE. After each return to the game screen: the test banners in the DOM
// (exactly one expected). JS heap after forced GC from the first pair of visits (each screen
// built once) to the last, split by kind with heap snapshots. And whether the interstitial delays
// the results screen: every lost game is timed from the wrong tap to GAME OVER visible; one game
// in five, spread over the run, has no interstitial loaded (the harness fails its loads).
import { codeGrowth, heapAfterGc, heapByType, splitGrowth } from './heap.mjs';
import { FRAME_MS, loseAtOnce, mb, median, ms, openPage, percentile, sleep, waitForGameScreen } from './lib.mjs';
import { RESULTS_DELAY_MS } from '../src/sources/timing';
import { button, padCentres, settleFrames } from '../tests/e2e/app_page';
import { PLAYER_IDLE_MS } from '../src/player_idle';

const VISITS = 200;
/** Every NOT_LOADED_EVERY-th lost game (counted from 1), at NOT_LOADED_AT, has no interstitial loaded. */
const NOT_LOADED_EVERY = 5;
const NOT_LOADED_AT = 3;
const MAX_HEAP_GROWTH_BYTES = 0.5 * 1024 * 1024;
/** The other screens are loaded once the player has been idle; a little more, and they are in. */
const PRELOAD_WAIT_MS = PLAYER_IDLE_MS + 500;
const BANNER = '[data-test-ad="banner"]';
const INTERSTITIAL = '[data-test-ad="interstitial"]';
const NOT_LOADED_WARNING = 'Warning: attempt to show interstitial before loaded.';

/**
 * In the page, before the app: the last pointerdown on a pad, and armGameOver(), which resolves
 * window.__bench.gameOver with the first animation frame (its callback time) whose DOM shows
 * GAME OVER visible (laid out, not hidden), that frame's time since the last pad press, and
 * whether an interstitial was on screen in that frame or appeared up to then.
 */
function gameOverProbe() {
  const bench = (window.__bench ??= {});
  bench.lastPadDown = Number.NaN;
  addEventListener(
    'pointerdown',
    (event) => {
      if (event.target instanceof Element && event.target.closest('[data-pad]')) bench.lastPadDown = event.timeStamp;
    },
    true,
  );
  const gameOverVisible = () => {
    for (const element of document.querySelectorAll('main h1, main div, main span')) {
      if (
        element.childElementCount !== 0 ||
        element.textContent !== 'GAME OVER' ||
        element.closest('[aria-hidden=true]')
      )
        continue;
      const rect = element.getBoundingClientRect();
      if (rect.width > 0 && rect.height > 0 && getComputedStyle(element).visibility === 'visible') return true;
    }
    return false;
  };
  bench.armGameOver = () => {
    bench.gameOver = new Promise((resolve, reject) => {
      const began = performance.now();
      const frame = () => {
        if (gameOverVisible()) {
          const at = performance.now();
          resolve({
            sinceTap: at - bench.lastPadDown,
            interstitial: document.querySelector('[data-test-ad="interstitial"]') !== null,
          });
          return;
        }
        if (performance.now() - began > 20000) reject(new Error('GAME OVER not visible within 20 s'));
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  };
  bench.countBanners = () => ({
    banners: document.querySelectorAll('[data-test-ad="banner"]').length,
    boxes: document.querySelectorAll('[data-banner-box]').length,
  });
  bench.settleFrames = () =>
    new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Waits for a banner on the screen on display, then two frames; the live banners and boxes. */
async function bannersOnScreen(page) {
  await page
    .locator(`main ${BANNER}`)
    .first()
    .waitFor({ state: 'attached', timeout: 3000 })
    .catch(() => undefined);
  await settleFrames(page);
  return page.evaluate(() => window.__bench.countBanners());
}

/**
 * From the game screen: a game lost at once, timed from the wrong tap to GAME OVER visible (the
 * interstitial, if any, opens before the screen); the interstitial closed, as a player would;
 * the banners on the results screen; CONTINUE.
 */
async function resultsVisit(page, centres) {
  await loseAtOnce(page, centres, () => page.evaluate(() => window.__bench.armGameOver()));
  const timed = await page.evaluate(() => window.__bench.gameOver);
  const ad = page.locator(INTERSTITIAL);
  if ((await ad.count()) > 0) {
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
  }
  const onResults = await bannersOnScreen(page);
  await button(page, 'CONTINUE').click();
  await waitForGameScreen(page);
  return { timed, onScreen: onResults, back: await bannersOnScreen(page) };
}

/**
 * From the game screen: Statistics, its banners, CONTINUE. The game screen built by CONTINUE
 * loads the interstitial of the next game, which fails if `failNext`.
 */
async function statisticsVisit(page, failNext) {
  await button(page, 'Statistics').click();
  await button(page, 'WORLD LIST').waitFor({ state: 'visible' });
  const onStats = await bannersOnScreen(page);
  await page.evaluate((fail) => window.lightPadsBench.setInterstitialsFailing(fail), failNext);
  await button(page, 'CONTINUE').click();
  await waitForGameScreen(page);
  return { onScreen: onStats, back: await bannersOnScreen(page) };
}

/** What the tally of banner counts says: how many visits ended with each count. */
function tally(counts) {
  const byCount = new Map();
  for (const count of counts) byCount.set(count, (byCount.get(count) ?? 0) + 1);
  return [...byCount.entries()]
    .sort((a, b) => a[0] - b[0])
    .map(([count, times]) => `${count} banner(s) × ${times}`)
    .join(', ');
}

export async function run({ browser, harnessUrl, report }) {
  report.section('8 banners');
  const { context, page, errors } = await openPage(browser, harnessUrl, [[gameOverProbe]]);
  const warnings = [];
  page.on('console', (message) => {
    if (message.text() === NOT_LOADED_WARNING) warnings.push(performance.now());
  });
  try {
    const cdp = await context.newCDPSession(page);
    await waitForGameScreen(page);
    await sleep(PRELOAD_WAIT_MS);
    // The ads wrapper (banners and interstitials still the app's) is there from the start, so the
    // whole run goes through it.
    await page.evaluate(() => window.lightPadsBench.setInterstitialsFailing(false));
    const centres = await padCentres(page);
    const initial = await bannersOnScreen(page);

    const back = [];
    const onScreens = [];
    const games = [];
    const heaps = {};
    const began = performance.now();
    let measuring = 0;
    for (let n = 1; n <= VISITS; n += 1) {
      let result;
      if (n % 2 === 1) {
        const game = (n + 1) / 2;
        const warned = warnings.length;
        result = await resultsVisit(page, centres);
        const intended = game % NOT_LOADED_EVERY === NOT_LOADED_AT ? 'none' : 'loaded';
        games.push({ ...result.timed, game, intended, warned: warnings.length > warned });
      } else {
        const nextGame = n / 2 + 1;
        result = await statisticsVisit(page, nextGame % NOT_LOADED_EVERY === NOT_LOADED_AT);
      }
      back.push(result.back.banners);
      onScreens.push(result.onScreen.banners);
      const t0 = performance.now();
      if (n === 1) heaps.first = await heapAfterGc(cdp);
      if (n === 2) {
        heaps.pair = await heapAfterGc(cdp);
        heaps.pairTypes = await heapByType(cdp);
      }
      if (n === VISITS / 2) {
        heaps.half = await heapAfterGc(cdp);
        heaps.halfTypes = await heapByType(cdp);
      }
      measuring += performance.now() - t0;
    }
    const loopSeconds = (performance.now() - began - measuring) / 1000;
    heaps.last = await heapAfterGc(cdp);
    heaps.lastTypes = await heapByType(cdp);
    const lastBoxes = (await page.evaluate(() => window.__bench.countBanners())).boxes;

    const exactlyOne = back.filter((count) => count === 1).length;
    report.info(
      'visits (results / statistics)',
      `${VISITS} (${Math.ceil(VISITS / 2)} / ${Math.floor(VISITS / 2)}), ${((loopSeconds / VISITS) * 1000).toFixed(0)} ms per visit`,
    );
    report.info('banners on the game screen at start', String(initial.banners));
    report.figure(
      'back on the game screen: exactly one banner',
      `${exactlyOne} of ${back.length} visits`,
      `${back.length} of ${back.length}`,
      exactlyOne === back.length,
    );
    report.info('  banner counts back on the game screen', tally(back));
    report.info('  banner counts on the results / statistics screen', tally(onScreens));
    report.info('  banner boxes in the DOM at the end', String(lastBoxes));
    report.info(
      'JS heap after visit 1 / 2 / 100 / 200 (after GC)',
      [heaps.first, heaps.pair, heaps.half, heaps.last].map(mb).join(' / '),
    );
    const growth = heaps.last - heaps.pair;
    report.figure(
      'JS heap growth, visit 2 → visit 200',
      mb(growth),
      `≤ ${mb(MAX_HEAP_GROWTH_BYTES)}`,
      growth <= MAX_HEAP_GROWTH_BYTES,
    );
    report.info(
      'JS heap growth, visit 1 → 200 / 2 → 100 / 100 → 200',
      [heaps.last - heaps.first, heaps.half - heaps.pair, heaps.last - heaps.half].map(mb).join(' / '),
    );
    const byKind = (split) =>
      `compiled code ${mb(split.code)}, native ${mb(split.native)}, JS values ${mb(split.other)}`;
    report.info('growth 2 → 200 by kind (heap snapshots)', byKind(splitGrowth(heaps.pairTypes, heaps.lastTypes)));
    report.info(
      '  2 → 100 / 100 → 200',
      `${byKind(splitGrowth(heaps.pairTypes, heaps.halfTypes))} / ${byKind(splitGrowth(heaps.halfTypes, heaps.lastTypes))}`,
    );
    report.info(
      '  code that grew most',
      codeGrowth(heaps.pairTypes, heaps.lastTypes)
        .map(({ kind, bytes }) => `${kind} ${mb(bytes)}`)
        .join(', '),
    );

    const loaded = games.filter((g) => g.interstitial);
    const notLoaded = games.filter((g) => !g.interstitial);
    // A game is as set up when its interstitial showed exactly when loaded, and the warning was printed exactly when not.
    const mismatched = games.filter(
      (g) => (g.intended === 'loaded') !== g.interstitial || (g.intended === 'loaded') === g.warned,
    );
    const loadedMedian = median(loaded.map((g) => g.sinceTap));
    const notLoadedMedian = median(notLoaded.map((g) => g.sinceTap));
    const resultsTarget = RESULTS_DELAY_MS + 2 * FRAME_MS;
    const targetText = `≤ ${resultsTarget.toFixed(0)} ms (300 + 2 frames)`;
    report.figure(
      `wrong tap → GAME OVER visible, interstitial (n=${loaded.length})`,
      ms(loadedMedian),
      targetText,
      loadedMedian <= resultsTarget,
    );
    report.figure(
      `wrong tap → GAME OVER visible, none loaded (n=${notLoaded.length})`,
      ms(notLoadedMedian),
      targetText,
      notLoadedMedian <= resultsTarget,
    );
    const difference = loadedMedian - notLoadedMedian;
    report.figure(
      '  difference of the medians (loaded − none)',
      ms(difference),
      `|Δ| ≤ ${FRAME_MS.toFixed(1)} ms (a frame)`,
      Math.abs(difference) <= FRAME_MS,
    );
    const spread = (list) =>
      list.length === 0
        ? 'n/a'
        : `${ms(
            percentile(
              list.map((g) => g.sinceTap),
              95,
            ),
          )} / ${ms(Math.max(...list.map((g) => g.sinceTap)))}`;
    report.info('  p95 / max: interstitial; none loaded', `${spread(loaded)}; ${spread(notLoaded)}`);
    report.info('  games not as set up (interstitial or warning)', `${mismatched.length} of ${games.length}`);
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}
