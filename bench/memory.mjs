/* global window */
// Memory over 100 games in one page: START, a wrong tap at once, the results screen (its
// interstitial closed), CONTINUE.
// After the first game and after the last: JS heap after forced GC, DOM nodes, JS event
// listeners and the timeouts still pending.
import { SETTLE_MS, heapAfterGc, heapByType, splitGrowth } from './heap.mjs';
import { timerProbe } from './probes.mjs';
import { loseAtOnce, mb, openPage, sleep, waitForGameScreen } from './lib.mjs';
import { button, padCentres, reachResults } from '../tests/e2e/app_page';

const GAMES = 100;
const MAX_HEAP_GROWTH_BYTES = 0.5 * 1024 * 1024;
async function playLosingGame(page, centres) {
  await loseAtOnce(page, centres);
  await reachResults(page);
  await button(page, 'CONTINUE').click();
  await waitForGameScreen(page);
}

async function measure(page, cdp) {
  await sleep(SETTLE_MS);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  const pending = await page.evaluate(() => window.__bench.pendingTimeouts());
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.scores') ?? '[]').length);
  const byType = await heapByType(cdp);
  return {
    heap: usedSize,
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    documents: metric('Documents'),
    pending,
    stored,
    byType,
  };
}

export async function run({ browser, appUrl, report }) {
  report.section('5 memory');
  const { context, page, errors } = await openPage(browser, appUrl, [[timerProbe]]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await waitForGameScreen(page);
    await sleep(SETTLE_MS);
    const centres = await padCentres(page);
    await playLosingGame(page, centres);
    const first = await measure(page, cdp);
    const began = performance.now();
    let halfway = Number.NaN;
    for (let game = 2; game <= GAMES; game += 1) {
      await playLosingGame(page, centres);
      if (game === GAMES / 2) halfway = await heapAfterGc(cdp);
    }
    const seconds = (performance.now() - began) / 1000 - SETTLE_MS / 1000;
    const last = await measure(page, cdp);
    const growth = last.heap - first.heap;
    report.info('games played / stored history entries', `${GAMES} / ${last.stored}`);
    report.info('JS heap after game 1 / game 100 (after GC)', `${mb(first.heap)} / ${mb(last.heap)}`);
    report.figure(
      'JS heap growth, game 1 → game 100',
      mb(growth),
      `≤ ${mb(MAX_HEAP_GROWTH_BYTES)}`,
      growth <= MAX_HEAP_GROWTH_BYTES,
    );
    report.info(
      'JS heap growth, game 1 → 50 / game 50 → 100',
      `${mb(halfway - first.heap)} / ${mb(last.heap - halfway)}`,
    );
    const split = splitGrowth(first.byType, last.byType);
    report.info(
      'growth by kind (heap snapshots)',
      `compiled code ${mb(split.code)}, native ${mb(split.native)}, JS values ${mb(split.other)}`,
    );
    report.figure(
      'DOM nodes, game 1 → game 100',
      `${first.nodes} → ${last.nodes}`,
      `≤ ${first.nodes}`,
      last.nodes <= first.nodes,
    );
    report.figure(
      'JS event listeners, game 1 → game 100',
      `${first.listeners} → ${last.listeners}`,
      `≤ ${first.listeners}`,
      last.listeners <= first.listeners,
    );
    const describe = (pending) =>
      pending.length === 0 ? '0' : `${pending.length} (delays ${pending.map((t) => t.delay).join(', ')} ms)`;
    report.figure(
      'timeouts pending on the game screen, game 100',
      describe(last.pending),
      '0',
      last.pending.length === 0,
    );
    report.info('timeouts pending after game 1', describe(first.pending));
    report.info('documents, game 1 → game 100', `${first.documents} → ${last.documents}`);
    report.info('time per game (START … CONTINUE)', `${((seconds / (GAMES - 1)) * 1000).toFixed(0)} ms`);
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}
