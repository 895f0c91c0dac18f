import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EARLY_PRESS_ATTRIBUTE, PRESSED_AT_ATTRIBUTE, keepEarlyPresses, type Labels } from './early_presses';

const WAITING: Labels = { en: 'LOADING', fr: 'CHARGEMENT' };

/**
 * A first screen as the page draws it: START, the two icon buttons (an icon inside), a pad, and
 * the first-run dialog with its field and CONTINUE.
 */
function drawScreen(): HTMLElement {
  const host = document.createElement('div');
  host.setAttribute('data-first-screen', '');
  host.innerHTML =
    `<button ${EARLY_PRESS_ATTRIBUTE}="start">START<span class="ripple"></span></button>` +
    `<button ${EARLY_PRESS_ATTRIBUTE}="stats"><svg><path></path></svg></button>` +
    `<button ${EARLY_PRESS_ATTRIBUTE}="settings"><svg><path></path></svg></button>` +
    `<button data-pad="0"></button>` +
    `<div role="dialog" ${EARLY_PRESS_ATTRIBUTE}="back"><input>` +
    `<button ${EARLY_PRESS_ATTRIBUTE}="continue">CONTINUER</button></div>`;
  document.body.append(host);
  return host;
}

let host: HTMLElement;

beforeEach(() => {
  document.documentElement.lang = 'fr';
  host = drawScreen();
  keepEarlyPresses(host, WAITING);
});

afterEach(() => {
  document.body.replaceChildren();
});

/** Clicks what `selector` finds, as the page's event would come, and gives the event's time. */
function click(selector: string): number {
  const event = new MouseEvent('click', { bubbles: true });
  host.querySelector(selector)?.dispatchEvent(event);
  return event.timeStamp;
}

/** Presses a key on what `selector` finds (the focus), and gives the event's time. */
function key(selector: string, name: string): number {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true });
  host.querySelector(selector)?.dispatchEvent(event);
  return event.timeStamp;
}

/** A step of a test: a click on a control, or Escape or another key in the dialog's field. */
const press = (step: string): number =>
  step === 'Escape' || step === 'a' ? key('[role=dialog] input', step) : click(step);

const kept = (): Record<string, string> =>
  Object.fromEntries(
    [...host.querySelectorAll(`[${PRESSED_AT_ATTRIBUTE}]`)].map((control) => [
      control.getAttribute(EARLY_PRESS_ATTRIBUTE) ?? '',
      control.getAttribute(PRESSED_AT_ATTRIBUTE) ?? '',
    ]),
  );
const startText = (): string | null | undefined =>
  host.querySelector(`[${EARLY_PRESS_ATTRIBUTE}="start"]`)?.textContent;

describe('a press before the app runs', () => {
  it.each<[string, string[], string[]]>([
    ['START', ['[data-early-press="start"]'], ['start']],
    ['an icon, on its drawing', ['[data-early-press="stats"] path'], ['stats']],
    ['START, then Settings', ['[data-early-press="start"]', '[data-early-press="settings"]'], ['start', 'settings']],
    // The screen left, a later press would have been made on the other screen.
    ['Statistics, then START', ['[data-early-press="stats"]', '[data-early-press="start"]'], ['stats']],
    ['Settings, then Statistics', ['[data-early-press="settings"]', '[data-early-press="stats"]'], ['settings']],
    ['a pad, which is no early control', ['[data-pad]'], []],
    ['Escape in the first-run dialog: its back action', ['Escape'], ['back']],
    ['another key in the dialog', ['a'], []],
    ['a click in the dialog, beside its button', ['[role=dialog] input'], []],
    ['CONTINUE, then Escape', ['[data-early-press="continue"]', 'Escape'], ['continue', 'back']],
    // The dialog gone, CONTINUE would not have been there.
    ['Escape, then CONTINUE', ['Escape', '[data-early-press="continue"]'], ['back']],
  ])('%s: kept with its time', (_case, steps, controls) => {
    const times = steps.map(press);
    expect(kept()).toEqual(Object.fromEntries(controls.map((control, i) => [control, String(times[i])])));
  });

  it('START says it was taken, in the page language; an icon button keeps its drawing', () => {
    click('[data-early-press="start"]');
    click('[data-early-press="settings"] path');
    expect(startText()).toBe('CHARGEMENT');
    expect(host.querySelector('[data-early-press="start"] .ripple')).not.toBeNull();
    expect(host.querySelector('[data-early-press="settings"] svg')).not.toBeNull();
  });

  it('keeps the first press on a control: a second one is the same press', () => {
    const first = click('[data-early-press="start"]');
    click('[data-early-press="start"]');
    expect(kept()).toEqual({ start: String(first) });
  });

  it('keeps nothing once the app has taken the page over: the app answers itself', () => {
    const root = document.createElement('div');
    root.id = 'root';
    document.body.append(root);
    click('[data-early-press="start"]');
    key('[role=dialog] input', 'Escape');
    expect(kept()).toEqual({});
    expect(startText()).toBe('START');
  });

  it('leaves START as it reads in a language without a waiting label', () => {
    document.documentElement.lang = 'de';
    click('[data-early-press="start"]');
    expect(startText()).toBe('START');
  });
});
