/* global window, document, MutationObserver, requestAnimationFrame, addEventListener, HTMLElement */
// The world list, on the embedded document store (IndexedDB through Dexie) in the harness page
// and on the official Cloud Firestore emulator (skipped when it is not installed): with 10,000,
// 20,000 and 100,000 seeded players (bench/players.mjs: one in ten with a weekly best under a week
// old), the reads to show the first screen of the weekly list as Cloud Firestore bills them (one
// per document, one per 1,000 players a count covers), the time from the WEEKLY press to its
// first rows, the reads by the time the list has been scrolled 100 rows down, and the all-time
// list's reads and time. Then a game with a past (one in fifty played this week, every long-gone
// player's weekly best above theirs) at 20,000 and 100,000 players: the billed reads of the first
// weekly screen on the emulator, estimated from its counts at 1,000,000, and the time to its
// first rows on the embedded store. On the emulator also the largest best its rules let a new
// sign-in rank after a minute, an hour and a day. Then 50 visits of the world list with 10,000 players in a
// fresh page: JS heap after forced GC at the first and the 50th visit.
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { codeGrowth, heapAfterGc, heapByType, splitGrowth } from './heap.mjs';
import { kb, median, mb, ms, openPage, sleep, waitForGameScreen } from './lib.mjs';
import { benchPlayer } from './players.mjs';
import { button } from '../tests/e2e/app_page';
import { PLAYER_IDLE_MS } from '../src/player_idle';
import { seedCounts } from '../src/test_support/seeded_counts';

const SIZES = [10_000, 20_000, 100_000];
/** World-list visits measured at each size and store. */
const VISITS_PER_SIZE = 3;
const ALL_TIME_TARGET_MS = 50;
const ALL_TIME_DOCUMENTS = 10;
/** Billed reads of the first weekly screen, one player in ten this week. */
const FIRST_SCREEN_MAX_READS = 200;
/** The game with a past: its sizes, the billed reads of its first weekly screen, and the size estimated from the largest. */
const MATURE_SIZES = [20_000, 100_000];
const MATURE_MAX_READS = { 20000: 300, 100000: 400, 1000000: 1500 };
const MATURE_ESTIMATE_SIZE = 1_000_000;
/** WEEKLY press → first rows on the embedded store, with a past, at the largest mature size. */
const MATURE_EMBEDDED_TARGET_MS = 100;
/** Players a count covers per billed read. */
const ENTRIES_PER_BILLED_READ = 1000;
/** WEEKLY press → first rows, by store, at WEEKLY_TARGET_SIZE players; other sizes are printed for the trend. */
const WEEKLY_TARGET_MS = { embedded: 100, emulator: 300 };
const WEEKLY_TARGET_SIZE = 100_000;
const SCROLL_ROWS = 100;
/** The documents read after the scroll may grow by this factor from the smallest size to the largest (players grow tenfold). */
const SCROLL_GROWTH_LIMIT = 1.5;
/** The reads have settled once this long has passed without a query. */
const SETTLE_POLL_MS = 250;
/** Player documents per commit when seeding the emulator (Firestore's batch limit), and commits under way at once. */
const EMULATOR_BATCH = 500;
const EMULATOR_COMMITS_AT_ONCE = 8;
const LOOP_PLAYERS = 10_000;
const LOOP_VISITS = 50;
const MAX_LOOP_HEAP_GROWTH_BYTES = 1024 * 1024;
/** Visits of the loop after which the heap is also measured, to tell a trend from a one-off. */
const TREND_VISITS = [10, 25];
/** The other screens are loaded once the player has been idle; a little more, and they are in. */
const PRELOAD_WAIT_MS = PLAYER_IDLE_MS + 500;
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
  const first = list?.querySelector('[role=listitem]');
  return {
    rows: list ? list.querySelectorAll('[role=listitem]').length : 0,
    elements: list ? list.querySelectorAll('*').length : 0,
    documentElements: document.querySelectorAll('*').length,
    firstRow: (first instanceof HTMLElement ? first.innerText : '')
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

async function seed(page, from, to, mature = false) {
  const began = performance.now();
  const stored = await page.evaluate((options) => window.lightPadsBench.seedPlayers(options), { from, to, mature });
  if (stored !== to) throw new Error(`${stored} player documents stored, ${to} expected`);
  return performance.now() - began;
}

/**
 * The emulator's own cost of one query: ten documents in no particular order, no rules, straight
 * from Node. It has no indexes and goes through the whole collection for every query, so this
 * grows with the players whatever the app asks for.
 */
async function emulatorQueryFloor(host, projectId) {
  const url = `http://${host}/v1/projects/${projectId}/databases/(default)/documents:runQuery`;
  const body = JSON.stringify({ structuredQuery: { from: [{ collectionId: 'users' }], limit: 10 } });
  const times = [];
  for (let i = 0; i < 3; i += 1) {
    const began = performance.now();
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body,
    });
    if (!response.ok) throw new Error(`querying the emulator: HTTP ${response.status}`);
    await response.text();
    times.push(performance.now() - began);
  }
  return median(times);
}

