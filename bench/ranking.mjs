/* global window, document, MutationObserver, requestAnimationFrame, addEventListener */
// The world list on the embedded document store (IndexedDB through Dexie), in the harness page:
// with 1,000, 10,000 and 100,000 player documents seeded straight into the app's database
// (each size once, by adding players to the ones already stored), the time from the WORLD LIST
// click (and from the list view mounting) to the all-time rows shown, the same for switching to
// WEEKLY, and the rows built. Then 50 visits of the world list with 10,000 players in a fresh
// page: JS heap after forced GC at the first and the 50th visit.
import { codeGrowth, heapAfterGc, heapByType, splitGrowth } from './heap.mjs';
import { median, mb, ms, openPage, sleep, waitForGameScreen } from './lib.mjs';
import { button } from '../tests/e2e/app_page';

const SIZES = [1_000, 10_000, 100_000];
/** World-list visits measured at each size (all time, then weekly). */
const VISITS_PER_SIZE = 5;
const ALL_TIME_TARGET_MS = 50;
const WEEKLY_TARGET_MS = 500;
/** The size the weekly target applies to; the others are printed for the trend. */
const WEEKLY_TARGET_SIZE = 10_000;
const LOOP_PLAYERS = 10_000;
const LOOP_VISITS = 50;
const MAX_LOOP_HEAP_GROWTH_BYTES = 1024 * 1024;
/** Visits of the loop after which the heap is also measured, to tell a trend from a one-off. */
const TREND_VISITS = [10, 25];
/** The screens are fetched one second after start-up; this waits for that. */
const PRELOAD_WAIT_MS = 1500;
const LONG_TASK_REPORT_MS = 200;
const ALL_TIME = 'ALL TIME';
const WEEKLY = 'WEEKLY';
const WORLD_LIST = 'WORLD LIST';

/** In the page, before the app: click times and long tasks. */
function rankingProbe() {
  const bench = (window.__bench ??= {});
  bench.clicks = [];
  addEventListener('click', (event) => bench.clicks.push(event.timeStamp), true);
  bench.longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // long tasks are not reported by this browser
  }
}

/**
 * In the page: window.__bench.shown resolves once the world list titled `title` shows ranking
 * rows (no spinner, at least one [role=listitem] in its list), with the time the view with that
 * title was first in the document (`mounted`), the time the rows were (`rows`) and the time of
 * the next animation frame (`frame`, the frame that shows them).
 */
