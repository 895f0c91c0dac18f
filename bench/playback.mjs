/* global window */
// Playback timing: the real round engine (mobileTurn) plays a 30-pad sequence on the real pad
// view, idle and under main-thread load; a naive setTimeout chain runs under the same load.
import { audioProbe } from './probes.mjs';
import { FRAME_MS, mean, ms, openPage, sleep, slope, summarize, waitForGameScreen } from './lib.mjs';
import { PLAYBACK_PERIOD_MS as PERIOD_MS } from '../src/sources/timing';

/** The preset pads; the engine appends the 30th itself. */
const PRESET_PADS = 29;
/** The load: this much busy work on every tick of an interval of this period. */
const LOAD = { busyMs: 40, everyMs: 16 };
/** Drift: growth of the lateness along the sequence, as the slope of a least-squares line. */
const MAX_SLOPE_MS_PER_PAD = 0.5;

function presetSequence() {
  const pads = [];
  let seed = 20240305;
  for (let i = 0; i < PRESET_PADS; i += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    pads.push(seed % 4);
  }
  return pads;
}

/** In the page: plays the sequence with the engine and records when each pad lit. */
async function enginePlayback({ sequence, load, periodMs }) {
  const h = window.lightPadsBench;
  const pause = (delay) => new Promise((resolve) => setTimeout(resolve, delay));
  // The lit-pad recorder of the page helper has been running since the page loaded.
  const seen = window.__litPads.log.length;
  const busy = load
    ? setInterval(() => {
        const end = performance.now() + load.busyMs;
        while (performance.now() < end);
      }, load.everyMs)
    : undefined;
  await pause(300);
  h.controller.clearGame();
  h.controller.firstRound.value = false;
  h.controller.soundOrderList.value = sequence;
  h.controller.userSoundOrderList.clear();
  let resolveOpened;
  const opened = new Promise((resolve) => {
    resolveOpened = resolve;
  });
  const dispose = h.reaction(
    () => h.controller.usersTurn.value,
    (value) => {
      if (value) resolveOpened(performance.now());
    },
  );
  const start = performance.now();
  h.mobileTurn();
  const openedAt = await opened;
  dispose();
  clearInterval(busy);
  await pause(100);
  const lights = window.__litPads.log.slice(seen);
  const played = h.controller.soundOrderList.snapshot();
  h.controller.clearGame();
  // A note starts in the task of the engine's tick, so its start time is the tick's time.
  const ticks = window.__bench.audioStarts
    .filter((note) => note.at >= start && note.at <= openedAt)
    .map((note) => note.at);
  return { start, openedAt, lights, played, ticks, periodMs };
}

/**
 * In the page, for comparison with the engine: a chain of `count` steps under the same load.
 * "naive" schedules setTimeout(period) from each step, so every late step delays the rest;
 * "user-blocking" aims step k at start + k·period, as the engine does, but through
 * scheduler.postTask at user-blocking priority instead of setTimeout.
 */
async function timerChain({ count, load, periodMs, kind }) {
  const busy = load
    ? setInterval(() => {
        const end = performance.now() + load.busyMs;
        while (performance.now() < end);
      }, load.everyMs)
    : undefined;
  await new Promise((resolve) => setTimeout(resolve, 300));
  const start = performance.now();
  const lateness = [];
  await new Promise((resolve) => {
    let k = 0;
    const schedule = () => {
      if (kind === 'naive') setTimeout(step, periodMs);
      else
        window.scheduler.postTask(step, {
          priority: 'user-blocking',
          delay: Math.max(0, start + periodMs * (k + 1) - performance.now()),
        });
    };
    const step = () => {
      k += 1;
      lateness.push(performance.now() - (start + periodMs * k));
      if (k < count) schedule();
      else resolve();
    };
    schedule();
  });
  clearInterval(busy);
  return lateness;
}

function drift(lateness) {
  const ks = lateness.map((_, i) => i + 1);
  return {
    slope: slope(ks, lateness),
    growth: mean(lateness.slice(-5)) - mean(lateness.slice(0, 5)),
  };
}

