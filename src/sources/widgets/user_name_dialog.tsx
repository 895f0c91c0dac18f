import { useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { BLACK, RED_500, WHITE, cssColor, withOpacity } from '../colors';
import { backAction } from '../functions/dialog_functions';
import { userIdDialogOnPress } from '../functions/shared_functions';
import { getContinueText, getDialogUserNameInfo, getSettingsUsernameString } from '../functions/string_functions';
import { FONT_FAMILY, VISUALLY_HIDDEN } from '../page_css';
import { RaisedButton } from './buttons';

const INFO_TEXT_SIZE = 15;
/** The dialog stands this far from the screen's edges, and grows no wider than a phone's column. */
const DIALOG_MARGIN_PX = 32;
const DIALOG_MAX_WIDTH_PX = 600;
const BOX_PADDING_PX = 24;
const BOX_GAP_PX = 16;
const BOX_RADIUS_PX = 8;
const FIELD_RADIUS_PX = 4;
const BACKDROP_COLOR = withOpacity(BLACK, 0.5);
const HINT_COLOR = withOpacity(BLACK, 0.5);
/** Above the screens and their controls; the interstitial stands above it. */
const DIALOG_LAYER = 1300;
/** The name field's label, which also names the dialog. */
export const FIRST_RUN_LABEL_ID = 'first-run-name-label';
export const FIRST_RUN_FIELD_ID = 'first-run-name-field';
/** Marks the dialog in the page, which draws it from its first paint on a first start. */
export const FIRST_RUN_DIALOG_ATTRIBUTE = 'data-first-run-dialog';

/** The first-run name dialog. Its texts are those of the language in force when it opens. */
export function userNameDialogWidget() {
  return <UserNameDialog />;
}

const backdropStyle = {
  position: 'fixed',
  inset: 0,
  zIndex: DIALOG_LAYER,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  backgroundColor: cssColor(BACKDROP_COLOR),
  WebkitTapHighlightColor: 'transparent',
} as const;

const boxStyle = {
  boxSizing: 'border-box',
  width: `calc(100% - ${2 * DIALOG_MARGIN_PX}px)`,
  maxWidth: DIALOG_MAX_WIDTH_PX,
  maxHeight: `calc(100% - ${2 * DIALOG_MARGIN_PX}px)`,
  overflowY: 'auto',
  padding: BOX_PADDING_PX,
  display: 'flex',
  flexDirection: 'column',
  gap: BOX_GAP_PX,
  backgroundColor: cssColor(WHITE),
  borderRadius: BOX_RADIUS_PX,
} as const;

const fieldStyle = {
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: '8px 16px',
  font: `400 1rem/1.4375 ${FONT_FAMILY}`,
  color: cssColor(RED_500),
  backgroundColor: 'transparent',
  border: `1px solid ${cssColor(BLACK)}`,
  borderRadius: FIELD_RADIUS_PX,
} as const;

const infoStyle = {
  color: cssColor(BLACK),
  fontSize: INFO_TEXT_SIZE,
  textAlign: 'center',
  whiteSpace: 'pre-line',
  marginBottom: BOX_GAP_PX,
} as const;

/** The hint in the field, dimmed as the field's own text is not. */
const HINT_CSS = `#${FIRST_RUN_FIELD_ID}::placeholder{color:${cssColor(HINT_COLOR)};opacity:1}`;

/**
 * Drawn with the page's own elements, so that the page can show it from its first paint. A tap
 * outside it changes nothing; Escape, like the back action, closes it without a name.
 */
function UserNameDialog() {
  const [texts] = useState(() => ({ info: getDialogUserNameInfo(), hint: getSettingsUsernameString() }));
  // The typed text stays the dialog's own until CONTINUE filters it into the player's name.
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // What was typed before the app took the page over is in the field already: it is kept.
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed) setName(typed);
  }, []);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') backAction();
  };
  // A tap beside the box leaves the focus where it was.
  const onMouseDown = (event: MouseEvent): void => {
    if (event.target === event.currentTarget) event.preventDefault();
  };
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby={FIRST_RUN_LABEL_ID}
      onKeyDown={onKeyDown}
      onMouseDown={onMouseDown}
      style={backdropStyle}
      {...{ [FIRST_RUN_DIALOG_ATTRIBUTE]: '' }}
    >
      <style>{HINT_CSS}</style>
      <div style={boxStyle}>
        <label id={FIRST_RUN_LABEL_ID} htmlFor={FIRST_RUN_FIELD_ID} style={VISUALLY_HIDDEN}>
          {texts.hint}
        </label>
        <input
          ref={field}
          // Focused from the page's first paint, before any script.
          autoFocus
          id={FIRST_RUN_FIELD_ID}
          type="text"
          autoComplete="off"
          value={name}
          placeholder={texts.hint}
          onChange={(event) => setName(event.target.value)}
          style={fieldStyle}
        />
        <div style={infoStyle}>{texts.info}</div>
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <RaisedButton label={getContinueText} onPress={() => void userIdDialogOnPress(name)} earlyPress="continue" />
        </div>
      </div>
    </div>
  );
}