/**
 * Writes players from … to-1 into the emulator through its REST API, past the rules (its owner
 * token), and adds them to the stored counts, which the rules would otherwise keep.
 */
async function seedEmulator(host, projectId, from, to, mature = false) {
  const began = performance.now();
  const root = `projects/${projectId}/databases/(default)/documents`;
  const now = Date.now();
  const players = [];
  for (let i = from; i < to; i += 1) players.push(benchPlayer(i, now, mature));
  const commit = async (start) => {
    const writes = [];
    for (let i = start; i < Math.min(to, start + EMULATOR_BATCH); i += 1) {
      const player = players[i - from];
      writes.push({
        update: {
          name: `${root}/users/${player.id}`,
          fields: {
            username: { stringValue: player.username },
            allTimeBest: { integerValue: String(player.allTimeBest) },
            weeklyBest: { integerValue: String(player.weeklyBest) },
            lastWeeklyUpdate: { timestampValue: new Date(player.lastWeeklyUpdate).toISOString() },
          },
        },
      });
    }
    const response = await fetch(`http://${host}/v1/${root}:commit`, {
      method: 'POST',
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
      body: JSON.stringify({ writes }),
    });
    if (!response.ok) throw new Error(`seeding the emulator: HTTP ${response.status} ${await response.text()}`);
  };
  const starts = [];
  for (let start = from; start < to; start += EMULATOR_BATCH) starts.push(start);
  const workers = Array.from({ length: EMULATOR_COMMITS_AT_ONCE }, async () => {
    while (starts.length > 0) await commit(starts.shift());
  });
  await Promise.all(workers);
  await seedCounts(host, projectId, players);
  return performance.now() - began;
}

/**
 * Waits until the app has had no query under way for two polls in a row, and returns what it
 * read meanwhile, with the bytes `transfer` counted (none on the embedded store).
 */
async function settledReads(page, transfer) {
  const total = { documents: 0, queries: 0, counts: 0, billed: 0, countSizes: [] };
  for (let quiet = 0; quiet < 2;) {
    await sleep(SETTLE_POLL_MS);
    const taken = await page.evaluate(() => window.lightPadsBench.takeDatabaseReads());
    total.documents += taken.documents;
    total.queries += taken.queries;
    total.counts += taken.counts;
    total.billed += taken.billed;
    total.countSizes.push(...taken.countSizes);
    quiet = taken.queries === 0 && taken.counts === 0 && taken.pending === 0 ? quiet + 1 : 0;
  }
  return { ...total, bytes: await transfer.take() };
}

/**
 * In the page: scrolls the ranking list down to `rows` rows as a player would, as far as it has
 * rows, waiting for more to arrive each time; resolves with the rows scrolled.
 */
