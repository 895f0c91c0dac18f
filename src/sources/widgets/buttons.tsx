import { observer } from 'mobx-react-lite';
import { useId, type PointerEvent, type ReactNode } from 'react';
import { EARLY_PRESS_ATTRIBUTE, type EarlyControl } from '../../page_scripts/early_presses';
import { ICON_BUTTON_CLASS, RAISED_BUTTON_CLASS, RAISED_ICON_BUTTON_CLASS, RIPPLE_CLASS } from '../page_css';
import { startRipple } from './ripple';

const ripples = (centred: boolean) => (event: PointerEvent<HTMLElement>) => {
  if (event.button === 0) startRipple(event, centred);
};
const rippleFromPress = ripples(false);
const rippleFromCentre = ripples(true);

/** A raised button in the program's one button style; its label follows the language. */
export const RaisedButton = observer(function RaisedButton({
  label,
  name,
  onPress,
  earlyPress,
  pressed,
}: {
  label: () => string;
  /** Its name for assistive technology, where the label alone would not say what it does. */
  name?: () => string;
  /** For a button that chooses one of several things: whether its choice is the one in force. */
  pressed?: boolean;
  /** Called with the time of the press, on the clock of the page's events. */
  onPress: (pressedAt: number) => void;
  /** The first screen's control this is, if its page keeps a press on it made before the app runs. */
  earlyPress?: EarlyControl;
}) {
  return (
    <button
      type="button"
      className={RAISED_BUTTON_CLASS}
      aria-label={name?.()}
      aria-pressed={pressed}
      onClick={(event) => onPress(event.timeStamp)}
      onPointerDown={rippleFromPress}
      {...(earlyPress && { [EARLY_PRESS_ATTRIBUTE]: earlyPress })}
    >
      {label()}
      <span className={RIPPLE_CLASS} />
    </button>
  );
});

/** A round button holding an icon, named for assistive technology; `raised` gives it the raised buttons' colours. */
export function IconButton({
  label,
  onPress,
  raised = false,
  description,
  earlyPress,
  onIntent,
  children,
}: {
  label: string;
  onPress: () => void;
  /** Called at the first sign of a press to come: the pointer over it or going down on it, the focus. */
  onIntent?: () => void;
  raised?: boolean;
  /** Read after the name, as what the button acts on. */
  description?: string;
  /** The first screen's control this is, if its page keeps a press on it made before the app runs. */
  earlyPress?: EarlyControl;
  children: ReactNode;
}) {
  const descriptionId = useId();
  return (
    <button
      type="button"
      aria-label={label}
      aria-describedby={description === undefined ? undefined : descriptionId}
      className={raised ? `${ICON_BUTTON_CLASS} ${RAISED_ICON_BUTTON_CLASS}` : ICON_BUTTON_CLASS}
      onClick={onPress}
      onPointerDown={(event) => {
        onIntent?.();
        rippleFromCentre(event);
      }}
      onPointerEnter={onIntent}
      onFocus={onIntent}
      {...(earlyPress && { [EARLY_PRESS_ATTRIBUTE]: earlyPress })}
    >
      {children}
      <span className={RIPPLE_CLASS} />
      {description !== undefined && (
        <span id={descriptionId} hidden>
          {description}
        </span>
      )}
    </button>
  );
}
