/*
 * Checks where the page's stylesheet comes from at start-up: the text already drawn in the page if
 * it matches the theme in force, otherwise the rules loaded on demand. The result is read back
 * through the shared controller, which is reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { controller } from '../controller/controller';
import { DARK_COLOR_SCHEME, pageCss } from '../page_css_rules';
import { PAGE_CSS_ATTRIBUTE } from '../page_css';
import { pageStylesheet, takeDrawnStylesheet } from './page_stylesheet';
import { getButtonStyle } from './theme_mode';

/** A page host holding a stylesheet drawn in `mode`, with this text. */
function hostWith(mode: string, css: string): HTMLElement {
  const host = document.createElement('div');
  const style = document.createElement('style');
  // The attribute's value names the theme, and the lookup selects by it.
  style.setAttribute(PAGE_CSS_ATTRIBUTE, mode);
  style.textContent = css;
  host.append(style);
  return host;
}

afterEach(() => {
  controller.pageStylesheet.reset();
});

describe("the page's stylesheet at start-up", () => {
  it('is the one the page was drawn with, as it stands, where it is of the theme in force', () => {
    takeDrawnStylesheet(hostWith('dark', 'body{margin:0}'));
    // Read without waiting: taking over drawn text needs no fetch.
    expect(pageStylesheet()).toEqual({ mode: 'dark', css: 'body{margin:0}' });
  });

  // In the second case a stylesheet exists but is marked light, so the lookup for dark passes over
  // it and its margin of 1px must not appear.
  it.each([
    ['the page has none', document.createElement('div')],
    ['the page drew another theme', hostWith('light', 'body{margin:1px}')],
  ])('is written from its rules where %s', async (_case, host) => {
    // Returns before the rules have loaded, hence the polling below.
    takeDrawnStylesheet(host);
    await expect
      .poll(() => pageStylesheet())
      .toEqual({
        mode: 'dark',
        css: pageCss(DARK_COLOR_SCHEME, getButtonStyle()),
      });
  });
});
