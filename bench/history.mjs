/* global window, document, MutationObserver, requestAnimationFrame */
// History growth: the statistics and results screens with 10,000 and 100,000 stored games
// (time to the list showing entries, rows built, scroll frame times), and saveGame's duration
// at 100,000 entries, called directly in the harness; the statistics screen with one stored entry
// of 5 MB.
import { historyProbe } from './probes.mjs';
import { FRAME_MS, loseAtOnce, median, ms, openPage, sleep, summarize, waitForGameScreen } from './lib.mjs';
import { SCORES_KEY, button, padCentres, reachResults, settleFrames } from '../tests/e2e/app_page';
import { PLAYER_IDLE_MS } from '../src/player_idle';

const SIZES = [10_000, 100_000];
const LIST_TARGET_MS = 100;
const SAVE_TARGET_MS = 20;
const WHEEL_STEPS = 20;
const WHEEL_DELTA_PX = 200;
const SAVE_CALLS = 5;
/** One stored entry this long (characters): damaged, as no game writes one. */
const HUGE_ENTRY_CHARS = 5_000_000;
/** Frame intervals jitter by a fraction of a millisecond around the 60 Hz period. */
const FRAME_JITTER_MS = 1;
/** The other screens' code is fetched once the player has been idle; a player who opens Statistics later finds it there. */
const SCREENS_FETCHED_MS = PLAYER_IDLE_MS + 1000;

/** In the page: stores `count` history entries, oldest first. */
function seedHistory({ count, key }) {
  const entries = [];
  const base = Date.UTC(2024, 0, 1);
  for (let i = 0; i < count; i += 1) {
    const date = new Date(base + i * 60_000).toISOString().slice(0, 16).replace('T', ' ');
    entries.push(`${(i * 7) % 43} - ${date}:00`);
  }
  localStorage.setItem(key, JSON.stringify(entries));
  return localStorage.getItem(key)?.length ?? 0;
}

/** In the page: stores a history of one entry of `chars` digits, which no game could have written. */
function seedHugeEntry({ chars, key }) {
  localStorage.setItem(key, JSON.stringify(['7'.repeat(chars)]));
}

/** Opens the app with the history seeded before the load that is measured. */
async function openSeeded(browser, url, count, probeOptions) {
  const opened = await openPage(browser, url, [[historyProbe, probeOptions]]);
  await waitForGameScreen(opened.page);
  await opened.page.evaluate(seedHistory, { count, key: SCORES_KEY });
  await opened.page.reload();
  await waitForGameScreen(opened.page);
  await sleep(SCREENS_FETCHED_MS);
  return opened;
}

/** In the page: resolves when the history list shows a stored entry (a dated row). */
function armListShown() {
  window.__bench.listShown = new Promise((resolve, reject) => {
    const check = () => {
      const list = document.querySelector('[role=list]');
      return list !== null && /\d{4}-\d\d-\d\d/.test(list.textContent ?? '');
    };
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('no history entry shown within 30 s'));
    }, 30000);
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      clearTimeout(timer);
      const at = performance.now();
      requestAnimationFrame(() => resolve({ at, frame: performance.now() }));
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** In the page: resolves, at the next frame, when the history list holds a row of any kind. */
function armRowShown() {
  window.__bench.rowShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector('[role=list] [role=listitem]') === null) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now()));
    });
    observer.observe(document, { subtree: true, childList: true });
  });
}

async function listState(page) {
  return page.evaluate(() => {
    const list = document.querySelector('[role=list]');
    return {
      rows: list ? list.querySelectorAll('[role=listitem]').length : 0,
      nodes: list ? list.querySelectorAll('*').length : 0,
      scrollTop: list ? list.scrollTop : 0,
      documentNodes: document.querySelectorAll('*').length,
    };
  });
}

/** Statistics: click → entries shown, rows built, then (if asked) wheel scrolling with frame intervals. */
async function openStatistics(page, scroll) {
  await page.evaluate(armListShown);
  await button(page, 'Statistics').click();
  const shown = await page.evaluate(() => window.__bench.listShown);
  const click = await page.evaluate(() => window.__bench.clicks.at(-1));
  const longest = await page.evaluate(
    (from) =>
      Math.max(0, ...window.__bench.longTasks.filter((task) => task.start >= from - 1).map((task) => task.duration)),
    click.timeStamp,
  );
  await sleep(300);
  const before = await listState(page);
  if (!scroll) return { shownMs: shown.frame - click.timeStamp, longest, before };
  const box = await page.locator('[role=list]').boundingBox();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.evaluate(() => window.__bench.startFrames());
  for (let step = 0; step < WHEEL_STEPS; step += 1) {
    await page.mouse.wheel(0, -WHEEL_DELTA_PX);
    await sleep(50);
  }
  await sleep(400);
  const intervals = await page.evaluate(() => window.__bench.stopFrames());
  const after = await listState(page);
  const dropped = intervals.filter((interval) => interval > 1.5 * FRAME_MS).length;
  return { shownMs: shown.frame - click.timeStamp, longest, before, after, frames: summarize(intervals), dropped };
}