async function scrollDown({ rows, rowHeight }) {
  const list = document.querySelector('h1')?.parentElement?.querySelector('[role=list]');
  const target = rows * rowHeight;
  const pause = () => new Promise((resolve) => setTimeout(resolve, 16));
  for (;;) {
    const height = list.scrollHeight;
    list.scrollTop = Math.min(target, height - list.clientHeight);
    if (list.scrollTop >= target - 1) break;
    const giveUp = performance.now() + 5000;
    while (list.scrollHeight === height && performance.now() < giveUp) await pause();
    if (list.scrollHeight === height) break; // the ranking has no more rows
  }
  await pause();
  return list.scrollTop / rowHeight;
}

/** The height of one ranking row, in CSS pixels (the list's item height). */
const RANKING_ROW_HEIGHT_PX = 73;

/** One visit: the all-time list, WEEKLY, 100 rows down, back to ALL TIME, Home; with what each read. */
async function rankingVisit(page, transfer) {
  await settledReads(page, transfer);
  const allTime = await openWorldList(page);
  const allTimeReads = await settledReads(page, transfer);
  const weekly = await clickUntilRows(page, WEEKLY, WEEKLY);
  const firstScreen = await settledReads(page, transfer);
  const scrolledRows = await page.evaluate(scrollDown, { rows: SCROLL_ROWS, rowHeight: RANKING_ROW_HEIGHT_PX });
  const scrolled = await settledReads(page, transfer);
  const lastRow = await page.evaluate(() => {
    const items = [...(document.querySelector('h1')?.parentElement?.querySelectorAll('[role=listitem]') ?? [])].filter(
      (item) => item instanceof HTMLElement,
    );
    return (items.at(-1)?.innerText ?? '')
      .split('\n')
      .map((part) => part.trim())
      .filter(Boolean)
      .join(' · ');
  });
  // The mode outlives the screen: the next visit must open on the all-time list again.
  await clickUntilRows(page, ALL_TIME, ALL_TIME);
  await goHome(page);
  return {
    allTime,
    allTimeReads,
    weekly,
    firstScreen,
    scrolledRows,
    afterScroll: {
      documents: firstScreen.documents + scrolled.documents,
      billed: firstScreen.billed + scrolled.billed,
      bytes: firstScreen.bytes === undefined ? undefined : firstScreen.bytes + scrolled.bytes,
    },
    lastRow,
  };
}

const fmtSize = (count) => count.toLocaleString('en-US');
const list = (values) => values.map((value) => value.toFixed(0)).join(', ');
const bytesText = (bytes) => (bytes === undefined ? '' : ` (${kb(bytes)} transferred)`);

