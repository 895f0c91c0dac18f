import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { WHITE, cssColor, withOpacity } from '../colors';
import { controller } from '../controller/controller';
import { splitHistoryEntry } from '../functions/history_entries';
import { getDateText, getHistoryListName, getScoreText } from '../functions/screen_strings';
import { getHistoryEntryName } from '../functions/history_entry_name';
import { VISUALLY_HIDDEN } from '../page_css';
import { VirtualList } from './virtual_list';

export const HISTORY_BACKGROUND = withOpacity(WHITE, 0.1);
export const LIST_ROW_HEIGHT_PX = 48;
export const DIVIDER_THICKNESS_PX = 0.3;
/** Every entry is a label row, a value row and a divider, so all entries are equally tall. */
export const ENTRY_HEIGHT_PX = 2 * LIST_ROW_HEIGHT_PX + 1;

/**
 * The local history, newest entry highest: the oldest sits at the bottom edge and a short
 * history is packed against it.
 */
export const TableWidget = observer(function TableWidget() {
  return (
    <VirtualList
      name={getHistoryListName()}
      count={controller.gameResults.length}
      itemHeight={ENTRY_HEIGHT_PX}
      reversed
      background={cssColor(HISTORY_BACKGROUND)}
      renderItem={(index) => <HistoryItem index={index} />}
    />
  );
});

const rowStyle = {
  height: LIST_ROW_HEIGHT_PX,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: '16px',
  px: 2,
  '& > span': { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' },
} as const;

const HistoryItem = observer(function HistoryItem({ index }: { index: number }) {
  const entry = controller.gameResults.at(index) ?? '';
  const { score, date } = splitHistoryEntry(entry);
  // Read as one sentence; the drawn rows, labels apart from values, are for the eye.
  return (
    <>
      <div style={VISUALLY_HIDDEN}>{getHistoryEntryName(entry)}</div>
      <Box aria-hidden sx={rowStyle}>
        <span>{getScoreText()}</span>
        <span>{getDateText()}</span>
      </Box>
      <Box aria-hidden sx={rowStyle}>
        <span>{score}</span>
        <span>{date}</span>
      </Box>
      <Box sx={{ borderBottom: `${DIVIDER_THICKNESS_PX}px solid`, borderColor: 'divider' }} />
    </>
  );
});
