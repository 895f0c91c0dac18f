import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { controller } from '../controller/controller';
import { getPageTitle, getTextLanguage } from '../functions/a11y_functions';
import type { Route } from '../controller/controller';
import { VISUALLY_HIDDEN } from '../page_css';

/**
 * The one live region: every game event is spoken from here. It lives beside the page, not in it,
 * so that it goes on speaking while a full-screen advertisement makes the page inert. It joins
 * the page once the app runs: the first screen drawn at build time has no page body to join. It
 * holds only what was said on the screen on display: a new screen finds it empty.
 */
const LiveRegion = observer(function LiveRegion() {
  const latest = controller.announcement.value;
  const message = latest?.visit === controller.route.value.visit ? latest : undefined;
  const [body, setBody] = useState<HTMLElement | null>(null);
  useEffect(() => setBody(document.body), []);
  if (!body) return null;
  return createPortal(
    <div role="status" aria-live="polite" aria-atomic="true" data-live-region style={VISUALLY_HIDDEN}>
      {message && <span key={message.serial}>{message.text}</span>}
    </div>,
    body,
  );
});

/**
 * Puts the focus on the heading of the screen on display as soon as it can take it: screens may
 * load on demand, and a title is shown only once it has been fitted to the width.
 */
function focusHeadingWhenShown(): () => void {
  const tryFocus = (): boolean => {
    const heading = document.querySelector<HTMLElement>('main h1');
    heading?.focus({ preventScroll: true });
    return heading !== null && document.activeElement === heading;
  };
  if (tryFocus()) return () => undefined;
  const watcher = new MutationObserver(() => {
    if (tryFocus()) watcher.disconnect();
  });
  watcher.observe(document.body, { childList: true, subtree: true, attributes: true });
  return () => watcher.disconnect();
}

const focusLost = (): boolean => !document.activeElement || document.activeElement === document.body;

/**
 * The page around the screens: its title and language follow the screen and the language, every
 * screen change puts the focus on the new screen's heading, and so does a closed dialog or
 * advertisement that leaves the focus nowhere.
 */
export const AccessibilityRoot = observer(function AccessibilityRoot({ route }: { route: Route }) {
  const title = getPageTitle(route.screen);
  const language = getTextLanguage();
  const dialogOpen = controller.openDialog.value !== undefined;
  const requests = controller.headingFocusRequests.value;
  const focused = useRef({ visit: route.visit, requests });

  useEffect(() => {
    document.title = title;
  }, [title]);

  useEffect(() => {
    document.documentElement.lang = language;
  }, [language]);

  useEffect(() => {
    if (dialogOpen) return;
    const arrived = focused.current.visit !== route.visit || focused.current.requests !== requests;
    focused.current = { visit: route.visit, requests };
    if (arrived || focusLost()) return focusHeadingWhenShown();
  }, [route.visit, requests, dialogOpen]);

  return <LiveRegion />;
});
