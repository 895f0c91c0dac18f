import { observer } from 'mobx-react-lite';
import { getButtonStyle, getThemeMode } from '../functions/theme_mode';
import { DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME } from '../page_css';
import { pageCss } from '../page_css_rules';

/** The page's stylesheet, in the colours of the theme in use. */
export function pageStylesheet(): string {
  const scheme = getThemeMode() === 'dark' ? DARK_COLOR_SCHEME : LIGHT_COLOR_SCHEME;
  return pageCss(scheme, getButtonStyle());
}

/**
 * The page's stylesheet as an element, where no built page has written it into its head (the dev
 * server): the built page carries it from its first paint, and the app's code need not.
 */
export const PageCssElement = observer(function PageCssElement() {
  return <style>{pageStylesheet()}</style>;
});
