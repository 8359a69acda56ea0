import { isValidElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { insetsOf, type ListViewProps } from '../list_view';
import { MeasuredRows } from './measured_rows';
import { RowWindow, type RowRange } from './row_window';
import type { ScrollPosition } from './scroll_position';

// The rows of a list-view child inside the refresh frame: only those in view plus the cache extent are
// mounted. Rows are measured as they mount and when their size changes (a moved row keeps its height); when a
// row above the view changes size the offset moves with it, so what is on screen stays put.

const DEFAULT_CACHE_EXTENT = 250;
const DEFAULT_ESTIMATE = 50;

interface WindowedRowsProps {
  list: ListViewProps;
  position: ScrollPosition;
  /** Rebuilds the window when the view's height becomes known or changes. */
  viewportExtent: number;
  /** Reports the whole list's extent (rows and insets) whenever it changes. */
  onExtent(extent: number): void;
}

function sameRange(a: RowRange, b: RowRange): boolean {
  return a.first === b.first && a.end === b.end;
}

export function WindowedRows({ list, position, viewportExtent, onExtent }: WindowedRowsProps) {
  const { itemCount, itemBuilder } = list;
  const insets = insetsOf(list.padding);
  const cacheExtent = list.cacheExtent ?? DEFAULT_CACHE_EXTENT;
  const [window] = useState(() => new RowWindow(itemCount, list.estimatedItemExtent ?? DEFAULT_ESTIMATE));
  window.setItemCount(itemCount);

  const currentRange = (): RowRange => window.range(position.pixels - insets.top, Math.max(viewportExtent, 1), cacheExtent);
  const [range, setRange] = useState<RowRange>(currentRange);
  // Keeps the same range object when nothing moved, so React skips the render.
  const follow = (next: RowRange): void => setRange((shown) => (sameRange(next, shown) ? shown : next));
  const container = useRef<HTMLDivElement>(null);
  const extentBox = useRef<HTMLDivElement>(null);
  const totalExtent = (): number => window.totalExtent + insets.top + insets.bottom;
  const rowsTop = (): number => insets.top + window.offsetOf(range.first);

  useEffect(() => {
    const onScroll = (): void => follow(currentRange());
    position.addListener(onScroll);
    onScroll();
    return () => position.removeListener(onScroll);
  });

  const [rows] = useState(() => new MeasuredRows());
  useEffect(() => () => rows.disconnect(), [rows]);

  useLayoutEffect(() => {
    const element = container.current;
    if (!element) return;
    rows.setApply((heights) => {
      const shift = window.applyHeights(heights, position.pixels - insets.top);
      // Rows above the view that changed (or were first measured) move what it shows; the offset follows.
      if (position.pixels > insets.top) position.correctBy(shift);
      // New heights also move unmounted rows above the mounted ones (their estimate follows the average):
      // the mounted rows are placed again now, not at the next render, or they would jump by that much.
      element.style.top = `${rowsTop()}px`;
      if (extentBox.current) extentBox.current.style.height = `${totalExtent()}px`;
      onExtent(totalExtent());
      follow(currentRange());
    });
    // A render that only changed what rows show, or moved them, forces no layout here.
    if (!rows.update(element)) onExtent(totalExtent());
  });

  const children = [];
  const ownKeys = new Set<string>();
  for (let index = range.first; index < Math.min(range.end, itemCount); index++) {
    const row = itemBuilder(index);
    // A row keyed by its builder keeps its element when rows above it come or go (a list that moves its
    // newest entry to the top): only the index changes, nothing is mounted again. A key given twice
    // falls back to the index.
    const own = isValidElement(row) && row.key !== null ? `key:${row.key}` : null;
    const key = own !== null && !ownKeys.has(own) ? own : index;
    if (own !== null) ownKeys.add(own);
    children.push(
      <div key={key} data-index={index}>
        {row}
      </div>,
    );
  }
  return (
    <div ref={extentBox} style={{ height: totalExtent(), position: 'relative' }}>
      <div ref={container} style={{ position: 'absolute', top: rowsTop(), left: insets.left, right: insets.right }}>
        {children}
      </div>
    </div>
  );
}