/** Seeds each size in turn (adding players to those stored), visits the world list and reports. */
async function measureStore(report, store, page, transfer, seedTo, floor) {
  const results = [];
  let stored = 0;
  for (const count of SIZES) {
    const seedMs = await seedTo(stored, count);
    stored = count;
    const visits = [];
    for (let i = 0; i < VISITS_PER_SIZE; i += 1) visits.push(await rankingVisit(page, transfer));
    results.push({ count, seedMs, visits, floorMs: floor ? await floor() : undefined });
  }
  for (const { count, seedMs, visits, floorMs } of results) {
    const label = (text) => `${store}, ${fmtSize(count)}: ${text}`;
    report.info(label('players seeded in'), ms(seedMs, 0));
    if (floorMs !== undefined) report.info(label('any query of 10 documents, from Node, median'), ms(floorMs));
    const firstReads = Math.max(...visits.map((v) => v.firstScreen.billed));
    report.figure(
      label('weekly first screen, reads as billed (max)'),
      `${firstReads}${bytesText(visits[0].firstScreen.bytes)}`,
      `≤ ${FIRST_SCREEN_MAX_READS}`,
      firstReads <= FIRST_SCREEN_MAX_READS,
    );
    report.info(
      label('  each visit: documents / queries / counts'),
      visits.map((v) => `${v.firstScreen.documents} / ${v.firstScreen.queries} / ${v.firstScreen.counts}`).join(', '),
    );
    const weekly = visits.map((v) => v.weekly.fromClick);
    const weeklyMedian = median(weekly);
    const weeklyLabel = label('WEEKLY press → first rows, median');
    const target = WEEKLY_TARGET_MS[store];
    if (count === WEEKLY_TARGET_SIZE)
      report.figure(weeklyLabel, ms(weeklyMedian), `≤ ${target} ms`, weeklyMedian <= target);
    else report.info(weeklyLabel, `${ms(weeklyMedian)} (target ≤ ${target} ms at ${fmtSize(WEEKLY_TARGET_SIZE)})`);
    report.info(
      label('  each visit (ms)'),
      `${list(weekly)} (from mount ${list(visits.map((v) => v.weekly.fromMount))})`,
    );
    const scroll = median(visits.map((v) => v.afterScroll.billed));
    report.info(
      label(`reads as billed after ${SCROLL_ROWS} rows down, median`),
      `${scroll}${bytesText(visits[0].afterScroll.bytes)}; rows scrolled ${visits[0].scrolledRows.toFixed(0)}, last row built ${visits[0].lastRow}`,
    );
    const allTimeDocs = Math.max(...visits.map((v) => v.allTimeReads.documents));
    report.figure(
      label('all-time list, documents read (max)'),
      `${allTimeDocs}${bytesText(visits[0].allTimeReads.bytes)}`,
      `${ALL_TIME_DOCUMENTS}`,
      allTimeDocs === ALL_TIME_DOCUMENTS,
    );
    const allTime = median(visits.map((v) => v.allTime.fromClick));
    report.figure(
      label('WORLD LIST press → all-time rows, median'),
      ms(allTime),
      `≤ ${ALL_TIME_TARGET_MS} ms`,
      allTime <= ALL_TIME_TARGET_MS,
    );
    report.info(label('rows built: all time / weekly'), `${visits[0].allTime.rows} / ${visits[0].weekly.rows}`);
  }
  const scrolls = results.map((r) => median(r.visits.map((v) => v.afterScroll.billed)));
  report.figure(
    `${store}: reads as billed after ${SCROLL_ROWS} rows, ${SIZES.map(fmtSize).join(' / ')}`,
    scrolls.join(' / '),
    `growth ≤ ×${SCROLL_GROWTH_LIMIT} (players ×${SIZES.at(-1) / SIZES[0]})`,
    // Meaningless unless the list did go 100 rows down.
    scrolls.at(-1) <= scrolls[0] * SCROLL_GROWTH_LIMIT &&
      results.every((r) => r.visits.every((v) => v.scrolledRows >= SCROLL_ROWS - 0.5)),
  );
}

/** One visit of a game with a past: the all-time list, WEEKLY up to its first rows, and what that read. */
async function matureVisit(page, transfer) {
  await settledReads(page, transfer);
  await openWorldList(page);
  await settledReads(page, transfer);
  const weekly = await clickUntilRows(page, WEEKLY, WEEKLY);
  const reads = await settledReads(page, transfer);
  await clickUntilRows(page, ALL_TIME, ALL_TIME);
  await goHome(page);
  return { weekly, reads };
}

const billedFor = (count) => Math.max(1, Math.ceil(count / ENTRIES_PER_BILLED_READ));

/**
 * The billed reads of a first weekly screen at `size` players, from one measured at `measured`:
 * the count of the players above the first row grows with the players, the page and the counts
 * between rows do not.
 */
function estimatedReads(reads, measured, size) {
  const above = Math.max(0, ...reads.countSizes);
  return reads.billed - billedFor(above) + billedFor(Math.round((above * size) / measured));
}

