/* global window, document, MutationObserver */
// Playback timing: the real round engine (mobileTurn) plays a 30-pad sequence on the real pad
// view, idle and under main-thread load, and a sequence through a 1.3 s main-thread stall; a naive
// setTimeout chain runs under the same load; on a second page the main thread is busy from before
// its first playback, then the whole machine is. The notes' onsets are read from the audio clock and
// mapped to the page's clock by the output's timestamps; the lights are read from the frames the
// compositor presents (a screencast), and from the DOM.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { audioProbe } from './probes.mjs';
import {
  FRAME_MS,
  mean,
  median,
  ms,
  openPage,
  percentile,
  sleep,
  slope,
  summarize,
  waitForGameScreen,
} from './lib.mjs';
import { PLAYBACK_PERIOD_MS as PERIOD_MS } from '../src/sources/timing';
import { padCentres } from '../tests/e2e/app_page';
import { recordScreen, seenLights } from '../tests/e2e/screen_recorder';
import { runFirstPad } from './first_pad.mjs';

/** The preset pads; the engine appends the 30th itself. */
const PRESET_PADS = 29;
/** The load: this much busy work on every tick of an interval of this period. */
const LOAD = { busyMs: 40, everyMs: 16 };
/** Drift: growth of the lateness along the sequence, as the slope of a least-squares line. */
const MAX_SLOPE_MS_PER_PAD = 0.5;
/** A note starts on the audio clock at its time: sample-accurate, within this. */
const MAX_ONSET_LATENESS_MS = 2;
/** The stall: the main thread blocked this long, starting this long after a pad lit. */
const STALL = { blockMs: 1300, pads: 10 };
const STALL_PLACES = [
  { name: 'stall between pads', afterPad: 3, delayMs: 100 },
  { name: 'stall over a pad handed to the audio clock', afterPad: 3, delayMs: 420 },
];
/** Spacing of the pads after a stall: one period, within a frame. */
const SPACING_TOLERANCE_MS = FRAME_MS;
/** A light on screen comes with its note as heard: within this, at the 95th percentile, under the load. */
const MAX_LIGHT_AFTER_NOTE_P95_MS = 8;
/** Light onset − note onset on screen, in every condition: the median near 0, the late and early tails bounded. */
const LIGHT_AFTER_NOTE_GOALS = { maxAbsP50Ms: 10, maxP95Ms: 8, minP5Ms: -30 };
/** The busy machine: a busy thread on every core, for as long as one playback. */
const MACHINE_BURNERS = availableParallelism();
/** The lights keep the notes' spacing on screen, at the 95th percentile: idle, and under the load. */
const MAX_SPACING_ERROR_P95_MS = { idle: 4, loaded: 17 };
/** A pad played twice over a stall: the stall, from shortly after the pad first lit. */
const REPEAT_STALL = { pads: [2, 2], afterPad: 1, delayMs: 30, blockMs: 500 };
/** The dark a repeated pad shows before it lights again: its period less its light, within a few frames. */
const MIN_DARK_BEFORE_REPEAT_MS = 190;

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
async function enginePlayback({ sequence, load, periodMs, stall }) {
  const h = window.lightPadsBench;
  const pause = (delay) => new Promise((resolve) => setTimeout(resolve, delay));
  // The lit-pad recorder of the page helper has been running since the page loaded.
  const seen = window.__litPads.log.length;
  let mostLit = 0;
  const litCounter = new MutationObserver(() => {
    mostLit = Math.max(mostLit, document.querySelectorAll('button[data-lit="true"]').length);
  });
  litCounter.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-lit'] });
  const busy = load
    ? setInterval(() => {
        const end = performance.now() + load.busyMs;
        while (performance.now() < end);
      }, load.everyMs)
    : undefined;
  await pause(300);
  h.controller.clearGame();
  // A computer's turn after a round won, over the sequence.
  h.controller.roundPhase.value = 'between';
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
  if (stall) {
    // Blocks the main thread `delayMs` after pad `afterPad` was due to light.
    await pause(start + periodMs * stall.afterPad + stall.delayMs - performance.now());
    const end = performance.now() + stall.blockMs;
    while (performance.now() < end);
  }
  const openedAt = await opened;
  dispose();
  clearInterval(busy);
  await pause(100);
  litCounter.disconnect();
  const lights = window.__litPads.log.slice(seen);
  const played = h.controller.soundOrderList.snapshot();
  h.controller.clearGame();
  // Notes are handed to the audio clock ahead of their time: when, and the audio clock then.
  const notes = window.__bench.audioStarts
    .filter((note) => note.at >= start && note.at <= openedAt)
    .map(({ when, currentTime, output }) => ({ when, currentTime, output }));
  return { start, openedAt, lights, played, notes, periodMs, mostLit };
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

/** Onset lateness of each note on the audio clock: its actual start against the first note's time + k·period. */
function onsetLateness(notes) {
  const first = notes[0];
  if (!first) return [];
  return notes.map((note, k) => (Math.max(note.when, note.currentTime) - (first.when + (k * PERIOD_MS) / 1000)) * 1000);
}

/**
 * When each note is heard, by the page's clock: its start on the audio clock, through the output's
 * timestamps taken as the notes were handed over (their median offset: a late reading is off).
 */
function heardTimes(notes) {
  const offsets = notes
    .filter(({ output }) => output && output.contextTime > 0 && output.performanceTime > 0)
    .map(({ output }) => output.performanceTime - output.contextTime * 1000);
  const offset = median(offsets);
  return notes.map((note) => offset + Math.max(note.when, note.currentTime) * 1000);
}

/** The lights the screen showed from `start` on, paired with the notes heard, in order. */
function screenLights(result) {
  const lights = seenLights(result.frames).filter((light) => light.from >= result.start);
  const heard = heardTimes(result.notes);
  return { lights, heard };
}

/** Light onset − note onset on screen, and the error of the lights' spacing against the notes'. */
function reportScreen(report, name, result, spacingGoal) {
  const label = (text) => `${name}: ${text}`;
  const { lights, heard } = screenLights(result);
  const inOrder = lights.length === result.played.length && lights.every((light, i) => light.pad === result.played[i]);
  report.figure(
    label('pads seen lit in the order played (screen)'),
    inOrder ? 'yes' : `no (${lights.length} seen)`,
    'yes',
    inOrder,
  );
  const afterNote = lights.map((light, i) => light.from - (heard[i] ?? Number.NaN));
  const after = summarize(afterNote);
  const loaded = name === 'loaded';
  const goal = MAX_LIGHT_AFTER_NOTE_P95_MS;
  if (loaded)
    report.figure(label('light onset − note onset p95 (screen)'), ms(after.p95), `≤ ${ms(goal)}`, after.p95 <= goal);
  else report.info(label('light onset − note onset p95 (screen)'), ms(after.p95));
  report.info(
    label('light onset − note onset min / p50 / max; |…| p95'),
    `${ms(after.min)} / ${ms(after.p50)} / ${ms(after.max)}; ${ms(percentile(afterNote.map(Math.abs), 95))}`,
  );
  const spacing = lights.slice(1).map((light, i) => Math.abs(light.from - (lights[i]?.from ?? 0) - PERIOD_MS));
  const spacingError = summarize(spacing);
  report.figure(
    label('light-spacing error p95 (screen)'),
    ms(spacingError.p95),
    `≤ ${ms(spacingGoal)}`,
    spacingError.p95 <= spacingGoal,
  );
  const shown = summarize(lights.filter((light) => light.to !== undefined).map((light) => light.to - light.from));
  report.info(label('lights on screen for min / p50 / max'), `${ms(shown.min)} / ${ms(shown.p50)} / ${ms(shown.max)}`);
}

/** Light onset − note onset on screen: p5 / p50 / p95 against their goals. */
function reportLightAfterNote(report, name, result) {
  const { lights, heard } = screenLights(result);
  const afterNote = lights.map((light, i) => light.from - (heard[i] ?? Number.NaN)).filter(Number.isFinite);
  const [p5, p50, p95] = [5, 50, 95].map((p) => percentile(afterNote, p));
  const goals = LIGHT_AFTER_NOTE_GOALS;
  const label = (text) => `${name}: light onset − note onset ${text} (screen)`;
  const offsets = result.notes
    .filter(({ output }) => output && output.contextTime > 0)
    .map(({ output }) => output.performanceTime - output.contextTime * 1000);
  report.info(
    `${name}: output offsets min / p50 / max`,
    `${ms(Math.min(...offsets))} / ${ms(percentile(offsets, 50))} / ${ms(Math.max(...offsets))}`,
  );
  report.figure(label('p5'), ms(p5), `≥ ${ms(goals.minP5Ms)}`, p5 >= goals.minP5Ms);
  report.figure(label('p50'), ms(p50), `|…| ≤ ${ms(goals.maxAbsP50Ms)}`, Math.abs(p50) <= goals.maxAbsP50Ms);
  report.figure(label('p95'), ms(p95), `≤ ${ms(goals.maxP95Ms)}`, p95 <= goals.maxP95Ms);
}

/** Runs `work` with a busy thread on every core of the machine. */
async function onBusyMachine(work) {
  const burners = Array.from(
    { length: MACHINE_BURNERS },
    () => new Worker('const end = Date.now() + 60000; while (Date.now() < end);', { eval: true }),
  );
  try {
    return await work();
  } finally {
    await Promise.all(burners.map((burner) => burner.terminate()));
  }
}

/** The repeated pad over a stall: how long the screen showed it dark before it lit again. */
function reportRepeat(report, result) {
  const [first, second] = screenLights(result).lights.filter((light) => light.pad === REPEAT_STALL.pads[0]);
  const dark = first?.to !== undefined && second ? second.from - first.to : Number.NaN;
  report.figure(
    `repeated pad after a ${REPEAT_STALL.blockMs} ms stall: dark before it lights again (screen)`,
    ms(dark),
    `≥ ${ms(MIN_DARK_BEFORE_REPEAT_MS)}`,
    dark >= MIN_DARK_BEFORE_REPEAT_MS,
  );
  if (first?.to !== undefined) report.info('repeated pad: first light on screen for', ms(first.to - first.from));
}

function checkOrder(name, lights, played) {
  if (lights.length !== played.length)
    throw new Error(`${name}: ${lights.length} pads lit for a sequence of ${played.length}`);
  const wrong = lights.findIndex((light, i) => light.pad !== played[i]);
  if (wrong >= 0)
    throw new Error(`${name}: pad ${wrong + 1} lit ${lights[wrong].pad}, the sequence has ${played[wrong]}`);
}

function reportRun(report, name, result, { mainThreadFree }) {
  const { start, openedAt, lights, played, notes } = result;
  const label = (text) => `${name}: ${text}`;
  checkOrder(name, lights, played);
  const domLate = lights.map((light, i) => light.at - (start + PERIOD_MS * (i + 1)));
  const frameLate = lights.map((light, i) => light.frame - (start + PERIOD_MS * (i + 1)));
  const dom = summarize(domLate);
  const frame = summarize(frameLate);
  const { slope: perPad, growth } = drift(domLate);
  const onset = summarize(onsetLateness(notes));
  report.figure(
    label(`note onset lateness, max (audio clock, ${notes.length} notes)`),
    ms(onset.max, 2),
    `≤ ${ms(MAX_ONSET_LATENESS_MS)}`,
    notes.length === played.length && onset.max <= MAX_ONSET_LATENESS_MS,
  );
  const ahead = summarize(notes.map((note) => (note.when - note.currentTime) * 1000));
  report.info(label('notes handed over ahead of their time min / p50'), `${ms(ahead.min)} / ${ms(ahead.p50)}`);
  // A pad lights in the frame its note starts when the main thread is free; under load, as soon as it can.
  if (mainThreadFree)
    report.figure(
      label(`max pad lateness (DOM lit, ${lights.length} pads)`),
      ms(dom.max),
      `≤ ${FRAME_MS.toFixed(1)} ms`,
      dom.max <= FRAME_MS,
    );
  else report.info(label(`max pad lateness (DOM lit, ${lights.length} pads; main thread busy)`), ms(dom.max));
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
  report.info(label('last-5 minus first-5 mean lateness'), ms(growth));
  report.info(label("player's turn opened late by"), ms(openedAt - (start + PERIOD_MS * (lights.length + 1))));
}

/** After the stall: the pads in order, one period apart, never two lit at once, every note started. */
function reportStall(report, name, result) {
  const { lights, played, notes, mostLit, openedAt } = result;
  const label = (text) => `${name}: ${text}`;
  const inOrder = lights.length === played.length && lights.every((light, i) => light.pad === played[i]);
  report.figure(label('pads lit in the order played'), inOrder ? 'yes' : 'no', 'yes', inOrder);
  report.figure(label('playback pads lit at once, max'), String(mostLit), '1', mostLit === 1);
  const gaps = lights.slice(1).map((light, i) => light.at - lights[i].at);
  // The gap that holds the stall is as long as the stall makes it; every other is one period.
  const spanning = gaps.indexOf(Math.max(...gaps));
  const others = gaps.filter((_, i) => i !== spanning);
  const spacing = summarize(others);
  const spaced = others.every((gap) => Math.abs(gap - PERIOD_MS) <= SPACING_TOLERANCE_MS);
  report.figure(
    label('spacing of the other pads min / max'),
    `${ms(spacing.min)} / ${ms(spacing.max)}`,
    `${PERIOD_MS} ± ${SPACING_TOLERANCE_MS.toFixed(1)} ms`,
    spaced,
  );
  report.info(label('gap over the stall'), ms(gaps[spanning]));
  report.figure(
    label('notes started'),
    `${notes.length} of ${played.length}`,
    `all ${played.length}`,
    notes.length === played.length,
  );
  const last = lights[lights.length - 1];
  if (last) report.info(label("player's turn opened after the last pad"), ms(openedAt - last.at));
}

function reportChain(report, name, lateness) {
  const { slope: perPad } = drift(lateness);
  const { p50, max } = summarize(lateness);
  report.info(
    `${name}: p50 / max / last / slope`,
    `${ms(p50)} / ${ms(max)} / ${ms(lateness[lateness.length - 1])} / ${perPad.toFixed(2)} ms/pad`,
  );
}

/** A page of the harness ready to play, and a playback on it with the screen recorded. */
async function playbackPage(browser, harnessUrl) {
  const opened = await openPage(browser, harnessUrl, [[audioProbe]]);
  const { page } = opened;
  await waitForGameScreen(page);
  await page.evaluate(() => window.lightPadsBench.prepareAudio());
  await sleep(1500);
  const centres = await padCentres(page);
  const watched = async (options) => {
    const screen = await recordScreen(page, centres);
    const result = await page.evaluate(enginePlayback, options);
    return { ...result, frames: await screen.stop() };
  };
  return { ...opened, watched };
}

export async function run({ browser, appUrl, harnessUrl, report }) {
  report.section('3 playback');
  const { context, page, errors, watched } = await playbackPage(browser, harnessUrl);
  try {
    const sequence = presetSequence();
    const count = PRESET_PADS + 1;
    report.info('sequence', `${count} pads (${PRESET_PADS} preset, 1 drawn by mobileTurn), real pad view`);
    report.info('load', `${LOAD.busyMs} ms of busy work on every tick of a ${LOAD.everyMs} ms interval`);
    const idle = await watched({ sequence, load: null, periodMs: PERIOD_MS });
    reportRun(report, 'idle', idle, { mainThreadFree: true });
    reportScreen(report, 'idle', idle, MAX_SPACING_ERROR_P95_MS.idle);
    reportLightAfterNote(report, 'idle', idle);
    const loaded = await watched({ sequence, load: LOAD, periodMs: PERIOD_MS });
    reportRun(report, 'loaded', loaded, { mainThreadFree: false });
    reportScreen(report, 'loaded', loaded, MAX_SPACING_ERROR_P95_MS.loaded);
    reportLightAfterNote(report, 'busy main thread after idle playbacks', loaded);
    const { pads, ...repeatStall } = REPEAT_STALL;
    reportRepeat(report, await watched({ sequence: pads, load: null, periodMs: PERIOD_MS, stall: repeatStall }));
    report.info('stall', `${STALL.blockMs} ms of main-thread work during a ${STALL.pads}-pad playback`);
    for (const place of STALL_PLACES) {
      const stall = { ...place, blockMs: STALL.blockMs };
      const stalled = await page.evaluate(enginePlayback, {
        sequence: sequence.slice(0, STALL.pads - 1),
        load: null,
        periodMs: PERIOD_MS,
        stall,
      });
      reportStall(report, place.name, stalled);
    }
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
  // A page whose main thread is busy from before its first playback: nothing seen idle to go by.
  const fresh = await playbackPage(browser, harnessUrl);
  try {
    const sequence = presetSequence();
    reportLightAfterNote(
      report,
      'busy main thread from the first playback',
      await fresh.watched({ sequence, load: LOAD, periodMs: PERIOD_MS }),
    );
    report.info('busy machine', `${MACHINE_BURNERS} busy threads, one per core`);
    reportLightAfterNote(
      report,
      'busy machine',
      await onBusyMachine(() => fresh.watched({ sequence, load: null, periodMs: PERIOD_MS })),
    );
    if (fresh.errors.length > 0) report.info('page errors', fresh.errors.map(String).join('; '));
  } finally {
    await fresh.context.close();
  }
  await runFirstPad({ browser, appUrl, report });
}
