import {
  CODE_FAILED_ATTRIBUTE,
  CODE_FAILURE_ATTRIBUTE,
  CODE_RELOAD_ATTRIBUTE,
  CODE_WAIT_MS,
} from '../sources/functions/code_failure';
import { EARLY_PRESS_ATTRIBUTE, PRESSED_AT_ATTRIBUTE, showLabel, type Labels, type PageEvents } from './early_presses';

/** What the watch needs of the page: its events, a timer and a reload. */
export interface CodeFailurePage extends PageEvents {
  setTimeout(run: () => void, ms: number): unknown;
  readonly location: { reload(): void };
}

/**
 * Gives up on the app's code when its script fails to load or it has not taken the page over in
 * time: the presses kept are let go (START reads `startLabels`, as before it) and the message
 * with RELOAD shows instead of the screen, its heading taking the focus. Code that comes later
 * still takes the page over.
 */
export function watchForCodeFailure(page: CodeFailurePage, startLabels: Labels): void {
  let failed = false;
  const fail = (): void => {
    if (failed || document.getElementById('root')) return;
    failed = true;
    for (const control of document.querySelectorAll(`[data-first-screen] [${PRESSED_AT_ATTRIBUTE}]`)) {
      control.removeAttribute(PRESSED_AT_ATTRIBUTE);
      if (control.getAttribute(EARLY_PRESS_ATTRIBUTE) === 'start') showLabel(control, startLabels);
    }
    document.documentElement.setAttribute(CODE_FAILED_ATTRIBUTE, '');
    const lang = document.documentElement.lang;
    document.querySelector<HTMLElement>(`[${CODE_FAILURE_ATTRIBUTE}="${lang}"] h1`)?.focus();
  };
  page.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLScriptElement && event.target.type === 'module') fail();
    },
    true,
  );
  page.setTimeout(fail, CODE_WAIT_MS);
  page.addEventListener('click', (event) => {
    if (event.target instanceof Element && event.target.closest(`[${CODE_RELOAD_ATTRIBUTE}]`)) page.location.reload();
  });
}
