import { CODE_RELOAD_ATTRIBUTE } from '../functions/code_failure';
import { getCodeFailedText, getReloadText } from '../functions/string_functions';
import { RAISED_BUTTON_CLASS } from '../page_css';

/**
 * The page's message for code that did not arrive, drawn at build time: the page's own script
 * shows it and answers its button, as no app runs to do so.
 */
export function CodeFailureNotice() {
  return (
    <div role="alert">
      <p>{getCodeFailedText()}</p>
      <button type="button" className={RAISED_BUTTON_CLASS} {...{ [CODE_RELOAD_ATTRIBUTE]: '' }}>
        {getReloadText()}
      </button>
    </div>
  );
}
