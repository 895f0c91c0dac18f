/* global window, document */
// Memory over 1,000 games in one page, played by touch as on a phone: START, then most games lost
// at once (a wrong tap as the turn opens), every tenth after two rounds played back right; the
// results screen (its interstitial closed), CONTINUE. The DOM's nodes and listeners and the JS
// heap after forced collections are read at game 10 and after the last game, from the browser's
// own counters; heap snapshots, which take seconds, only at those two points. A game takes about
// 1.7 s of the game's own time, so the run takes about half an hour; MEMORY_GAMES=<n> plays fewer.
import { SETTLE_MS, heapByType, splitGrowth } from './heap.mjs';
import { timerProbe } from './probes.mjs';
import { kb, mb, openPage, sleep, waitForGameScreen } from './lib.mjs';
import { PLAYBACK_PERIOD_MS } from '../src/sources/timing';
import { PAD_COUNT, litLog, padCentres, waitForLit, waitUntilPageTime } from '../tests/e2e/app_page';

const GAMES = Number(process.env.MEMORY_GAMES) || 1000;
/** The game whose counts are the base: the page has loaded and used everything a game needs. */
const BASE_GAME = 10;
/** Every this many games one is lost after rounds played back right. */
const ROUNDS_GAME_EVERY = 10;
const ROUNDS_PLAYED = 2;
const MAX_HEAP_GROWTH_PER_GAME_BYTES = 5 * 1024;
/** Slack after the player's turn is due to open before the first tap. */
const TURN_MARGIN_MS = 40;

/** A finger's tap at a point: touch start and end, which the page sees as pointer events and a click. */
async function tap(cdp, { x, y }) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The centre of the button whose text is `label`, once it is shown and not covered. */
async function buttonCentre(page, label) {
  const handle = await page.waitForFunction(
    (text) => {
      const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
      if (!found) return null;
      const rect = found.getBoundingClientRect();
      const point = { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
      const hit = document.elementFromPoint(point.x, point.y);
      return rect.width > 0 && hit && found.contains(hit) ? point : null;
    },
    label,
    { polling: 20, timeout: 20_000 },
  );
  return handle.jsonValue();
}

/** A wrong tap; one that came before the turn opened is ignored by the game, so it is made again. */
async function loseWithTap(page, cdp, point) {
  const gameOver = page.getByText('GAME OVER', { exact: true }).first();
  for (let attempt = 1; ; attempt += 1) {
    await tap(cdp, point);
    try {
      await gameOver.waitFor({ state: 'attached', timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** The results screen, its test interstitial (if one is laid over it) closed by a tap, then CONTINUE. */
async function leaveResults(page, cdp) {
  await page.getByText('GAME OVER', { exact: true }).first().waitFor({ state: 'attached' });
  const ad = page.locator('[data-test-ad="interstitial"]');
  if ((await ad.count()) > 0) {
    const box = await ad.getByRole('button', { name: 'Close ad' }).boundingBox();
    if (box) await tap(cdp, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    await ad.waitFor({ state: 'detached' });
  }
  await tap(cdp, await buttonCentre(page, 'CONTINUE'));
  await waitForGameScreen(page);
}

/** One game by touch: `rounds` rounds tapped back right, then a wrong tap, up to the game screen again. */
async function playGame(page, cdp, centres, rounds) {
  let seen = (await litLog(page)).length;
  await tap(cdp, await buttonCentre(page, 'START'));
  for (let round = 1; ; round += 1) {
    await waitForLit(page, seen + round);
    const lights = (await litLog(page)).slice(seen, seen + round);
    const last = lights[lights.length - 1];
    // The player's turn opens one period after the last pad lit.
    await waitUntilPageTime(page, last.at + PLAYBACK_PERIOD_MS + TURN_MARGIN_MS);
    if (round > rounds) {
      await loseWithTap(page, cdp, centres[(last.pad + 1) % PAD_COUNT]);
      break;
    }
    for (const light of lights) await tap(cdp, centres[light.pad]);
    // The player's own taps light the pads too.
    seen = (await litLog(page)).length;
  }
  await leaveResults(page, cdp);
}

/** The DOM's nodes and listeners (CDP's own counters) and the used heap, after forced collections. */
async function counts(cdp) {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return { nodes, listeners: jsEventListeners, heap: usedSize };
}

export async function run({ browser, appUrl, report }) {
  report.section('5 memory');
  const { context: pageContext, page, errors } = await openPage(browser, appUrl, [[timerProbe]], { hasTouch: true });
  try {
    const cdp = await pageContext.newCDPSession(page);
    await waitForGameScreen(page);
    await sleep(SETTLE_MS);
    const centres = await padCentres(page);
    const began = performance.now();
    let base;
    let baseTypes;
    for (let game = 1; game <= GAMES; game += 1) {
      await playGame(page, cdp, centres, game % ROUNDS_GAME_EVERY === 0 ? ROUNDS_PLAYED : 0);
      if (game === Math.min(BASE_GAME, GAMES)) {
        base = await counts(cdp);
        baseTypes = await heapByType(cdp);
      }
    }
    const seconds = (performance.now() - began) / 1000;
    const last = await counts(cdp);
    const lastTypes = await heapByType(cdp);
    const stored = await page.evaluate(
      () => JSON.parse(localStorage.getItem('CapacitorStorage.scores') ?? '[]').length,
    );
    const pending = await page.evaluate(() => window.__bench.pendingTimeouts());
    const games = GAMES - BASE_GAME;
    const perGame = (last.heap - base.heap) / games;
    report.info(
      'games played by touch / stored history entries',
      `${GAMES} (every ${ROUNDS_GAME_EVERY}th after ${ROUNDS_PLAYED} rounds) / ${stored}`,
    );
    report.info(`JS heap after game ${BASE_GAME} / game ${GAMES} (after GC)`, `${mb(base.heap)} / ${mb(last.heap)}`);
    report.figure(
      `JS heap growth a game, game ${BASE_GAME} → ${GAMES}`,
      kb(perGame),
      `≤ ${kb(MAX_HEAP_GROWTH_PER_GAME_BYTES)}`,
      perGame <= MAX_HEAP_GROWTH_PER_GAME_BYTES,
    );
    const split = splitGrowth(baseTypes, lastTypes);
    report.info(
      'growth by kind (heap snapshots)',
      `compiled code ${mb(split.code)}, native ${mb(split.native)}, JS values ${mb(split.other)}`,
    );
    report.figure(
      `DOM nodes, game ${BASE_GAME} → ${GAMES}`,
      `${base.nodes} → ${last.nodes}`,
      `${base.nodes}`,
      last.nodes <= base.nodes,
    );
    report.figure(
      `JS event listeners, game ${BASE_GAME} → ${GAMES}`,
      `${base.listeners} → ${last.listeners}`,
      `${base.listeners}`,
      last.listeners <= base.listeners,
    );
    const describe = (list) =>
      list.length === 0 ? '0' : `${list.length} (delays ${list.map((t) => t.delay).join(', ')} ms)`;
    report.figure(`timeouts pending on the game screen, game ${GAMES}`, describe(pending), '0', pending.length === 0);
    report.info('time per game (START … CONTINUE)', `${((seconds / GAMES) * 1000).toFixed(0)} ms`);
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await pageContext.close();
  }
}