/** From the statistics screen: a new game lost at once; the wrong tap's light, write and results list. */
async function loseGame(page) {
  await button(page, 'CONTINUE').click();
  await waitForGameScreen(page);
  const centres = await padCentres(page);
  let writesBefore = 0;
  await loseAtOnce(page, centres, async () => {
    await page.evaluate(armListShown);
    writesBefore = await page.evaluate(() => window.__bench.writes.length);
  });
  const shown = await page.evaluate(() => window.__bench.listShown);
  await settleFrames(page);
  await reachResults(page);
  return page.evaluate(
    ({ key, from, shownFrame }) => {
      const tap = window.__litPads.log.filter((record) => record.tapTimeStamp !== undefined).at(-1);
      const write = window.__bench.writes.slice(from).find((w) => w.key === key);
      return {
        light: tap.frame - tap.tapTimeStamp,
        written: write ? write.end - tap.tapTimeStamp : Number.NaN,
        setItem: write ? write.end - write.start : Number.NaN,
        results: shownFrame - tap.tapTimeStamp,
      };
    },
    { key: SCORES_KEY, from: writesBefore, shownFrame: shown.frame },
  );
}

async function historyScreens(browser, appUrl, report, count) {
  const label = (text) => `${count.toLocaleString('en-US')}: ${text}`;
  const { context, page, errors } = await openSeeded(browser, appUrl, count, {});
  try {
    const stats = await openStatistics(page, true);
    report.figure(
      label('Statistics click → entries shown'),
      ms(stats.shownMs),
      `≤ ${LIST_TARGET_MS} ms`,
      stats.shownMs <= LIST_TARGET_MS,
    );
    report.info(label('longest task in that time'), ms(stats.longest, 0));
    report.info(
      label('list rows built (after open / after scroll)'),
      `${stats.before.rows} / ${stats.after.rows} (${stats.before.nodes} / ${stats.after.nodes} elements)`,
    );
    report.info(
      label('scrolled by'),
      `${(stats.before.scrollTop - stats.after.scrollTop).toFixed(0)} px in ${WHEEL_STEPS} wheel steps`,
    );
    const frameTarget = FRAME_MS + FRAME_JITTER_MS;
    report.figure(
      label('scroll frame interval p95'),
      ms(stats.frames.p95),
      `≤ ${frameTarget.toFixed(1)} ms (60 Hz)`,
      stats.frames.p95 <= frameTarget,
    );
    report.info(
      label('scroll frames: max interval / dropped / count'),
      `${ms(stats.frames.max)} / ${stats.dropped} / ${stats.frames.n}`,
    );
    await button(page, 'CONTINUE').click();
    await waitForGameScreen(page);
    await sleep(300);
    const again = await openStatistics(page, false);
    report.info(
      label('Statistics again → entries shown'),
      `${ms(again.shownMs)} (longest task ${ms(again.longest, 0)})`,
    );
    const lost = await loseGame(page);
    report.info(label('wrong tap → its light (frame)'), ms(lost.light));
    report.info(label('wrong tap → scores written (setItem alone)'), `${ms(lost.written)} (${ms(lost.setItem)})`);
    report.info(label('wrong tap → results list shown (300 ms delay in)'), ms(lost.results));
    if (errors.length > 0) report.info(label('page errors'), errors.map(String).join('; '));
    return stats;
  } finally {
    await context.close();
  }
}

/** How long a finger rests on the button in a tap. */
const TAP_HOLD_MS = 60;
const FIRST_PRESS_TARGET_MS = 100;
const FIRST_PRESS_HISTORY = 100;

/**
 * The first Statistics press, by touch, before the player has been idle: its code is not fetched
 * yet, and is asked for as the finger goes down. Click → entries shown, and touch → entries shown.
 */
