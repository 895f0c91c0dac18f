/* global window, document */
// Tap to light and tap to note: real game taps during the player's turns, played correctly by
// watching the pads, on the production build.
import { audioProbe } from './probes.mjs';
import { FRAME_MS, ms, openPage, sleep, summarize, waitForGameScreen } from './lib.mjs';
import { LIGHT_PULSE_MS } from '../src/sources/pads';
import { PLAYBACK_PERIOD_MS } from '../src/sources/timing';
import {
  button,
  litLog,
  padCentres,
  pressAt,
  settleFrames,
  waitForLit,
  waitUntilPageTime,
} from '../tests/e2e/app_page';

const TAPS = 100;
/** Margin after the player's turn is due to open before the first tap. */
const TURN_MARGIN_MS = 120;
/** A tap's pad is lit in the DOM within this, at the 95th percentile. */
const TAP_DOM_LIT_P95_MS = 5;

async function allDim(page) {
  await page.waitForFunction(() => document.querySelector('button[data-lit="true"]') === null, null, { polling: 10 });
}

/** Plays rounds until `TAPS` taps are made; returns the records of the taps' lights and the audio starts. */
async function playTaps(page) {
  const centres = await padCentres(page);
  // The other screens are fetched one second after start-up; the taps should not race that.
  await sleep(1500);
  await button(page, 'START').click();
  let cursor = 0;
  let taps = 0;
  for (let round = 1; taps < TAPS; round += 1) {
    await waitForLit(page, cursor + round);
    const log = await litLog(page);
    const playback = log.slice(cursor, cursor + round);
    if (playback.some((record) => record.tapTimeStamp !== undefined))
      throw new Error(`round ${round}: a tap light counted as playback`);
    cursor += round;
    const last = playback[playback.length - 1];
    await waitUntilPageTime(page, last.at + PLAYBACK_PERIOD_MS + TURN_MARGIN_MS);
    const afterWait = await litLog(page);
    if (afterWait.length !== cursor)
      throw new Error(`round ${round}: ${afterWait.length - cursor} more pads lit than the ${round} expected`);
    for (const { pad } of playback) {
      if (taps >= TAPS) break;
      await allDim(page);
      await pressAt(page, centres[pad], 30);
      await waitForLit(page, cursor + 1);
      const [record] = (await litLog(page)).slice(cursor, cursor + 1);
      if (record.pad !== pad || record.tapTimeStamp === undefined)
        throw new Error(`round ${round}: the tap on pad ${pad} lit pad ${record.pad}`);
      cursor += 1;
      taps += 1;
      // A tap waits until the pad is dim again, so that each tap lights anew.
      await sleep(LIGHT_PULSE_MS);
    }
  }
  await settleFrames(page);
  const records = (await litLog(page)).filter((record) => record.tapTimeStamp !== undefined);
  const starts = await page.evaluate(() => window.__bench.audioStarts.slice());
  return { records, starts, gameOver: await page.getByText('GAME OVER').count() };
}

export async function run({ browser, appUrl, report }) {
  report.section('1-2 tap');
  const { context, page, errors } = await openPage(browser, appUrl, [[audioProbe]]);
  try {
    await waitForGameScreen(page);
    const { records, starts, gameOver } = await playTaps(page);
    if (gameOver > 0) throw new Error('the game ended: a tap was judged wrong');
    // The frame that shows the pad is rendered right after the first animation-frame callback
    // that follows the DOM change; the callback's clock reading is taken as the light's time.
    // (The callback's own timestamp is the frame's begin time, which can precede the tap.)
    const light = summarize(records.map((r) => r.frame - r.tapTimeStamp));
    const frameStamp = summarize(records.map((r) => r.frameTime - r.tapTimeStamp));
    const dom = summarize(records.map((r) => r.at - r.tapTimeStamp));
    const committed = summarize(records.map((r) => r.committed - r.tapTimeStamp));
    const waitForFrame = summarize(records.map((r) => r.frame - r.at));
    report.info('taps measured', `${records.length} (game taps in the player's turns)`);
    report.figure(
      'tap→light p95 (next animation frame)',
      ms(light.p95),
      `≤ ${FRAME_MS.toFixed(1)} ms`,
      light.p95 <= FRAME_MS,
    );
    report.info('tap→light p50 / max', `${ms(light.p50)} / ${ms(light.max)}`);
    report.figure('tap→DOM lit p95', ms(dom.p95, 2), `≤ ${ms(TAP_DOM_LIT_P95_MS)}`, dom.p95 <= TAP_DOM_LIT_P95_MS);
    report.info('tap→DOM lit p50 / max', `${ms(dom.p50, 2)} / ${ms(dom.max, 2)}`);
    report.info(
      'DOM lit→next frame p50 / p95 / max',
      `${ms(waitForFrame.p50)} / ${ms(waitForFrame.p95)} / ${ms(waitForFrame.max)}`,
    );
    report.info('tap→frame rendered p50 / p95', `${ms(committed.p50)} / ${ms(committed.p95)}`);
    report.info(
      'tap→rAF timestamp min / p50 / p95',
      `${ms(frameStamp.min)} / ${ms(frameStamp.p50)} / ${ms(frameStamp.p95)}`,
    );

    const tapStarts = starts.filter((s) => s.inPointerdownTask);
    const leads = tapStarts.map((s) => Math.max(0, s.when === 0 ? 0 : s.when - s.currentTime) * 1000);
    const quantumMs = starts.length > 0 ? (128 / starts[0].sampleRate) * 1000 : Number.NaN;
    const lead = summarize(leads);
    report.info(
      'notes started (all / in a pointerdown task)',
      `${starts.length} / ${tapStarts.length} (taps: ${records.length})`,
    );
    report.figure(
      'tap→note: start() in the pointerdown task',
      `${tapStarts.length} of ${records.length} taps`,
      `all ${records.length}`,
      records.length > 0 && tapStarts.length >= records.length,
    );
    report.figure(
      'tap→note: start(when) ahead of currentTime, max',
      tapStarts.length > 0 ? ms(lead.max, 2) : 'no start seen',
      `≤ ${ms(quantumMs, 2)} (128 frames)`,
      tapStarts.length > 0 && lead.max <= quantumMs,
    );
    if (tapStarts.length > 0) {
      const whens = new Set(tapStarts.map((s) => (s.when === 0 ? '0 (now)' : String(s.when))));
      const sinceTap = summarize(tapStarts.map((s) => s.sinceTap));
      const first = tapStarts[0];
      report.info('tap→note: when arguments seen', [...whens].slice(0, 4).join(', '));
      report.info('tap→note: start() after pointerdown p95 / max', `${ms(sinceTap.p95, 2)} / ${ms(sinceTap.max, 2)}`);
      report.info(
        'audio context (rate, base / output latency)',
        `${first.sampleRate} Hz, ${ms(first.baseLatency * 1000)} / ${ms(first.outputLatency * 1000)}, ${first.state}`,
      );
    }
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}