/** Seeds the game with a past at each size in turn and reports what its first weekly screen costs. */
async function measureMature(report, store, page, transfer, seedTo) {
  let stored = 0;
  let largest;
  for (const count of MATURE_SIZES) {
    await seedTo(stored, count);
    stored = count;
    const visits = [];
    for (let i = 0; i < VISITS_PER_SIZE; i += 1) visits.push(await matureVisit(page, transfer));
    const label = (text) => `${store}, ${fmtSize(count)} with a past: ${text}`;
    const worst = visits.reduce((a, b) => (b.reads.billed > a.reads.billed ? b : a));
    const reads = worst.reads;
    if (store === 'emulator') {
      report.figure(
        label('weekly first screen, reads as billed (max)'),
        `${reads.billed}${bytesText(reads.bytes)}`,
        `≤ ${MATURE_MAX_READS[count]}`,
        reads.billed <= MATURE_MAX_READS[count],
      );
    } else report.info(label('weekly first screen, reads as billed (max)'), String(reads.billed));
    report.info(
      label('  documents / queries / counts, players counted above the first row'),
      `${reads.documents} / ${reads.queries} / ${reads.counts}, ${Math.max(0, ...reads.countSizes).toLocaleString('en-US')}`,
    );
    const times = visits.map((v) => v.weekly.fromClick);
    const time = median(times);
    if (store === 'embedded' && count === MATURE_SIZES.at(-1))
      report.figure(
        label('WEEKLY press → first rows, median'),
        ms(time),
        `≤ ${MATURE_EMBEDDED_TARGET_MS} ms`,
        time <= MATURE_EMBEDDED_TARGET_MS,
      );
    else report.info(label('WEEKLY press → first rows, median'), `${ms(time)} (each: ${list(times)})`);
    report.info(label('first row shown'), worst.weekly.firstRow);
    largest = { count, reads };
  }
  if (store !== 'emulator' || !largest) return;
  const estimate = estimatedReads(largest.reads, largest.count, MATURE_ESTIMATE_SIZE);
  report.figure(
    `emulator, ${fmtSize(MATURE_ESTIMATE_SIZE)} with a past: weekly first screen, reads as billed (estimated from the counts at ${fmtSize(largest.count)})`,
    String(estimate),
    `≤ ${MATURE_MAX_READS[MATURE_ESTIMATE_SIZE]}`,
    estimate <= MATURE_MAX_READS[MATURE_ESTIMATE_SIZE],
  );
}

