/**
 * The page's answer when the app's code does not arrive: its own script shows a message and
 * RELOAD, drawn into the page at build time for each language, in place of the first screen.
 */

/** How long the first screen waits for the app's code before it says that it did not come. */
export const CODE_WAIT_MS = 15_000;
/** Set on <html> once the page has given up waiting: the message shows instead of the screen. */
export const CODE_FAILED_ATTRIBUTE = 'data-code-failed';
/** Marks the message of each language; its value is the language code. */
export const CODE_FAILURE_ATTRIBUTE = 'data-code-failure';
/** Marks the message's button, which reloads the page. */
export const CODE_RELOAD_ATTRIBUTE = 'data-code-reload';

/** The code came after all: the messages go, and the screen is the app's. */
export function clearCodeFailure(doc: Document): void {
  doc.documentElement.removeAttribute(CODE_FAILED_ATTRIBUTE);
  for (const message of doc.querySelectorAll(`[${CODE_FAILURE_ATTRIBUTE}]`)) message.remove();
}
