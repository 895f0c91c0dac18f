/* global window, document, requestAnimationFrame */
// Start-up of the built app as served (gzip, as `npm start` serves it), a returning player on a
// cold load (empty cache): START clickable under 4× CPU throttling; a first visit on a slow
// network; Lighthouse's mobile run; the gzip size of the JavaScript that index.html loads at start
// and the bytes of the icons loaded at start.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startupProbe } from './probes.mjs';
import { kb, median, ms } from './lib.mjs';
import { USER_NAME_KEY, VIEWPORT, seedPlayerName } from '../tests/e2e/app_page';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { chromium } from '@playwright/test';
import { QUIET_NETWORK_FLAGS, findChromium } from '../scripts/chromium.mjs';

const LOADS = 5;
/** Presses on START, a frame apart, before a start-up counts as never answering one. */
const PRESS_TRIES = 600;
const THROTTLE = 4;
const TARGET_MS = 400;
const TARGET_GZIP_BYTES = 100 * 1024;
const TARGET_ICON_BYTES = 5 * 1024;
/** The slow first visit: 400 ms latency, 400 kbit/s both ways. */
const SLOW_NETWORK = { latency: 400, throughput: (400 * 1000) / 8 };
const SLOW_LOADS = 3;
/** Two round trips for the connection and the page, and the page's transfer: the first screen needs nothing else. */
const TARGET_SLOW_FCP_MS = 1500;
const TARGET_SLOW_START_MS = 5000;
const LIGHTHOUSE_RUNS = 3;
const LIGHTHOUSE_TARGETS = { score: 0.98, fcp: 1200, lcp: 900, tbt: 50, tti: 850, si: 750, bytes: 200 * 1024 };
/** The icon files of the old icon font, should anything still fetch them. */
const ICON_FONT_FILE = /\/fa-[a-z]+-\d+[^/]*\.(woff2|ttf)$/;

/**
 * One cold load of a returning player: the start-up times, the paint times and the resources fetched.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {{ cpuThrottle?: number, network?: { latency: number, throughput: number } }} [options]
 */
async function coldLoad(browser, url, { cpuThrottle = 1, network } = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(seedPlayerName, { key: USER_NAME_KEY, name: 'bench player' });
    await context.addInitScript(startupProbe);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    if (network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: network.latency,
        downloadThroughput: network.throughput,
        uploadThroughput: network.throughput,
      });
    }
    await page.goto(url, { waitUntil: 'commit' });
    const { drawn, x, y } = await page.evaluate(() => window.__bench.startDrawn);
    const answer = await pressUntilAnswered(page, x, y);
    const ready = await page.evaluate(() => window.__bench.startReady);
    // Paint timing entries arrive once the frame has been presented.
    await page.waitForTimeout(300);
    const paint = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0];
      const nav = /** @type {PerformanceNavigationTiming | undefined} */ (
        performance.getEntriesByType('navigation')[0]
      );
      const resources = performance.getEntriesByType('resource').map((entry) => ({
        name: entry.name,
        bytes: /** @type {PerformanceResourceTiming} */ (entry).encodedBodySize,
      }));
      return { fcp: fcp?.startTime, domContentLoaded: nav?.domContentLoadedEventEnd, resources };
    });
    return { drawn, answer, takenOver: ready.frame, ...paint };
  } finally {
    await context.close();
  }
}

/**
 * Presses START as a player would, as soon as it is drawn and again at every frame until it
 * answers: real input, handled when the page's main thread gets to it.
 * @param {import('@playwright/test').Page} page
 * @param {number} x
 * @param {number} y
 */