function reportRun(report, name, result) {
  const { start, openedAt, lights, played, ticks } = result;
  const label = (text) => `${name}: ${text}`;
  if (lights.length !== played.length)
    throw new Error(`${name}: ${lights.length} pads lit for a sequence of ${played.length}`);
  const wrong = lights.findIndex((light, i) => light.pad !== played[i]);
  if (wrong >= 0)
    throw new Error(`${name}: pad ${wrong + 1} lit ${lights[wrong].pad}, the sequence has ${played[wrong]}`);
  const domLate = lights.map((light, i) => light.at - (start + PERIOD_MS * (i + 1)));
  const frameLate = lights.map((light, i) => light.frame - (start + PERIOD_MS * (i + 1)));
  const dom = summarize(domLate);
  const frame = summarize(frameLate);
  const { slope: perPad, growth } = drift(domLate);
  report.figure(
    label(`max pad lateness (DOM lit, ${lights.length} pads)`),
    ms(dom.max),
    `≤ ${FRAME_MS.toFixed(1)} ms`,
    dom.max <= FRAME_MS,
  );
  report.figure(
    label('drift: slope of lateness over k'),
    `${perPad.toFixed(3)} ms/pad`,
    `≤ ${MAX_SLOPE_MS_PER_PAD} ms/pad`,
    perPad <= MAX_SLOPE_MS_PER_PAD,
  );
  report.info(label('lateness DOM lit p50 / p95 / min'), `${ms(dom.p50)} / ${ms(dom.p95)} / ${ms(dom.min)}`);
  report.info(
    label('lateness to next frame p50 / p95 / max'),
    `${ms(frame.p50)} / ${ms(frame.p95)} / ${ms(frame.max)}`,
  );
  if (ticks.length === lights.length) {
    const tick = summarize(ticks.map((at, i) => at - (start + PERIOD_MS * (i + 1))));
    const render = summarize(lights.map((light, i) => light.at - ticks[i]));
    report.info(label('engine tick (note start) late p50 / max'), `${ms(tick.p50)} / ${ms(tick.max)}`);
    report.info(label('tick → DOM lit p50 / max'), `${ms(render.p50)} / ${ms(render.max)}`);
  } else {
    report.info(label('notes started'), `${ticks.length} for ${lights.length} pads`);
  }
  report.info(label('last-5 minus first-5 mean lateness'), ms(growth));
  report.info(label("player's turn opened late by"), ms(openedAt - (start + PERIOD_MS * (lights.length + 1))));
}

function reportChain(report, name, lateness) {
  const { slope: perPad } = drift(lateness);
  const { p50, max } = summarize(lateness);
  report.info(
    `${name}: p50 / max / last / slope`,
    `${ms(p50)} / ${ms(max)} / ${ms(lateness[lateness.length - 1])} / ${perPad.toFixed(2)} ms/pad`,
  );
}

export async function run({ browser, harnessUrl, report }) {
  report.section('3 playback');
  const { context, page, errors } = await openPage(browser, harnessUrl, [[audioProbe]]);
  try {
    await waitForGameScreen(page);
    await page.evaluate(() => window.lightPadsBench.prepareAudio());
    await sleep(1500);
    const sequence = presetSequence();
    const count = PRESET_PADS + 1;
    report.info('sequence', `${count} pads (${PRESET_PADS} preset, 1 drawn by mobileTurn), real pad view`);
    report.info('load', `${LOAD.busyMs} ms of busy work on every tick of a ${LOAD.everyMs} ms interval`);
    const idle = await page.evaluate(enginePlayback, { sequence, load: null, periodMs: PERIOD_MS });
    reportRun(report, 'idle', idle);
    const loaded = await page.evaluate(enginePlayback, { sequence, load: LOAD, periodMs: PERIOD_MS });
    reportRun(report, 'loaded', loaded);
    const chain = (load, kind) => page.evaluate(timerChain, { count, load, periodMs: PERIOD_MS, kind });
    reportChain(report, 'naive setTimeout chain, idle', await chain(null, 'naive'));
    reportChain(report, 'naive setTimeout chain, loaded', await chain(LOAD, 'naive'));
    if (await page.evaluate(() => typeof window.scheduler?.postTask === 'function')) {
      reportChain(report, 'aimed postTask(user-blocking), loaded', await chain(LOAD, 'user-blocking'));
    }
    if (errors.length > 0) report.info('page errors', errors.map(String).join('; '));
  } finally {
    await context.close();
  }
}