async function onEmbeddedWithAPast(browser, harnessUrl, report) {
  const { context, page, errors } = await openHarness(browser, harnessUrl);
  try {
    await seed(page, 0, 0);
    await page.evaluate(() => window.lightPadsBench.countDatabaseReads());
    const noTransfer = { take: async () => undefined };
    await measureMature(report, 'embedded', page, noTransfer, (from, to) => seed(page, from, to, true));
    if (errors.length > 0) report.info('embedded with a past: page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}

async function onEmbeddedStore(browser, harnessUrl, report) {
  const { context, page, errors } = await openHarness(browser, harnessUrl);
  try {
    // An empty store first, so that the database is open before the first measured visit.
    await seed(page, 0, 0);
    await page.evaluate(() => window.lightPadsBench.countDatabaseReads());
    const noTransfer = { take: async () => undefined };
    await measureStore(report, 'embedded', page, noTransfer, (from, to) => seed(page, from, to));
    if (errors.length > 0) report.info('embedded: page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}

/** Counts the bytes of the page's requests to the emulator and their responses, headers included. */
function transferCounter(page, host) {
  let bytes = 0;
  const sizing = new Set();
  page.on('requestfinished', (request) => {
    if (!request.url().includes(host)) return;
    const sized = request
      .sizes()
      .then((s) => (bytes += s.requestBodySize + s.requestHeadersSize + s.responseBodySize + s.responseHeadersSize))
      .catch(() => undefined);
    sizing.add(sized);
    sized.finally(() => sizing.delete(sized));
  });
  return {
    take: async () => {
      await Promise.all(sizing);
      const taken = bytes;
      bytes = 0;
      return taken;
    },
  };
}

/** Sign-ins of these ages, in seconds: the largest best the rules let each rank, and the most it may be. */
const SIGN_IN_AGES = [
  { label: 'a minute', seconds: 60, most: 15 },
  { label: 'an hour', seconds: 3_600, most: 119 },
  { label: 'a day', seconds: 86_400, most: 587 },
];
/** The bound of a best in the rules. */
const MAX_BEST = 1_000_000;
let probes = 0;

/**
 * Whether the rules let a sign-in of `ageSeconds` ago create its player with this best, with its
 * binding, through the REST API as any client could (an unsigned token: the emulator takes any).
 */
async function rulesAccept(host, projectId, ageSeconds, best) {
  const root = `projects/${projectId}/databases/(default)/documents`;
  const now = Math.floor(Date.now() / 1000);
  const uid = `bench-sign-in-${++probes}`;
  const playerId = `bench-newcomer-${probes}`;
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: projectId,
    iat: now,
    exp: now + 3600,
    auth_time: now - ageSeconds,
    sub: uid,
    user_id: uid,
    firebase: { sign_in_provider: 'anonymous', identities: {} },
  };
  const encode = (part) => Buffer.from(JSON.stringify(part)).toString('base64url');
  const token = `${encode({ alg: 'none', type: 'JWT' })}.${encode(claims)}.`;
  const write = (path, fields) => ({ update: { name: `${root}/${path}`, fields } });
  const response = await fetch(`http://${host}/v1/${root}:commit`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({
      writes: [
        write(`users/${playerId}`, {
          username: { stringValue: 'Newcomer' },
          allTimeBest: { integerValue: String(best) },
        }),
        write(`owners/${playerId}`, { uid: { stringValue: uid } }),
        write(`players/${uid}`, { playerId: { stringValue: playerId } }),
      ],
    }),
  });
  await response.text();
  return response.ok;
}

/** The largest best the rules let a new sign-in of each age rank, found by bisection on the emulator. */
async function rankableAfterSignIn(report, host, projectId) {
  for (const { label, seconds, most } of SIGN_IN_AGES) {
    let low = 0;
    let high = MAX_BEST;
    if (!(await rulesAccept(host, projectId, seconds, low))) throw new Error('the rules refuse a best of 0');
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (await rulesAccept(host, projectId, seconds, middle)) low = middle;
      else high = middle - 1;
    }
    report.figure(`emulator: largest best a new sign-in ranks after ${label}`, String(low), `≤ ${most}`, low <= most);
  }
}

const EMULATOR_SUPPORT = fileURLToPath(new URL('../src/test_support/firestore_emulator.ts', import.meta.url));

async function onEmulator(browser, harnessUrl, report) {
  const { module: support } = await runnerImport(EMULATOR_SUPPORT, { configFile: false, logLevel: 'warn' });
  const binary = support.firestoreEmulatorOrSkip('ranking figures on the Cloud Firestore emulator');
  if (!binary) return;
  const emulator = await support.FirestoreEmulator.start(binary);
  await rankableAfterSignIn(report, emulator.host, support.EMULATOR_PROJECT_ID);
  await emulator.clear();
  const { context, page, errors } = await openHarness(browser, harnessUrl);
  try {
    await page.evaluate(({ host, config }) => window.lightPadsBench.useFirestoreEmulator(host, config), {
      host: emulator.host,
      config: support.EMULATOR_CONFIG,
    });
    const transfer = transferCounter(page, emulator.host);
    await measureStore(
      report,
      'emulator',
      page,
      transfer,
      (from, to) => seedEmulator(emulator.host, support.EMULATOR_PROJECT_ID, from, to),
      () => emulatorQueryFloor(emulator.host, support.EMULATOR_PROJECT_ID),
    );
    await emulator.clear();
    await measureMature(report, 'emulator', page, transfer, (from, to) =>
      seedEmulator(emulator.host, support.EMULATOR_PROJECT_ID, from, to, true),
    );
    if (errors.length > 0) report.info('emulator: page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
    await emulator.stop();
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
  await onEmbeddedStore(browser, harnessUrl, report);
  await onEmbeddedWithAPast(browser, harnessUrl, report);
  await onEmulator(browser, harnessUrl, report);
  await visits(browser, harnessUrl, report);
}