async function firstStatisticsPress(browser, appUrl, report) {
  const { context, page } = await openPage(browser, appUrl, [[historyProbe, {}]], { hasTouch: true });
  try {
    await waitForGameScreen(page);
    await page.evaluate(seedHistory, { count: FIRST_PRESS_HISTORY, key: SCORES_KEY });
    await page.reload();
    await waitForGameScreen(page);
    const fetched = () =>
      page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /stats_page/.test(entry.name)));
    const fetchedBefore = await fetched();
    await page.evaluate(armListShown);
    const box = await button(page, 'Statistics').boundingBox();
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const cdp = await context.newCDPSession(page);
    const touchedAt = await page.evaluate(() => performance.now());
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await sleep(TAP_HOLD_MS);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const shown = await page.evaluate(() => window.__bench.listShown);
    const click = await page.evaluate(() => window.__bench.clicks.at(-1));
    const fromClick = shown.frame - click.timeStamp;
    report.info('first Statistics press: its code fetched before the press', fetchedBefore ? 'yes' : 'no');
    report.figure(
      `first Statistics press (touch, ${TAP_HOLD_MS} ms): click → entries shown`,
      ms(fromClick),
      `≤ ${ms(FIRST_PRESS_TARGET_MS)}`,
      !fetchedBefore && fromClick <= FIRST_PRESS_TARGET_MS,
    );
    report.info('first Statistics press: finger down → entries shown', ms(shown.frame - touchedAt));
  } finally {
    await context.close();
  }
}

/** Statistics with one 5 MB entry: click → the list shows its row, and the record it reads. */
async function hugeEntryStatistics(browser, appUrl, report) {
  const { context, page } = await openPage(browser, appUrl, [[historyProbe, {}]]);
  try {
    await waitForGameScreen(page);
    await page.evaluate(seedHugeEntry, { chars: HUGE_ENTRY_CHARS, key: SCORES_KEY });
    await page.reload();
    await waitForGameScreen(page);
    await sleep(SCREENS_FETCHED_MS);
    await page.evaluate(armRowShown);
    await button(page, 'Statistics').click();
    const shownMs = await page.evaluate(
      async () => (await window.__bench.rowShown) - window.__bench.clicks.at(-1).timeStamp,
    );
    const label = 'one 5 MB entry: Statistics click → its row shown';
    // In the usual time of the list, whatever one entry holds.
    report.figure(label, ms(shownMs), `≤ ${LIST_TARGET_MS} ms`, shownMs <= LIST_TARGET_MS);
  } finally {
    await context.close();
  }
}

/** The first visit of the statistics screen with the page's console.log silenced, to see its share. */
async function silencedStatistics(browser, appUrl, report, count) {
  const { context, page } = await openSeeded(browser, appUrl, count, { silenceConsole: true });
  try {
    const stats = await openStatistics(page, false);
    report.info(
      `${count.toLocaleString('en-US')}: first Statistics, console.log silenced`,
      `${ms(stats.shownMs)} (longest task ${ms(stats.longest, 0)})`,
    );
  } finally {
    await context.close();
  }
}

/** In the harness page: the real saveGame called directly, timed to its promise settling. */
async function timeSaveGame({ calls }) {
  const h = window.lightPadsBench;
  await h.preferences();
  const runs = [];
  for (let i = 0; i < calls; i += 1) {
    const t0 = performance.now();
    const pending = h.saveGame(7);
    const synchronous = performance.now() - t0;
    await pending;
    runs.push({ total: performance.now() - t0, synchronous });
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { runs, stored: JSON.parse(localStorage.getItem('CapacitorStorage.scores') ?? '[]').length };
}

async function saveGameAt(browser, harnessUrl, report, count) {
  const { context, page } = await openSeeded(browser, harnessUrl, count, {});
  try {
    const { runs, stored } = await page.evaluate(timeSaveGame, { calls: SAVE_CALLS });
    const [first, ...rest] = runs;
    const steady = median(rest.map((r) => r.total));
    const label = (text) => `${count.toLocaleString('en-US')}: ${text}`;
    report.figure(
      label('saveGame, first after load'),
      ms(first.total),
      `< ${SAVE_TARGET_MS} ms`,
      first.total < SAVE_TARGET_MS,
    );
    report.figure(
      label(`saveGame, median of next ${rest.length}`),
      ms(steady),
      `< ${SAVE_TARGET_MS} ms`,
      steady < SAVE_TARGET_MS,
    );
    report.info(label('saveGame calls (total ms)'), runs.map((r) => r.total.toFixed(1)).join(', '));
    report.info(label('entries stored after the calls'), String(stored));
  } finally {
    await context.close();
  }
}

export async function run({ browser, appUrl, harnessUrl, report }) {
  report.section('6 history');
  const rows = [];
  for (const count of SIZES) rows.push((await historyScreens(browser, appUrl, report, count)).after.rows);
  const largest = SIZES[SIZES.length - 1];
  report.figure(
    'list rows, 10,000 vs 100,000 entries',
    rows.join(' vs '),
    'no growth',
    rows[rows.length - 1] <= rows[0],
  );
  await firstStatisticsPress(browser, appUrl, report);
  await silencedStatistics(browser, appUrl, report, largest);
  await hugeEntryStatistics(browser, appUrl, report);
  await saveGameAt(browser, harnessUrl, report, largest);
}