function armRowsShown(title) {
  const bench = window.__bench;
  bench.shown = new Promise((resolve, reject) => {
    let mounted;
    const check = () => {
      const heading = [...document.querySelectorAll('h1')].find((h) => h.textContent === title);
      if (!heading) return false;
      mounted ??= performance.now();
      const view = heading.parentElement;
      if (view.querySelector('[aria-label=Loading]')) return false;
      const list = view.querySelector('[role=list]');
      return list !== null && list.querySelector('[role=listitem]') !== null;
    };
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no "${title}" rows shown within 60 s`));
    }, 60000);
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      const rows = performance.now();
      requestAnimationFrame(() => resolve({ mounted, rows, frame: performance.now() }));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

/** In the page: the rows and elements of the world list's ranking list on display. */
function listState() {
  const list = document.querySelector('h1')?.parentElement?.querySelector('[role=list]');
  return {
    rows: list ? list.querySelectorAll('[role=listitem]').length : 0,
    elements: list ? list.querySelectorAll('*').length : 0,
    documentElements: document.querySelectorAll('*').length,
    firstRow: (list?.querySelector('[role=listitem]')?.innerText ?? '')
      .split('\n')
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' · '),
    longTasksSeen: window.__bench.longTasks.length,
  };
}

/** Clicks the button named `name` and waits for the rows of the list titled `title`. */
async function clickUntilRows(page, name, title) {
  await page.evaluate(armRowsShown, title);
  await button(page, name).click();
  const shown = await page.evaluate(() => window.__bench.shown);
  // Long-task entries reach the observer a little after their task has ended.
  await sleep(LONG_TASK_REPORT_MS);
  const { click, longest } = await page.evaluate((until) => {
    const at = window.__bench.clicks.at(-1);
    const tasks = window.__bench.longTasks.filter((task) => task.start >= at - 1 && task.start <= until);
    return { click: at, longest: Math.max(0, ...tasks.map((task) => task.duration)) };
  }, shown.frame);
  const state = await page.evaluate(listState);
  return { fromClick: shown.frame - click, fromMount: shown.frame - shown.mounted, longest, ...state };
}

/** From the game screen: Statistics, then WORLD LIST up to the all-time rows. */
async function openWorldList(page) {
  await button(page, 'Statistics').click();
  await button(page, WORLD_LIST).waitFor({ state: 'visible' });
  return clickUntilRows(page, WORLD_LIST, ALL_TIME);
}

/** From the world list: Home, back on the game screen. */
async function goHome(page) {
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await waitForGameScreen(page);
}

async function openHarness(browser, harnessUrl) {
  const opened = await openPage(browser, harnessUrl, [[rankingProbe]]);
  await waitForGameScreen(opened.page);
  await sleep(PRELOAD_WAIT_MS);
  return opened;
}

async function seed(page, from, to) {
  const began = performance.now();
  const stored = await page.evaluate((options) => window.lightPadsBench.seedPlayers(options), { from, to });
  if (stored !== to) throw new Error(`${stored} player documents stored, ${to} expected`);
  return performance.now() - began;
}

/** One world-list visit: all time from the WORLD LIST click, WEEKLY, back to ALL TIME, Home. */
async function visit(page) {
  const allTime = await openWorldList(page);
  const weekly = await clickUntilRows(page, WEEKLY, WEEKLY);
  // The mode outlives the screen: the next visit must open on the all-time list again.
  await clickUntilRows(page, ALL_TIME, ALL_TIME);
  await goHome(page);
  return { allTime, weekly };
}

const fmtSize = (count) => count.toLocaleString('en-US');
const list = (values) => values.map((value) => value.toFixed(0)).join(', ');

async function sizes(browser, harnessUrl, report) {
  const { context, page, errors } = await openHarness(browser, harnessUrl);
  const results = [];
  try {
    // An empty store first, so that the database is open before the first measured visit.
    await seed(page, 0, 0);
    await button(page, 'Statistics').click();
    await button(page, WORLD_LIST).click();
    await page.getByText('No data available', { exact: true }).waitFor({ state: 'attached' });
    await goHome(page);
    let stored = 0;
    for (const count of SIZES) {
      const seedMs = await seed(page, stored, count);
      stored = count;
      const visits = [];
      for (let i = 0; i < VISITS_PER_SIZE; i += 1) visits.push(await visit(page));
      results.push({ count, seedMs, visits });
    }
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }

  for (const { count, seedMs, visits } of results) {
    const label = (text) => `${fmtSize(count)}: ${text}`;
    const allTime = visits.map((v) => v.allTime.fromClick);
    const weekly = visits.map((v) => v.weekly.fromClick);
    report.info(label('players seeded in'), ms(seedMs, 0));
    const allTimeMedian = median(allTime);
    report.figure(
      label('WORLD LIST click → all-time rows, median'),
      ms(allTimeMedian),
      `≤ ${ALL_TIME_TARGET_MS} ms`,
      allTimeMedian <= ALL_TIME_TARGET_MS,
    );
    report.info(
      label('  each visit (ms)'),
      `${list(allTime)} (from mount ${list(visits.map((v) => v.allTime.fromMount))})`,
    );
    const weeklyMedian = median(weekly);
    if (count === WEEKLY_TARGET_SIZE) {
      report.figure(
        label('WEEKLY click → weekly rows, median'),
        ms(weeklyMedian),
        `≤ ${WEEKLY_TARGET_MS} ms`,
        weeklyMedian <= WEEKLY_TARGET_MS,
      );
    } else {
      report.info(
        label('WEEKLY click → weekly rows, median'),
        `${ms(weeklyMedian)} (target ≤ ${WEEKLY_TARGET_MS} ms at ${fmtSize(WEEKLY_TARGET_SIZE)})`,
      );
    }
    report.info(
      label('  each visit (ms)'),
      `${list(weekly)} (from mount ${list(visits.map((v) => v.weekly.fromMount))})`,
    );
    report.info(
      label('longest task: all time / weekly'),
      `${ms(Math.max(...visits.map((v) => v.allTime.longest)), 0)} / ${ms(Math.max(...visits.map((v) => v.weekly.longest)), 0)} (${visits[visits.length - 1].weekly.longTasksSeen} long tasks in the page so far)`,
    );
    const last = visits[visits.length - 1];
    report.info(
      label('rows built: all time / weekly (list elements)'),
      `${last.allTime.rows} / ${last.weekly.rows} (${last.allTime.elements} / ${last.weekly.elements})`,
    );
    report.info(label('first rows: all time / weekly'), `${last.allTime.firstRow} / ${last.weekly.firstRow}`);
  }
  const rowsOf = (kind) => results.map((r) => r.visits[r.visits.length - 1][kind].rows);
  for (const kind of ['allTime', 'weekly']) {
    const rows = rowsOf(kind);
    report.figure(
      `DOM rows, ${kind === 'allTime' ? 'all time' : 'weekly'}, ${SIZES.map(fmtSize).join(' / ')}`,
      rows.join(' / '),
      'no growth',
      rows.every((r) => r <= rows[0]),
    );
  }
}

async function visits(browser, harnessUrl, report) {
  const { context, page, errors } = await openHarness(browser, harnessUrl);
  try {
    const cdp = await context.newCDPSession(page);
    await seed(page, 0, LOOP_PLAYERS);
    const times = [];
    const trend = [];
    let first;
    let firstTypes;
    for (let n = 1; n <= LOOP_VISITS; n += 1) {
      if (n > 1) await goHome(page);
      times.push((await openWorldList(page)).fromClick);
      if (n === 1) {
        first = await heapAfterGc(cdp);
        firstTypes = await heapByType(cdp);
      }
      if (TREND_VISITS.includes(n)) trend.push(await heapAfterGc(cdp));
    }
    const last = await heapAfterGc(cdp);
    const lastTypes = await heapByType(cdp);
    const growth = last - first;
    const label = (text) => `${fmtSize(LOOP_PLAYERS)}, ${LOOP_VISITS} visits: ${text}`;
    report.info(label('JS heap, visit 1 / visit 50 (after GC)'), `${mb(first)} / ${mb(last)}`);
    report.figure(
      label('JS heap growth'),
      mb(growth),
      `≤ ${mb(MAX_LOOP_HEAP_GROWTH_BYTES)}`,
      Math.abs(growth) <= MAX_LOOP_HEAP_GROWTH_BYTES,
    );
    const split = splitGrowth(firstTypes, lastTypes);
    report.info(
      label('growth by kind (heap snapshots)'),
      `compiled code ${mb(split.code)}, native ${mb(split.native)}, JS values ${mb(split.other)}`,
    );
    report.info(
      label('  code that grew most'),
      codeGrowth(firstTypes, lastTypes)
        .map(({ kind, bytes }) => `${kind} ${mb(bytes)}`)
        .join(', '),
    );
    const points = [first, ...trend, last];
    report.info(
      label(`JS heap at visits ${[1, ...TREND_VISITS, LOOP_VISITS].join(' / ')}`),
      points.map(mb).join(' / '),
    );
    report.info(label('click → all-time rows, median / max'), `${ms(median(times))} / ${ms(Math.max(...times))}`);
    if (errors.length > 0) report.info(label('page errors'), errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}

export async function run({ browser, harnessUrl, report }) {
  report.section('7 ranking');
  await sizes(browser, harnessUrl, report);
  await visits(browser, harnessUrl, report);
}
