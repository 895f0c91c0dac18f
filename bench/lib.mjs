// Shared helpers of the benchmarks: statistics, the report, and page set-up. The page itself is
// driven through the browser tests' helper (tests/e2e/app_page.ts), so both see the same game.
import { PLAYBACK_PERIOD_MS } from '../src/sources/timing';
import {
  PAD_COUNT,
  VIEWPORT,
  button,
  litLog,
  padButton,
  prepareContext,
  pressAt,
  waitForApp,
  waitForLit,
  waitUntilPageTime,
} from '../tests/e2e/app_page';

/** One frame at 60 Hz, in milliseconds. */
export const FRAME_MS = 1000 / 60;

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

/** The player the benchmarks play as: a returning one, so the first-start name dialog stays shut. */
const BENCH_PLAYER = 'bench player';

/**
 * A fresh context (empty cache and storage, but a named player and the lit-pad recorder) and
 * page at the phone viewport, with the given scripts run before the app and the context's options
 * (touch input, say).
 */
export async function openPage(browser, url, initScripts = [], contextOptions = {}) {
  const context = await browser.newContext({ viewport: VIEWPORT, ...contextOptions });
  await prepareContext(context, BENCH_PLAYER);
  for (const [script, arg] of initScripts) await context.addInitScript(script, arg);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error));
  if (url) await page.goto(url);
  return { context, page, errors };
}

/** Waits for the game screen: START and the four pads laid out. */
export async function waitForGameScreen(page) {
  await waitForApp(page);
  await button(page, 'START').waitFor({ state: 'visible' });
  await padButton(page, PAD_COUNT - 1).waitFor({ state: 'visible' });
}

/** Slack after the player's turn is due to open before the losing tap. */
const TURN_MARGIN_MS = 40;

/**
 * From the game screen: START, then, once the player's turn is open, a tap on a pad other than
 * the one played, up to the results screen. A tap that came before the turn opened is ignored
 * by the game, so it is made again.
 */
export async function loseAtOnce(page, centres, beforeTap = async () => undefined) {
  const seen = (await litLog(page)).length;
  await button(page, 'START').click();
  await waitForLit(page, seen + 1);
  const [first] = (await litLog(page)).slice(seen);
  // The first pad lights one period after START; the turn opens one period later.
  await waitUntilPageTime(page, first.at + PLAYBACK_PERIOD_MS + TURN_MARGIN_MS);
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
