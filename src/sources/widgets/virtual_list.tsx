import Box from '@mui/material/Box';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Items built beyond each edge of the visible area, so a quick drag shows no gap. */
const OVERSCAN_ITEMS = 3;

export interface Viewport {
  readonly top: number;
  readonly height: number;
}

/**
 * The range of item indices that overlap the visible area. Reversed lists put item 0 at the
 * bottom edge, and a short reversed list is packed against it.
 */
export function visibleItems(
  count: number,
  itemHeight: number,
  viewport: Viewport,
  reversed: boolean,
): { first: number; last: number } {
  const contentHeight = reversed ? Math.max(count * itemHeight, viewport.height) : count * itemHeight;
  const [from, to] = reversed
    ? [contentHeight - viewport.top - viewport.height, contentHeight - viewport.top]
    : [viewport.top, viewport.top + viewport.height];
  const first = Math.max(0, Math.floor(from / itemHeight) - OVERSCAN_ITEMS);
  const last = Math.min(count - 1, Math.ceil(to / itemHeight) - 1 + OVERSCAN_ITEMS);
  return { first, last };
}

interface VirtualListProps {
  /** What the list holds, for assistive technology. */
  readonly name: string;
  readonly count: number;
  readonly itemHeight: number;
  /** Item 0 at the bottom and each later item above it; the list opens at the bottom. */
  readonly reversed?: boolean;
  readonly background?: string;
  readonly renderItem: (index: number) => ReactNode;
  /**
   * Told, whenever it changes, how many items it takes to fill the list down to the bottom of its
   * visible area and one more, so that a list scrolled to its end asks for more.
   */
  readonly onWanted?: (count: number) => void;
}

/**
 * A scrolling list of equally tall items that builds only the items in view. It is named, and
 * the keyboard can focus and scroll it; the items are read in the order they are seen, top
 * first, each with its place on screen and the size of the whole list.
 */
export function VirtualList({
  name,
  count,
  itemHeight,
  reversed = false,
  background,
  renderItem,
  onWanted,
}: VirtualListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const contentHeight = reversed ? Math.max(count * itemHeight, viewport.height) : count * itemHeight;

  const measure = useCallback(() => {
    const element = scrollRef.current;
    if (element) setViewport({ top: element.scrollTop, height: element.clientHeight });
  }, []);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    if (reversed) element.scrollTop = element.scrollHeight;
    measure();
  }, [count, reversed, measure]);

  useLayoutEffect(() => {
    const element = scrollRef.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const resizes = new ResizeObserver(measure);
    resizes.observe(element);
    return () => resizes.disconnect();
  }, [measure]);

  // One more than reaches the bottom edge: at the end of the list it asks for the next item.
  const wanted = Math.floor((viewport.top + viewport.height) / itemHeight) + 1;
  useEffect(() => onWanted?.(wanted), [onWanted, wanted]);

  const { first, last } = visibleItems(count, itemHeight, viewport, reversed);
  const items = [];
  for (let step = 0; step <= last - first; step += 1) {
    const index = reversed ? last - step : first + step;
    const top = reversed ? contentHeight - (index + 1) * itemHeight : index * itemHeight;
    items.push(
      <Box
        key={index}
        role="listitem"
        aria-setsize={count}
        aria-posinset={reversed ? count - index : index + 1}
        sx={{ position: 'absolute', left: 0, right: 0, height: itemHeight }}
        style={{ top }}
      >
        {renderItem(index)}
      </Box>,
    );
  }

  return (
    <Box
      ref={scrollRef}
      role="list"
      aria-label={name}
      tabIndex={0}
      data-scroll-region
      onScroll={measure}
      sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
      style={{ backgroundColor: background }}
    >
      <Box sx={{ position: 'relative', width: '100%' }} style={{ height: contentHeight }}>
        {items}
      </Box>
    </Box>
  );
}