async function pressUntilAnswered(page, x, y) {
  const answered = page.evaluate(() => window.__bench.startAnswered);
  let done = false;
  const stop = () => (done = true);
  answered.then(stop, stop);
  for (let tries = 0; !done && tries < PRESS_TRIES; tries += 1) {
    await page.mouse.click(x, y);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  try {
    return await answered;
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : error}; the page then: ${await pageState(page)}`, {
      cause: error,
    });
  }
}

/** What the page shows when START never answered: its buttons, the root, the page's attributes. */
async function pageState(page) {
  const state = await page.evaluate(() => ({
    root: document.getElementById('root') !== null,
    page: [...document.documentElement.attributes].map((attribute) => attribute.name).join(' '),
    buttons: [...document.querySelectorAll('button')]
      .map((button) => `${button.textContent?.trim()}${button.isConnected ? '' : ' (detached)'}`)
      .join(', '),
  }));
  return JSON.stringify(state);
}

/** The chunks loaded at start: index.html's scripts and modulepreload links, the app's entry, and their static imports. */
function initialChunks(appOutput, outDir) {
  const outputs = (Array.isArray(appOutput) ? appOutput : [appOutput]).flatMap((result) => result.output ?? []);
  const chunks = new Map(outputs.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const html = outputs.find((item) => item.type === 'asset' && item.fileName === 'index.html');
  const htmlText = html ? String(html.source) : '';
  const referenced = [
    ...htmlText.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="\.?\/?([^"]+\.js)"/g),
  ]
    .filter((m) => !/\shreflang=/.test(m[0]))
    .map((m) => m[1]);
  // A preload of one language's texts: the page fetches the one of its language; the largest counts.
  const languageTexts = [
    ...htmlText.matchAll(/<link[^>]*rel="modulepreload"[^>]*\shreflang="[^"]+"[^>]*\shref="\.?\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const largestText = [...languageTexts].sort(
    (a, b) => Buffer.byteLength(chunks.get(b)?.code ?? '') - Buffer.byteLength(chunks.get(a)?.code ?? ''),
  )[0];
  // The page's own scripts, and the app's entry, which the page asks for once it is painted.
  const roots = [
    ...new Set([
      ...referenced,
      ...[...chunks.values()].filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName),
    ]),
  ];
  const seen = new Set();
  const visit = (fileName) => {
    if (seen.has(fileName)) return;
    seen.add(fileName);
    for (const imported of chunks.get(fileName)?.imports ?? []) visit(imported);
  };
  roots.forEach(visit);
  if (largestText) visit(largestText);
  const lazy = [...chunks.keys()].filter((fileName) => !seen.has(fileName) && !languageTexts.includes(fileName));
  // A script that is no chunk (copied or generated by a plugin) is read as built.
  const codeOf = (fileName) => {
    const chunk = chunks.get(fileName);
    if (chunk) return chunk.code;
    const asset = outputs.find((item) => item.type === 'asset' && item.fileName === fileName);
    if (asset) return asset.source;
    const onDisk = join(outDir, fileName);
    return existsSync(onDisk) ? readFileSync(onDisk) : undefined;
  };
  const initial = [...seen].map((fileName) => {
    const code = codeOf(fileName);
    if (code === undefined) throw new Error(`index.html loads ${fileName}, which the build does not have`);
    return { fileName, raw: Buffer.byteLength(code), gzip: gzipSync(code, { level: 9 }).length };
  });
  // The icons' SVG data bundled into the code loaded at start, as it stands there.
  const iconBytes = [...seen]
    .flatMap((fileName) => Object.entries(chunks.get(fileName)?.modules ?? {}))
    .filter(([id]) => id.includes('@fortawesome'))
    .reduce((sum, [, module]) => sum + module.renderedLength, 0);
  return { initial, lazy, iconBytes };
}

async function startClickable(browser, appUrl, report) {
  const loads = [];
  const unanswered = [];
  for (let i = 0; i < LOADS; i += 1) {
    try {
      loads.push(await coldLoad(browser, appUrl, { cpuThrottle: THROTTLE }));
    } catch (error) {
      unanswered.push(error instanceof Error ? error.message : String(error));
    }
  }
  report.figure(
    `loads in which START never answered`,
    `${unanswered.length} of ${LOADS}`,
    '0',
    unanswered.length === 0,
  );
  for (const failure of unanswered) report.info('  never answered', failure);
  if (loads.length === 0) throw new Error('START answered in no load');
  const frames = loads.map((load) => load.answer.frame);
  const startMedian = median(frames);
  report.figure(
    `START clickable, ${THROTTLE}× CPU, median of ${LOADS}`,
    ms(startMedian, 0),
    `≤ ${TARGET_MS} ms`,
    startMedian <= TARGET_MS,
  );
  report.info('each load (frame showing the press taken)', frames.map((value) => value.toFixed(0)).join(', ') + ' ms');
  report.info(
    '  the press answered / presses made, median',
    `${ms(median(loads.map((load) => load.answer.press)), 0)} / ${median(loads.map((load) => load.answer.presses))}`,
  );
  report.info('START drawn (from the HTML), median', ms(median(loads.map((load) => load.drawn)), 0));
  report.info('the app has taken START over, median', ms(median(loads.map((load) => load.takenOver)), 0));
  report.info(
    'first contentful paint / DOMContentLoaded, median',
    `${ms(median(loads.map((l) => l.fcp)), 0)} / ${ms(median(loads.map((l) => l.domContentLoaded)), 0)}`,
  );
  return loads;
}

async function slowFirstVisit(browser, appUrl, report) {
  const loads = [];
  for (let i = 0; i < SLOW_LOADS; i += 1) loads.push(await coldLoad(browser, appUrl, { network: SLOW_NETWORK }));
  const label = `${SLOW_NETWORK.latency} ms, ${(SLOW_NETWORK.throughput * 8) / 1000} kbit/s, median of ${SLOW_LOADS}`;
  const fcp = median(loads.map((load) => load.fcp));
  const start = median(loads.map((load) => load.answer.frame));
  report.figure(
    `slow first visit: first contentful paint`,
    ms(fcp, 0),
    `≤ ${TARGET_SLOW_FCP_MS} ms`,
    fcp <= TARGET_SLOW_FCP_MS,
  );
  report.figure(
    `slow first visit: START clickable`,
    ms(start, 0),
    `≤ ${TARGET_SLOW_START_MS} ms`,
    start <= TARGET_SLOW_START_MS,
  );
  report.info('  the app has taken START over, median', ms(median(loads.map((load) => load.takenOver)), 0));
  report.info('slow first visit network', label);
}

/** What Lighthouse took for the largest content: its element's opening tag, shortened. */
function lcpElementOf(audits) {
  const found = JSON.stringify(audits['largest-contentful-paint-element']?.details ?? {}).match(
    /"snippet":"((?:[^"\\]|\\.)*)"/,
  );
  return found ? found[1].slice(0, 100) : 'unknown';
}

/** The two visits Lighthouse measures: a first one (nothing stored: the name dialog opens) and a returning player's. */
const VISITS = [
  { name: 'first visit', label: 'first visit (nothing stored)', seeded: false },
  { name: 'returning', label: 'returning player', seeded: true },
];

/**
 * One Lighthouse mobile run (simulated slow 4G, 4× CPU) on its own Chromium, with an empty cache;
 * a returning player's name is stored first, as the app would have.
 */
async function lighthouseRun(appUrl, seeded) {
  const chromePath = findChromium();
  if (!chromePath) throw new Error('Chromium not found');
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...QUIET_NETWORK_FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
    logLevel: 'silent',
  });
  try {
    if (seeded) {
      const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const seed = await cdp.contexts()[0].newPage();
      await seed.goto(new URL('icons/icon-192.png', appUrl).href);
      await seed.evaluate(seedPlayerName, { key: USER_NAME_KEY, name: 'bench player' });
      await seed.close();
      await cdp.close();
    }
    // The stored name survives (Lighthouse would reset storage); the cache is empty in a new browser.
    const result = await lighthouse(appUrl, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: seeded,
    });
    const audits = result.lhr.audits;
    const details = /** @type {{ items?: Array<{ url: string, transferSize: number }> }} */ (
      audits['network-requests'].details
    );
    const requests = details?.items ?? [];
    return {
      score: result.lhr.categories.performance.score,
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      lcpElement: lcpElementOf(audits),
      observed:
        /** @type {{ items?: Array<Record<string, number>> }} */ (audits.metrics?.details ?? {}).items?.[0] ?? {},
      cls: audits['cumulative-layout-shift'].numericValue,
      si: audits['speed-index'].numericValue,
      tti: audits.interactive.numericValue,
      bytes: audits['total-byte-weight'].numericValue,
      requests: requests.length,
      biggest: [...requests]
        .sort((a, b) => b.transferSize - a.transferSize)
        .slice(0, 6)
        .map((item) => `${new URL(item.url).pathname.split('/').pop()} ${kb(item.transferSize)}`),
    };
  } finally {
    await chrome.kill();
  }
}

/** Lighthouse's mobile run of each visit, every figure against its goal. */
async function lighthouseRuns(appUrl, report) {
  const t = LIGHTHOUSE_TARGETS;
  for (const visit of VISITS) {
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) runs.push(await lighthouseRun(appUrl, visit.seeded));
    const pick = (key) => median(runs.map((run) => run[key]));
    const name = visit.name;
    report.info(`Lighthouse mobile, ${visit.label}`, `median of ${LIGHTHOUSE_RUNS}`);
    report.figure(`  ${name}: performance`, pick('score').toFixed(2), `≥ ${t.score}`, pick('score') >= t.score);
    report.figure(`  ${name}: first contentful paint`, ms(pick('fcp'), 0), `≤ ${t.fcp} ms`, pick('fcp') <= t.fcp);
    report.figure(`  ${name}: largest contentful paint`, ms(pick('lcp'), 0), `≤ ${t.lcp} ms`, pick('lcp') <= t.lcp);
    report.figure(`  ${name}: total blocking time`, ms(pick('tbt'), 0), `≤ ${t.tbt} ms`, pick('tbt') <= t.tbt);
    report.figure(`  ${name}: time to interactive`, ms(pick('tti'), 0), `≤ ${t.tti} ms`, pick('tti') <= t.tti);
    report.figure(`  ${name}: speed index`, ms(pick('si'), 0), `≤ ${t.si} ms`, pick('si') <= t.si);
    report.figure(`  ${name}: bytes transferred`, kb(pick('bytes')), `≤ ${kb(t.bytes)}`, pick('bytes') <= t.bytes);
    report.figure(`  ${name}: cumulative layout shift`, pick('cls').toFixed(3), '0', pick('cls') === 0);
    report.info(
      '    each run (score, FCP, LCP, TBT, TTI, SI, KB)',
      runs
        .map(
          (r) =>
            `${r.score} ${r.fcp.toFixed(0)} ${r.lcp.toFixed(0)} ${r.tbt.toFixed(0)} ${r.tti.toFixed(0)} ${r.si.toFixed(0)} ${(r.bytes / 1024).toFixed(0)}`,
        )
        .join('; '),
    );
    report.info('    largest content (last run)', runs.at(-1).lcpElement);
    const observed = runs.at(-1).observed;
    report.info(
      '    observed unthrottled FCP / LCP / load (last run)',
      `${ms(observed.observedFirstContentfulPaint, 0)} / ${ms(observed.observedLargestContentfulPaint, 0)} / ${ms(observed.observedLoad, 0)}`,
    );
    report.info('    requests; the biggest (last run)', `${runs.at(-1).requests}; ${runs.at(-1).biggest.join(', ')}`);
  }
}

export async function run({ browser, appUrl, appOutput, report }) {
  report.section('4 start-up');
  const loads = await startClickable(browser, appUrl, report);

  const { initial, lazy, iconBytes } = initialChunks(appOutput, 'dist');
  const total = initial.reduce((sum, chunk) => sum + chunk.gzip, 0);
  report.figure(
    'initial JS, gzip -9',
    kb(total),
    `≤ ${kb(TARGET_GZIP_BYTES)}`,
    initial.length > 0 && total <= TARGET_GZIP_BYTES,
  );
  for (const chunk of initial) report.info(`  ${chunk.fileName}`, `${kb(chunk.raw)} raw, ${kb(chunk.gzip)} gzip`);
  report.info('chunks loaded later', `${lazy.length}: ${lazy.join(', ') || 'none'}`);

  const iconFontBytes = Math.max(
    ...loads.map((load) =>
      load.resources.filter((r) => ICON_FONT_FILE.test(r.name)).reduce((sum, r) => sum + r.bytes, 0),
    ),
  );
  const iconTotal = iconFontBytes + iconBytes;
  report.figure(
    'icons loaded at start (fonts + SVG in the JS)',
    kb(iconTotal),
    `≤ ${kb(TARGET_ICON_BYTES)}`,
    iconTotal <= TARGET_ICON_BYTES,
  );
  report.info('  icon font files / SVG data in the initial JS', `${kb(iconFontBytes)} / ${kb(iconBytes)} raw`);

  await slowFirstVisit(browser, appUrl, report);
  await lighthouseRuns(appUrl, report);
}
