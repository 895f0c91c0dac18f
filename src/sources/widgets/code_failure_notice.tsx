import { CODE_RELOAD_ATTRIBUTE } from '../functions/code_failure';
import { getReloadText } from '../functions/string_functions';
import { getCodeFailedText } from '../functions/screen_strings';
import { RAISED_BUTTON_CLASS } from '../page_css';

/** The message is the page's heading, drawn as the paragraph it reads as. */
const HEADING_STYLE = { margin: '1em 0', fontSize: 'inherit', fontWeight: 'inherit' } as const;

/**
 * The page's message for code that did not arrive, drawn at build time: the page's own script
 * shows it, puts the focus on its heading and answers its button, as no app runs to do so. It is
 * the page's main region then, the first screen being hidden.
 */
export function CodeFailureNotice() {
  return (
    <main>
      <div role="alert">
        <h1 tabIndex={-1} style={HEADING_STYLE}>
          {getCodeFailedText()}
        </h1>
        <button type="button" className={RAISED_BUTTON_CLASS} {...{ [CODE_RELOAD_ATTRIBUTE]: '' }}>
          {getReloadText()}
        </button>
      </div>
    </main>
  );
}
