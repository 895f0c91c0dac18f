import { observer } from 'mobx-react-lite';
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

/** A failure told in the language in force, with what the player can do about it. */
export const FailureNotice = observer(function FailureNotice({
  text,
  actions,
  overlay = false,
}: {
  text: () => string;
  actions: readonly NoticeAction[];
  overlay?: boolean;
}) {
  return (
    <div
      role="alert"
      style={{
        ...(overlay && OVERLAY_STYLE),
        height: '100%',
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
      <p style={{ margin: 0, fontSize: NOTICE_TEXT_SIZE }}>{text()}</p>
      {actions.map(({ label, onPress }) => (
        <RaisedButton key={label()} label={label} onPress={() => onPress()} />
      ))}
    </div>
  );
});
