import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { WHITE, cssColor, withOpacity } from '../colors';
import { controller } from '../controller/controller';
import { splitHistoryEntry } from '../functions/shared_functions';
import { getDateText, getScoreText } from '../functions/string_functions';

export const HISTORY_BACKGROUND = withOpacity(WHITE, 0.1);
const LIST_ROW_HEIGHT_PX = 48;
const DIVIDER_THICKNESS_PX = 0.3;
/** Every entry is a label row, a value row and a divider, so all entries are equally tall. */
export const ENTRY_HEIGHT_PX = 2 * LIST_ROW_HEIGHT_PX + 1;
/** Entries built beyond each edge of the visible area, so a quick drag shows no gap. */
const OVERSCAN_ENTRIES = 3;

interface Viewport {
  readonly top: number;
  readonly height: number;
}

/** The range of entry indices that overlap the visible area; entry 0 lies at the bottom. */
export function visibleEntries(count: number, viewport: Viewport): { first: number; last: number } {
  const contentHeight = Math.max(count * ENTRY_HEIGHT_PX, viewport.height);
  const first = Math.floor((contentHeight - viewport.top - viewport.height) / ENTRY_HEIGHT_PX) - OVERSCAN_ENTRIES;
  const last = Math.ceil((contentHeight - viewport.top) / ENTRY_HEIGHT_PX) - 1 + OVERSCAN_ENTRIES;
  return { first: Math.max(0, first), last: Math.min(count - 1, last) };
}

/**
 * The local history, newest entry highest: the oldest sits at the bottom edge and a short
 * history is packed against it. Only the entries in view are built.
 */
export const TableWidget = observer(function TableWidget() {
  const count = controller.gameResults.length;
  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const contentHeight = Math.max(count * ENTRY_HEIGHT_PX, viewport.height);

  const measure = useCallback(() => {
    const element = scrollRef.current;
    if (element) setViewport({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  // A reloaded history opens at its oldest entries, at the bottom.
  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    element.scrollTop = element.scrollHeight;
    measure();
  }, [count, measure]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => resizes.disconnect();
  }, [measure]);

  const { first, last } = visibleEntries(count, viewport);
  const items = [];
  for (let index = first; index <= last; index += 1) {
    items.push(<HistoryItem key={index} index={index} top={contentHeight - (index + 1) * ENTRY_HEIGHT_PX} />);
  }

  return (
    <Box
      ref={scrollRef}
      role="list"
      onScroll={measure}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
      style={{ backgroundColor: cssColor(HISTORY_BACKGROUND) }}
    >
      <Box sx={{ position: 'relative', width: '100%' }} style={{ height: contentHeight }}>
        {items}
      </Box>
    </Box>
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

const HistoryItem = observer(function HistoryItem({ index, top }: { index: number; top: number }) {
  const { score, date } = splitHistoryEntry(controller.gameResults.at(index) ?? '');
  return (
    <Box role="listitem" sx={{ position: 'absolute', left: 0, right: 0, height: ENTRY_HEIGHT_PX }} style={{ top }}>
      <Box sx={rowStyle}>
        <span>{getScoreText()}</span>
        <span>{getDateText()}</span>
      </Box>
      <Box sx={rowStyle}>
        <span>{score}</span>
        <span>{date}</span>
      </Box>
      <Box sx={{ borderBottom: `${DIVIDER_THICKNESS_PX}px solid`, borderColor: 'divider' }} />
    </Box>
  );
});
