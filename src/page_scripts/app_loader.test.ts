/*
 * Checks when loadApp copies the entry template into the head, and which language's texts go with
 * it. The tests start from a template in the body and read what has landed in the head, which is
 * emptied afterwards. Timers and frames are faked, so the wait is stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_ENTRY_ID, loadApp } from './app_loader';

const ENTRY = './assets/index-abc123.js';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
  // As the build writes it at the end of the body.
  document.body.innerHTML = `<template id="${APP_ENTRY_ID}"><script type="module" crossorigin src="${ENTRY}"></script></template>`;
});

afterEach(() => {
  vi.useRealTimers();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

/**
 * The src attribute is read as written, since the property would give a resolved absolute address.
 */
const appScripts = () =>
  [...document.head.querySelectorAll('script')].map((script) => ({
    type: script.type,
    crossOrigin: script.crossOrigin,
    src: script.getAttribute('src'),
  }));

const APP_SCRIPT = { type: 'module', crossOrigin: '', src: ENTRY };

describe("the app's code", () => {
  it('is asked for once the first screen is on the screen: in a task after the frame that follows it', () => {
    loadApp();
    expect(appScripts()).toEqual([]);
    // This frame runs the outer callback and the next one the inner, which only sets a timeout;
    // the script arrives when that runs.
    vi.advanceTimersToNextFrame();
    expect(appScripts()).toEqual([]);
    vi.advanceTimersToNextFrame();
    expect(appScripts()).toEqual([]);
    vi.runOnlyPendingTimers();
    expect(appScripts()).toEqual([APP_SCRIPT]);
  });

  it('is asked for at once by a hidden page, which paints no frame', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    loadApp();
    expect(appScripts()).toEqual([APP_SCRIPT]);
  });
});

describe("the texts of the page's language", () => {
  const textLink = (code: string): string =>
    `<link rel="modulepreload" crossorigin hreflang="${code}" href="./assets/texts-${code}.js">`;

  // The language sits on the root element, which emptying head and body does not reset.
  afterEach(() => document.documentElement.removeAttribute('lang'));

  it.each(['en', 'tr', 'de'])('are the only texts fetched with the code on a page in %s', (code) => {
    document.body.innerHTML = `<template id="${APP_ENTRY_ID}">${['en', 'tr', 'de'].map(textLink).join('')}<script type="module" crossorigin src="${ENTRY}"></script></template>`;
    document.documentElement.lang = code;
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    loadApp();
    // For tr, the en and de links are removed before the copy is appended, leaving texts-tr.js;
    // the script has no hreflang and stays.
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([
      `./assets/texts-${code}.js`,
    ]);
    expect(appScripts()).toEqual([APP_SCRIPT]);
  });
});
