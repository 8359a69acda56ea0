import { useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { SectionedLayout, type SectionedExtents } from './sectioned_layout';
import styles from './sectioned_list.module.css';

/** Moves a sectioned list; the view it is given to attaches itself. */
export class SectionedListController {
  private element: HTMLElement | null = null;
  private layout: SectionedLayout | null = null;
  private builtAt: (offset: number) => void = () => undefined;

  /** @internal the list's own view, and how it builds the rows at an offset at once */
  attach(element: HTMLElement | null, layout: SectionedLayout, builtAt: (offset: number) => void): void {
    this.element = element;
    this.layout = layout;
    this.builtAt = builtAt;
  }

  /** Puts the section's header at the top, without animation, from the sections as now built. */
  jumpToSection(section: number): void {
    if (!this.element || !this.layout || section < 0 || section >= this.layout.sectionCount) return;
    const top = this.layout.sectionTop(section);
    this.element.scrollTop = top;
    // The rows there are built now, so the frame that shows the new place shows them too (the scroll
    // event comes a frame later).
    this.builtAt(this.element.scrollTop);
  }
}

export interface SectionedListProps {
  /** Rows in each section, in order; a section of none shows nothing. */
  counts: readonly number[];
  extents: SectionedExtents;
  renderHeader: (section: number) => ReactNode;
  renderRow: (section: number, row: number) => ReactNode;
  /** Empty room after the last row. */
  bottomPadding?: number;
  /** Room beyond each edge of the view in which rows stay built. */
  cacheExtent?: number;
  controller?: SectionedListController;
  testId?: string;
}

/**
 * A natively scrolling list of sections, each a header that sticks to the top while its rows pass under it.
 * Headers and rows have fixed heights, so only those in view (plus the cache extent) are built.
 */
export function SectionedList({ counts, extents, renderHeader, renderRow, bottomPadding = 0, cacheExtent = 300, controller, testId }: SectionedListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [viewport, setViewport] = useState(0);
  const layout = useMemo(() => new SectionedLayout(counts, extents), [counts, extents]);

  useLayoutEffect(() => {
    controller?.attach(scroller.current, layout, (top) => flushSync(() => setOffset(top)));
  }, [controller, layout]);

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setViewport(element.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const items = layout.itemsBetween(offset - cacheExtent, offset + Math.max(viewport, 1) + cacheExtent);
  const sticky = layout.stickyAt(offset);
  return (
    <div className={styles.frame} data-testid={testId}>
      <div ref={scroller} className={styles.scroller} onScroll={(event) => setOffset(event.currentTarget.scrollTop)}>
        <div className={styles.content} style={{ height: layout.contentExtent + bottomPadding }}>
          {items.map(({ section, row, top }) => (
            <div
              key={`${section}:${row}`}
              className={styles.item}
              style={{ top, height: row < 0 ? extents.header : extents.row }}
              data-section={section}
              data-row={row}
            >
              {row < 0 ? renderHeader(section) : renderRow(section, row)}
            </div>
          ))}
        </div>
      </div>
      {sticky && (
        <div className={styles.sticky} style={{ top: sticky.shift, height: extents.header }} aria-hidden="true">
          {renderHeader(sticky.section)}
        </div>
      )}
    </div>
  );
}
