/* global window */
// Shared helpers of the benchmarks: statistics, the report, and page set-up.

/** One frame at 60 Hz, in milliseconds. */
export const FRAME_MS = 1000 / 60;

/** A phone-shaped window at device pixel ratio 1, so software rendering stays cheap. */
export const VIEWPORT = { width: 412, height: 915 };

export const SCORES_KEY = 'CapacitorStorage.scores';
export const PLAYER_NAME_KEY = 'CapacitorStorage.userName';

export const PAD_COUNT = 4;

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** The nearest-rank percentile (p from 0 to 100) of the values; NaN for no values. */
export function percentile(values, p) {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1];
}

export function median(values) {
  return percentile(values, 50);
}

export function mean(values) {
  return values.length === 0 ? Number.NaN : values.reduce((sum, value) => sum + value, 0) / values.length;
}

export function summarize(values) {
  return {
    n: values.length,
    p50: percentile(values, 50),
    p95: percentile(values, 95),
    max: values.length === 0 ? Number.NaN : Math.max(...values),
    min: values.length === 0 ? Number.NaN : Math.min(...values),
    mean: mean(values),
  };
}

/** The slope of the least-squares line through the points (xs[i], ys[i]). */
export function slope(xs, ys) {
  const mx = mean(xs);
  const my = mean(ys);
  let num = 0;
  let den = 0;
  xs.forEach((x, i) => {
    num += (x - mx) * (ys[i] - my);
    den += (x - mx) ** 2;
  });
  return den === 0 ? Number.NaN : num / den;
}

export function ms(value, digits = 1) {
  return Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';
}

export function kb(bytes) {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

export function mb(bytes) {
  return `${(bytes / (1024 * 1024)).toFixed(2)} MB`;
}

/** Prints every figure as it is measured and keeps the ones with a target for the summary. */
export class Report {
  constructor(out = console.log) {
    this.out = out;
    this.rows = [];
    this.failures = [];
  }

  section(title) {
    this.current = title;
    this.out(`\n== ${title} ==`);
  }

  /** A figure with a target: `ok` tells whether it meets it. */
  figure(label, value, target, ok) {
    const status = ok ? 'ok' : 'over';
    this.rows.push({ section: this.current, label, value, target, status });
    this.out(`  ${label.padEnd(48)} ${value.padEnd(24)} target ${target.padEnd(24)} ${status}`);
  }

  /** A figure shown for context, without a target. */
  info(label, value) {
    this.out(`  ${label.padEnd(48)} ${value}`);
  }

  failed(title, error) {
    this.failures.push({ title, error });
    this.out(`  ${title} could not run: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }

  summary() {
    const widths = [12, 48, 24, 24, 6];
    const cells = (row) => row.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ');
    this.out('\n== Summary ==');
    this.out(cells(['benchmark', 'figure', 'value', 'target', 'status']));
    this.out(widths.map((w) => '-'.repeat(w)).join('-|-'));
    for (const row of this.rows) this.out(cells([row.section, row.label, row.value, row.target, row.status]));
    for (const { title } of this.failures) this.out(cells([title, 'could not run', '', '', 'error']));
    const over = this.rows.filter((row) => row.status === 'over').length;
    this.out(
      `\n${this.rows.length - over} of ${this.rows.length} figures within target, ${over} over; ${this.failures.length} benchmark(s) could not run.`,
    );
  }
}

/** Run in the page before the app: a returning player, so the first-start name dialog stays shut. */
export function seedPlayerName(key) {
  if (localStorage.getItem(key) === null) localStorage.setItem(key, 'bench player');
}

/**
 * A fresh context (empty cache and storage, but a named player) and page at the phone
 * viewport, with the given scripts run before the app.
 */
export async function openPage(browser, url, initScripts = []) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(seedPlayerName, PLAYER_NAME_KEY);
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (url) await page.goto(url);
  return { context, page, errors };
}

export function button(page, name) {
  return page.getByRole('button', { name, exact: true });
}

/** Waits for the game screen: START and the four pads laid out. */
export async function waitForGameScreen(page) {
  await button(page, 'START').waitFor({ state: 'visible' });
  await page.locator('button[data-pad="3"]').waitFor({ state: 'visible' });
}

/**
 * After a lost game: waits for the results screen and closes the interstitial the browser
 * build may lay over it (it opens together with the screen), as a player would.
 */
export async function reachResults(page) {
  await page.getByText('GAME OVER', { exact: true }).first().waitFor({ state: 'attached' });
  const ad = page.locator('[data-test-ad="interstitial"]');
  if ((await ad.count()) > 0) {
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await ad.waitFor({ state: 'detached' });
  }
}

/**
 * From the game screen: START, then, once the player's turn is open, a tap on a pad other than
 * the one played, up to the results screen. Needs litProbe. A tap that came before the turn
 * opened is ignored by the game, so it is made again.
 */
export async function loseAtOnce(page, centres, beforeTap = async () => undefined) {
  const seen = await page.evaluate(() => window.__bench.lit.length);
  await button(page, 'START').click();
  await page.evaluate((count) => window.__bench.waitLit(count), seen + 1);
  const first = await page.evaluate((index) => window.__bench.lit[index], seen);
  // The first pad lights one period after START; the turn opens one period later.
  await waitUntilPageTime(page, first.at + 540);
  await beforeTap();
  const gameOver = page.getByText('GAME OVER', { exact: true }).first();
  for (let attempt = 1; ; attempt += 1) {
    await pressAt(page, centres[(first.pad + 1) % PAD_COUNT]);
    try {
      await gameOver.waitFor({ state: 'attached', timeout: 2000 });
      return;
    } catch (error) {
      if (attempt >= 3) throw error;
    }
  }
}

/** The centre of each pad, by index. */
export async function padCentres(page) {
  const centres = [];
  for (let pad = 0; pad < PAD_COUNT; pad += 1) {
    const box = await page.locator(`button[data-pad="${pad}"]`).boundingBox();
    if (!box) throw new Error(`Pad ${pad} is not on screen`);
    centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }
  return centres;
}

/**
 * A press and release with the primary button at a point, as a finger would; the pointer
 * reaches the point `settleMs` before the press, so its move is handled before the press.
 */
export async function pressAt(page, point, settleMs = 0) {
  await page.mouse.move(point.x, point.y);
  if (settleMs > 0) await sleep(settleMs);
  await page.mouse.down();
  await page.mouse.up();
}

/** Waits until the page's clock has reached `at` (a performance.now() value of the page). */
export async function waitUntilPageTime(page, at) {
  const now = await page.evaluate(() => performance.now());
  if (at > now) await sleep(at - now);
  await page.waitForFunction((target) => performance.now() >= target, at, { polling: 10 });
}
