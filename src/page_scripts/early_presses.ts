/**
 * Every control of the first screen answers from the page itself, from the moment it is drawn:
 * a press before the app has taken the page over (the shown host becomes #root) is kept on its
 * control with its time, on the page's event clock, and START says it was taken; the app
 * answers the presses as its first act.
 */

/** The controls whose early press the page keeps, named by the value of EARLY_PRESS_ATTRIBUTE. */
export const EARLY_CONTROLS = ['start', 'stats', 'settings', 'continue', 'back'] as const;
export type EarlyControl = (typeof EARLY_CONTROLS)[number];
/**
 * The controls that leave the screen the press was made on: the page keeps no press made after
 * one of them, as it would have been made on another screen.
 */
export const LEAVING_CONTROLS: readonly EarlyControl[] = ['stats', 'settings', 'back'];

/**
 * Marks a control whose early press the page keeps; its value names the control. A button is
 * pressed by a click; the first-run dialog, `back`, by Escape within it (the back action).
 */
export const EARLY_PRESS_ATTRIBUTE = 'data-early-press';
/** Where the page keeps the kept press's time. */
export const PRESSED_AT_ATTRIBUTE = 'data-pressed-at';

/** A text by language code. */
export type Labels = Readonly<Record<string, string>>;

/** Where a page script listens: the page's window, or in a test a part of the page. */
export type PageEvents = Pick<EventTarget, 'addEventListener'>;

/** Gives `button` its label in the page's language: the button's text is its first text node. */
export function showLabel(button: Element, labels: Labels): void {
  for (let node = button.firstChild; node; node = node.nextSibling) {
    if (node instanceof Text) {
      node.data = labels[document.documentElement.lang] || node.data;
      return;
    }
  }
}

const leaves = (control: string | null): boolean => (LEAVING_CONTROLS as readonly (string | null)[]).includes(control);

/** The control of the first screen that `event` is on, if one matches `selector`. */
function controlOf(event: Event, selector: string): Element | null {
  return event.target instanceof Element ? event.target.closest(selector) : null;
}

/**
 * Keeps the presses made on the first screen until the app runs: clicks on its buttons, and
 * Escape in the first-run dialog. `waitingLabels` is START's label, by language, once a press is
 * taken and the game waits.
 */
export function keepEarlyPresses(page: PageEvents, waitingLabels: Labels): void {
  let left = false;
  const keep = (control: Element | null, event: Event): void => {
    if (!control || left || document.getElementById('root') || control.hasAttribute(PRESSED_AT_ATTRIBUTE)) return;
    const name = control.getAttribute(EARLY_PRESS_ATTRIBUTE);
    control.setAttribute(PRESSED_AT_ATTRIBUTE, String(event.timeStamp));
    left = leaves(name);
    if (name === 'start') showLabel(control, waitingLabels);
  };
  page.addEventListener('click', (event) => keep(controlOf(event, `button[${EARLY_PRESS_ATTRIBUTE}]`), event), true);
  page.addEventListener(
    'keydown',
    (event) => {
      if ((event as KeyboardEvent).key === 'Escape') keep(controlOf(event, `[${EARLY_PRESS_ATTRIBUTE}=back]`), event);
    },
    true,
  );
}
