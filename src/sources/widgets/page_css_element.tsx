import { observer } from 'mobx-react-lite';
import { getButtonStyle, getThemeMode } from '../functions/theme_mode';
import { DARK_COLOR_SCHEME, LIGHT_COLOR_SCHEME, pageCss } from '../page_css';

/** The page's stylesheet, in the colours of the theme in use; drawn with the first screen. */
export const PageCssElement = observer(function PageCssElement() {
  const scheme = getThemeMode() === 'dark' ? DARK_COLOR_SCHEME : LIGHT_COLOR_SCHEME;
  return <style>{pageCss(scheme, getButtonStyle())}</style>;
});
