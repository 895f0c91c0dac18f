/* global window, document, addEventListener, Element */
// The first pad after START in every game, and the notes of a slow first visit: the built app as
// a player gets it, pressed through the page.
import { audioProbe } from './probes.mjs';
import { loseAtOnce, ms, openPage, sleep, summarize, waitForGameScreen } from './lib.mjs';
import { LIGHT_PULSE_MS } from '../src/sources/pads';
import { PLAYBACK_PERIOD_MS as PERIOD_MS } from '../src/sources/timing';
import {
  button,
  litLog,
  padCentres,
  pressAt,
  reachResults,
  waitForLit,
  waitUntilPageTime,
} from '../tests/e2e/app_page';

const FIRST_PAD_TOLERANCE_MS = 5;
/** Fresh visits, each with its first game and this many games after it. */
const VISITS = 3;
const LATER_GAMES = 3;
/** The slow line of a first visit: 400 ms latency, 400 kbit/s each way. */
const SLOW_LINE = { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };
const SLOW_ROUNDS = 3;
const SLOW_TIMEOUT_MS = 120_000;
/** Margin after the player's turn is due to open before the first tap. */
const TURN_MARGIN_MS = 120;

/** Every press of START, by its click's timeStamp. */
function startPressProbe() {
  const bench = (window.__bench ??= {});
  bench.startPresses = [];
  addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      if (target?.textContent?.trim() === 'START') bench.startPresses.push(event.timeStamp);
    },
    true,
  );
}

const benchState = async (page) => ({
  lit: await litLog(page),
  ...(await page.evaluate(() => ({
    presses: window.__bench.startPresses.slice(),
    starts: window.__bench.audioStarts.map(({ at, inPointerdownTask }) => ({ at, inPointerdownTask })),
  }))),
});

/** One visit: its first game and the later ones, each lost at once; the first pad's delay after each press. */
async function visit(browser, appUrl) {
  const { context, page } = await openPage(browser, appUrl, [[audioProbe], [startPressProbe]]);
  try {
    await waitForGameScreen(page);
    // The notes load after the first paint and the other screens a second later.
    await sleep(1500);
    const centres = await padCentres(page);
    const delays = [];
    for (let game = 0; game <= LATER_GAMES; game += 1) {
      const seen = (await benchState(page)).lit.length;
      await loseAtOnce(page, centres);
      const { lit, presses } = await benchState(page);
      delays.push(lit[seen].at - presses[presses.length - 1]);
      await reachResults(page);
      await button(page, 'CONTINUE').click();
      await waitForGameScreen(page);
    }
    return delays;
  } finally {
    await context.close();
  }
}

function reportFirstPad(report, name, delays) {
  const worstDelay = delays.reduce((a, b) => (Math.abs(b - PERIOD_MS) > Math.abs(a - PERIOD_MS) ? b : a));
  const worst = Math.abs(worstDelay - PERIOD_MS);
  report.figure(
    `first pad after START, ${name} (${delays.length}), worst`,
    ms(worstDelay),
    `${PERIOD_MS} ± ${FIRST_PAD_TOLERANCE_MS} ms`,
    worst <= FIRST_PAD_TOLERANCE_MS,
  );
  const all = summarize(delays);
  report.info(`first pad after START, ${name} min / max`, `${ms(all.min)} / ${ms(all.max)}`);
}

async function allDim(page) {
  await page.waitForFunction(() => document.querySelector('button[data-lit="true"]') === null, null, { polling: 10 });
}

/**
 * A first visit on a slow line: START as soon as it shows, then a few rounds played back
 * correctly; every pad the playback lit must have had its note started.
 */
async function slowFirstVisit(browser, appUrl, report) {
  const { context, page } = await openPage(browser, undefined, [[audioProbe], [startPressProbe]]);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_LINE);
    await page.goto(appUrl, { waitUntil: 'commit', timeout: SLOW_TIMEOUT_MS });
    await button(page, 'START').waitFor({ state: 'visible', timeout: SLOW_TIMEOUT_MS });
    // The first screen's HTML holds the pads in every language; the app keeps one set when it takes over.
    await page.waitForFunction(() => document.querySelectorAll('button[data-pad="0"]').length === 1, null, {
      timeout: SLOW_TIMEOUT_MS,
    });
    const centres = await padCentres(page);
    await button(page, 'START').click();
    const waitingShown = await page.getByRole('button', { name: 'LOADING', exact: true }).count();
    let cursor = 0;
    let playbackLights = 0;
    for (let round = 1; round <= SLOW_ROUNDS; round += 1) {
      await waitForLit(page, cursor + round);
      const playback = (await benchState(page)).lit.slice(cursor, cursor + round);
      cursor += round;
      playbackLights += round;
      if (round === SLOW_ROUNDS) break;
      await waitUntilPageTime(page, playback[playback.length - 1].at + PERIOD_MS + TURN_MARGIN_MS);
      for (const { pad } of playback) {
        await allDim(page);
        await pressAt(page, centres[pad]);
        await waitForLit(page, cursor + 1);
        cursor += 1;
        await sleep(LIGHT_PULSE_MS);
      }
    }
    await sleep(PERIOD_MS);
    const { lit, presses, starts } = await benchState(page);
    const sounded = starts.filter((start) => !start.inPointerdownTask).length;
    report.figure(
      `slow first visit: playback pads that sounded (${SLOW_ROUNDS} rounds)`,
      `${sounded} of ${playbackLights}`,
      `all ${playbackLights}`,
      sounded === playbackLights,
    );
    report.info(
      'slow first visit: START showed it waited for the notes',
      waitingShown > 0 ? 'yes' : 'no (they were ready)',
    );
    report.info('slow first visit: START → first pad', ms(lit[0].at - presses[0]));
  } finally {
    await context.close();
  }
}

export async function runFirstPad({ browser, appUrl, report }) {
  const firstGames = [];
  const laterGames = [];
  for (let i = 0; i < VISITS; i += 1) {
    const [first, ...later] = await visit(browser, appUrl);
    firstGames.push(first);
    laterGames.push(...later);
  }
  reportFirstPad(report, 'first game of a visit', firstGames);
  reportFirstPad(report, 'later games', laterGames);
  await slowFirstVisit(browser, appUrl, report);
}
