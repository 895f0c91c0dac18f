import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { EARLY_PRESS_ATTRIBUTE } from '../../page_scripts/early_presses';
import { BLACK, RED_700, WHITE, cssColor, withOpacity } from '../colors';
import { backAction } from '../functions/dialog_functions';
import { isSubmitKey, nameFieldNote } from '../functions/name_field_functions';
import { userIdDialogOnPress } from '../functions/shared_functions';
import {
  getContinueText,
  getDialogUserNameInfo,
  getEmptyNameNote,
  getSettingsUsernameString,
} from '../functions/string_functions';
import { CLEAR_OF_SYSTEM_BARS, TEXT_FONT_FAMILIES, VISUALLY_HIDDEN } from '../page_css';
import { RaisedButton } from './buttons';

const INFO_TEXT_SIZE = 15;
/** The dialog stands this far from the screen's edges, and grows no wider than a phone's column. */
const DIALOG_MARGIN_PX = 32;
/** In a window this high or lower (a phone zoomed in), the dialog's margins and spaces shrink to these. */
const SHORT_WINDOW_MAX_HEIGHT_PX = 480;
const SHORT_WINDOW_MARGIN_PX = 8;
const SHORT_WINDOW_PADDING_PX = 16;
const SHORT_WINDOW_GAP_PX = 8;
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
const FIRST_RUN_NOTE_ID = 'first-run-name-note';
/** Stands in for the short id, wide letters, while the page keeps the note's place. */
const NOTE_PLACEHOLDER_ID = 'WWWWW';
const FIRST_RUN_BOX_ID = 'first-run-name-box';
const FIRST_RUN_CONTENT_ID = 'first-run-name-content';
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
  ...CLEAR_OF_SYSTEM_BARS,
} as const;

const boxStyle = {
  boxSizing: 'border-box',
  width: `calc(100% - ${2 * DIALOG_MARGIN_PX}px)`,
  maxWidth: DIALOG_MAX_WIDTH_PX,
  maxHeight: `calc(100% - ${2 * DIALOG_MARGIN_PX}px)`,
  padding: BOX_PADDING_PX,
  display: 'flex',
  flexDirection: 'column',
  gap: BOX_GAP_PX,
  backgroundColor: cssColor(WHITE),
  borderRadius: BOX_RADIUS_PX,
} as const;

/** The field and the texts: they scroll when the window is too short, CONTINUE stays below them. */
const contentStyle = {
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: BOX_GAP_PX,
} as const;

const noteStyle = { color: cssColor(BLACK), fontSize: INFO_TEXT_SIZE, textAlign: 'center' } as const;

/** The typed name is red, in a red that text keeps at least 4.5:1 on the dialog's white. */
export const TYPED_NAME_COLOR = RED_700;

const fieldStyle = {
  boxSizing: 'border-box',
  width: '100%',
  margin: 0,
  padding: '8px 16px',
  font: `400 1rem/1.4375 ${TEXT_FONT_FAMILIES}`,
  color: cssColor(TYPED_NAME_COLOR),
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

/**
 * The hint in the field, dimmed as the field's own text is not; in a short window, thin margins
 * and spaces, so that CONTINUE stays in the window.
 */
const HINT_CSS =
  `#${FIRST_RUN_FIELD_ID}::placeholder{color:${cssColor(HINT_COLOR)};opacity:1}` +
  // A name typed before the app runs gives the note's place up at once, as the app would.
  `#${FIRST_RUN_FIELD_ID}:not(:placeholder-shown)+[data-note-place]{display:none}` +
  // Forced colours give the field their own background: the typed name takes their text colour.
  `@media (forced-colors:active){#${FIRST_RUN_FIELD_ID}{color:FieldText!important}}` +
  `@media (max-height:${SHORT_WINDOW_MAX_HEIGHT_PX}px){` +
  `#${FIRST_RUN_BOX_ID}{width:calc(100% - ${2 * SHORT_WINDOW_MARGIN_PX}px)!important;` +
  `max-height:calc(100% - ${2 * SHORT_WINDOW_MARGIN_PX}px)!important;` +
  `padding:${SHORT_WINDOW_PADDING_PX}px!important;gap:${SHORT_WINDOW_GAP_PX}px!important}` +
  `#${FIRST_RUN_CONTENT_ID}{gap:${SHORT_WINDOW_GAP_PX}px!important}}`;

/**
 * Drawn with the page's own elements, so that the page can show it from its first paint. A tap
 * outside it changes nothing; Escape, like the back action, closes it without a name.
 */
const UserNameDialog = observer(function UserNameDialog() {
  const [texts] = useState(() => ({ info: getDialogUserNameInfo(), hint: getSettingsUsernameString() }));
  // The typed text stays the dialog's own until CONTINUE filters it into the player's name.
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // What was typed before the app took the page over is in the field already: it is kept.
  useLayoutEffect(() => {
    const typed = field.current?.value;
    if (typed) setName(typed);
  }, []);
  // The note needs the player id, which the page drawn at build time has not: it comes once the app runs.
  const [running, setRunning] = useState(false);
  useEffect(() => setRunning(true), []);
  const note = running ? nameFieldNote(name) : undefined;
  const submit = (): void => void userIdDialogOnPress(name);
  const onKeyDown = (event: KeyboardEvent): void => {
    if (event.key === 'Escape') backAction();
  };
  const onFieldKeyDown = (event: KeyboardEvent<HTMLInputElement>): void => {
    if (!isSubmitKey(event.nativeEvent)) return;
    event.preventDefault();
    submit();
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
      {...{ [FIRST_RUN_DIALOG_ATTRIBUTE]: '', [EARLY_PRESS_ATTRIBUTE]: 'back' }}
    >
      <style>{HINT_CSS}</style>
      <div id={FIRST_RUN_BOX_ID} style={boxStyle}>
        <div id={FIRST_RUN_CONTENT_ID} style={contentStyle}>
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
            onKeyDown={onFieldKeyDown}
            aria-describedby={note === undefined ? undefined : FIRST_RUN_NOTE_ID}
            style={fieldStyle}
          />
          {note !== undefined ? (
            <div id={FIRST_RUN_NOTE_ID} style={noteStyle}>
              {note}
            </div>
          ) : (
            // Until the note can be said (the app runs, the id is known), its place is kept, so that
            // its arrival moves nothing.
            name === '' && (
              <div aria-hidden="true" data-note-place style={{ ...noteStyle, visibility: 'hidden' }}>
                {getEmptyNameNote(NOTE_PLACEHOLDER_ID)}
              </div>
            )
          )}
          <div style={infoStyle}>{texts.info}</div>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <RaisedButton label={getContinueText} onPress={submit} earlyPress="continue" />
        </div>
      </div>
    </div>
  );
});
