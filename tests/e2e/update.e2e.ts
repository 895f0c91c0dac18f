import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAD_COUNT, button, openApp, reachResults, visibleText, waitForApp } from './app_page';
import { expect, test } from './fixtures';
import { MAIN_BUILD_DIR } from './served_build';
import { switchingServer, type SwitchingServer } from './switching_server';

const NEXT_BUILD_MARK = '<meta name="light-pads-build" content="next" />';

/**
 * The run's build as the next deploy: the same files with one line more in the page, and the
 * worker that precaches that page under its new revision.
 */
function nextBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'light-pads-next-'));
  cpSync(MAIN_BUILD_DIR, dir, { recursive: true });
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('</head>', `${NEXT_BUILD_MARK}</head>`));
  const worker = join(dir, 'sw.js');
  const source = readFileSync(worker, 'utf8');
  const next = source.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  expect(next, 'the worker precaches the page by revision').not.toBe(source);
  writeFileSync(worker, next);
  return dir;
}

let server: SwitchingServer;
let next: string;

test.beforeEach(async () => {
  server = await switchingServer(MAIN_BUILD_DIR);
  next = nextBuild();
});

test.afterEach(async () => {
  await server.close();
  rmSync(next, { recursive: true, force: true });
});

test.describe('a deploy', () => {
  test('waits through the game being played and comes in on the game screen after it', async ({
    page,
    errors,
    pads,
  }) => {
    await openApp(page, server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    // The player comes back after the deploy and starts a game at once.
    server.serve(next);
    await openApp(page, server.url);
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) navigations.push(frame.url());
    });
    await button(page, 'START').click();

    const played: number[] = [];
    let round = 1;
    // Rounds are won until the new version is installed and waiting, and one more after that.
    for (let waitingSince = 0; waitingSince < 2; round += 1) {
      const playback = await pads.watchPlayback(round);
      played.splice(0, played.length, ...playback.map((event) => event.pad));
      await pads.waitForPlayersTurn();
      await pads.repeat(played);
      await expect(visibleText(page, `POINT: ${round}`)).toHaveCount(1);
      const waiting = await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
      if (waiting) waitingSince += 1;
      expect(round, 'the new version installs within a few rounds').toBeLessThan(8);
    }
    const last = await pads.watchPlayback(round);
    await pads.waitForPlayersTurn();
    await pads.tap(((last[0]?.pad ?? 0) + 1) % PAD_COUNT);
    await reachResults(page);
    await expect(visibleText(page, `SCORE: ${round - 1}`)).toHaveCount(1);
    expect(navigations, 'the page was not reloaded during the game').toEqual([]);
    expect(await page.locator('meta[name="light-pads-build"]').count()).toBe(0);

    await button(page, 'CONTINUE').click();
    await expect(page.locator('meta[name="light-pads-build"]')).toHaveCount(1, { timeout: 15_000 });
    expect(navigations).toHaveLength(1);
    await waitForApp(page);
    const scores = await page.evaluate(() => localStorage.getItem('CapacitorStorage.scores'));
    expect(JSON.parse(scores ?? '[]')).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});
