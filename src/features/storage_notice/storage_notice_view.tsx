import { observer } from 'mobx-react-lite';
import { NEAR_BLACK, WHITE, cssColor } from '../../sources/colors';
import { controller } from '../../sources/controller/controller';
import { dismissStorageNotice } from './storage_notice_functions';
import { getOkText, getStorageFullText } from '../../sources/functions/string_functions';
import { RaisedButton } from '../../sources/widgets/buttons';

/** The notice's gap to the screen's edges and between its parts, in CSS px. */
const NOTICE_SPACING_PX = 12;

const NOTICE_STYLE = {
  position: 'fixed',
  top: `calc(env(safe-area-inset-top) + ${NOTICE_SPACING_PX}px)`,
  left: NOTICE_SPACING_PX,
  right: NOTICE_SPACING_PX,
  zIndex: 1,
  display: 'flex',
  alignItems: 'center',
  gap: NOTICE_SPACING_PX,
  padding: NOTICE_SPACING_PX,
  borderRadius: 4,
  border: `1px solid ${cssColor(WHITE)}`,
  color: cssColor(WHITE),
  backgroundColor: cssColor(NEAR_BLACK),
} as const;

/** Says, once in a session, that the device's storage refuses the games; OK puts it away. */
export const StorageNotice = observer(function StorageNotice() {
  if (controller.storageNotice.value !== 'shown') return null;
  return (
    <div role="alert" style={NOTICE_STYLE}>
      <p style={{ margin: 0, flex: 1 }}>{getStorageFullText()}</p>
      <RaisedButton label={getOkText} onPress={dismissStorageNotice} />
    </div>
  );
});
