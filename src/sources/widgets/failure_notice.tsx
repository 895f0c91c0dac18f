import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { NEAR_BLACK, WHITE, cssColor } from '../colors';
import { RaisedButton } from './buttons';

const NOTICE_GAP_PX = 24;
const NOTICE_TEXT_SIZE = 20;
/** Above the screen and its banner, as a dialog stands. */
const OVERLAY_STYLE = { position: 'fixed', inset: 0, zIndex: 1300, backgroundColor: cssColor(NEAR_BLACK) } as const;

export interface NoticeAction {
  readonly label: () => string;
  readonly onPress: () => void;
}

/**
 * A failure told in the language in force, with what the player can do about it. In a screen's
 * place it is that screen: its main region, the failure its heading, which takes the focus.
 */
export const FailureNotice = observer(function FailureNotice({
  text,
  actions,
  overlay = false,
}: {
  text: () => string;
  actions: readonly NoticeAction[];
  overlay?: boolean;
}) {
  const Region = overlay ? 'div' : 'main';
  const Heading = overlay ? 'p' : 'h1';
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (!overlay) heading.current?.focus({ preventScroll: true });
  }, [overlay]);
  return (
    <Region style={{ ...(overlay && OVERLAY_STYLE), height: '100%', display: 'flex' }}>
      <div
        role="alert"
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: NOTICE_GAP_PX,
          paddingLeft: NOTICE_GAP_PX,
          paddingRight: NOTICE_GAP_PX,
          textAlign: 'center',
          color: cssColor(WHITE),
        }}
      >
        <Heading
          ref={heading}
          tabIndex={overlay ? undefined : -1}
          style={{ margin: 0, fontSize: NOTICE_TEXT_SIZE, fontWeight: 'inherit' }}
        >
          {text()}
        </Heading>
        {actions.map(({ label, onPress }) => (
          <RaisedButton key={label()} label={label} onPress={() => onPress()} />
        ))}
      </div>
    </Region>
  );
});
