/*
 * Checks when the page gives up on the app's code and what it then shows. Each test gets a freshly
 * drawn page with two kept presses and its own watch, whose events, timer and reload come from a
 * small object, so a script error, the wait and RELOAD can be driven by hand. The outcome is read
 * back from the document: an attribute on its root element, the presses left and START's text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CODE_FAILED_ATTRIBUTE, CODE_RELOAD_ATTRIBUTE, CODE_WAIT_MS } from '../sources/functions/code_failure';
import { watchForCodeFailure } from './code_failure_watch';
import { EARLY_PRESS_ATTRIBUTE, PRESSED_AT_ATTRIBUTE } from './early_presses';

const START_LABELS = { en: 'START', tr: 'BAŞLA' };

let page: HTMLElement;
const reload = vi.fn();

/** The page as drawn: a first screen whose START and Settings hold kept presses, and the message's RELOAD. */
beforeEach(() => {
  // Comes before the watch starts, so that its timeout is set on the fake clock and the tests can
  // step through CODE_WAIT_MS.
  vi.useFakeTimers();
  document.documentElement.lang = 'tr';
  page = document.createElement('div');
  page.innerHTML =
    `<div data-first-screen><button ${EARLY_PRESS_ATTRIBUTE}="start" ${PRESSED_AT_ATTRIBUTE}="120">YÜKLENİYOR</button>` +
    `<button ${EARLY_PRESS_ATTRIBUTE}="settings" ${PRESSED_AT_ATTRIBUTE}="130"></button></div>` +
    `<div data-code-failure="en"><h1 tabindex="-1">THE GAME COULD NOT BE LOADED</h1></div>` +
    `<div data-code-failure="tr"><h1 tabindex="-1">OYUN YÜKLENEMEDİ</h1><button ${CODE_RELOAD_ATTRIBUTE}>YENİDEN YÜKLE</button></div>`;
  // The watch looks its elements up in the document, and a heading outside the document could not
  // take the focus.
  document.body.append(page);
  reload.mockReset();
  watchForCodeFailure(
    {
      addEventListener: page.addEventListener.bind(page),
      setTimeout: (run, ms) => setTimeout(run, ms),
      location: { reload },
    },
    START_LABELS,
  );
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
  // Sits on the root element, which emptying the body does not reach; left there, `failed()` would
  // be true at the start of the next test.
  document.documentElement.removeAttribute(CODE_FAILED_ATTRIBUTE);
});

const failed = (): boolean => document.documentElement.hasAttribute(CODE_FAILED_ATTRIBUTE);
const keptPresses = (): number => page.querySelectorAll(`[${PRESSED_AT_ATTRIBUTE}]`).length;
const startText = (): string | null | undefined =>
  page.querySelector(`[${EARLY_PRESS_ATTRIBUTE}="start"]`)?.textContent;

/** The app's script element, as the page loads it, failing to load. */
function failScript(type: string): void {
  const script = document.createElement('script');
  script.type = type;
  page.append(script);
  // This event does not bubble; it reaches the watch on `page` because the watch listens for
  // errors in the capture phase.
  script.dispatchEvent(new Event('error'));
}

describe('the page gives up on the app code', () => {
  it('when it has not come in time: the kept presses go and START reads as before them', () => {
    vi.advanceTimersByTime(CODE_WAIT_MS - 1);
    expect(failed()).toBe(false);
    expect(keptPresses()).toBe(2);
    vi.advanceTimersByTime(1);
    expect(failed()).toBe(true);
    expect(keptPresses()).toBe(0);
    expect(startText()).toBe('BAŞLA');
  });

  it("takes the focus to the heading of the message in the page's language", () => {
    failScript('module');
    expect(document.activeElement?.textContent).toBe('OYUN YÜKLENEMEDİ');
  });

  it('at once when the app script fails to load, but not for another script', () => {
    failScript('text/javascript');
    expect(failed()).toBe(false);
    failScript('module');
    expect(failed()).toBe(true);
  });

  it('never once the app has taken the page over', () => {
    const root = document.createElement('div');
    root.id = 'root';
    page.append(root);
    // Both triggers are tried: the timeout and the script error each find #root and return before
    // anything changes.
    vi.advanceTimersByTime(CODE_WAIT_MS);
    failScript('module');
    expect(failed()).toBe(false);
    expect(keptPresses()).toBe(2);
  });
});

describe('RELOAD', () => {
  it('reloads the page', () => {
    page.querySelector(`[${CODE_RELOAD_ATTRIBUTE}]`)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('is the only press that reloads', () => {
    page.querySelector(`[${EARLY_PRESS_ATTRIBUTE}="start"]`)?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(reload).not.toHaveBeenCalled();
  });
});
