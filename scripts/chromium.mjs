// Finds the system's Chromium and starts it through Playwright; no browser is ever downloaded.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const CANDIDATES = ['chromium', 'chromium-browser', 'google-chrome'];

/** Chromium's switches for a quiet network: no background fetches to the outside. */
export const QUIET_NETWORK_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The network quiet, and notes that play without a gesture. */
const CHROMIUM_ARGS = [...QUIET_NETWORK_FLAGS, '--autoplay-policy=no-user-gesture-required'];

/**
 * The Chromium executable: CHROMIUM_PATH, or the first candidate found on PATH.
 * @returns {string | undefined}
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return existsSync(configured) ? configured : undefined;
  for (const name of CANDIDATES) {
    try {
      const path = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not on PATH
    }
  }
  return undefined;
}

/**
 * Headless launch options for the system's Chromium; fails when there is none, so that
 * Playwright never looks for a browser of its own.
 * @param {string[]} [extraArgs]
 */
export function chromiumLaunchOptions(extraArgs = []) {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
  return { executablePath, headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] };
}

/**
 * Launches headless Chromium with the network quiet.
 * @param {string[]} [extraArgs]
 */
export async function launchChromium(extraArgs = []) {
  const { chromium } = await import('@playwright/test');
  return chromium.launch(chromiumLaunchOptions(extraArgs));
}
