import { observer } from 'mobx-react-lite';
import { pageStylesheet } from '../functions/page_stylesheet';
import { PAGE_CSS_ATTRIBUTE } from '../page_css';

/** The page's stylesheet in force; drawn with the first screen. */
export const PageCssElement = observer(function PageCssElement() {
  const sheet = pageStylesheet();
  if (!sheet) return null;
  return <style {...{ [PAGE_CSS_ATTRIBUTE]: sheet.mode }} dangerouslySetInnerHTML={{ __html: sheet.css }} />;
});
