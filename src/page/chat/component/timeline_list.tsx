import type { IObservableArray } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { Message } from '../../../database/model/message';
import { frameScheduler } from '../../../kit/frame_scheduler';
import { now } from '../../../util/clock';
import type { ScrollCurve, TimelineHandle } from '../timeline_handle';
import { allowOnlyUpward } from '../timeline_scroll';
import { useClassWhileScrolling } from './class_while_scrolling';
import { TimelineWindow, type TimelineRange } from './timeline_window';
import styles from './timeline_list.module.css';

// The chat's timeline: a reversed list (the newest message at the bottom) in a column-reverse scroller, so
// the browser keeps the newest end anchored while older pages are appended above. Only the rows in view
// plus a margin are mounted; the rest stand as two spacers of their measured (or estimated) heights.

const CACHE_EXTENT = 600;
/**
 * The mounted rows change only once the view comes this close to their edge: a scroll then mounts a few
 * rows every few frames instead of one row every frame.
 */
const REMOUNT_EXTENT = 200;
const ESTIMATED_ROW = 72;
/** Distance from the old end at which the next older page is asked for. */
const OLD_END_MARGIN = 800;

export interface TimelineListProps {
  messages: IObservableArray<Message>;
  handle: TimelineHandle;
  renderRow: (message: Message, index: number) => ReactNode;
  /**
   * Every scroll notification, with how far the oldest shown row lies beyond the view. The list asks
   * early: it counts the old end reached a prefetch margin before the real one.
   */
  onScrolled?: (remaining: number) => void;
  /** Moves towards older messages are undone while set (wheel, touch, keys and scrollbar alike). */
  upwardOnly?: boolean;
  /** The corner an inserted row scales in from. */
  insertOrigin?: (message: Message) => 'left' | 'right';
}

const curves: Record<ScrollCurve, (t: number) => number> = {
  linear: (t) => t,
  easeInOut: (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2),
};

/** The distance from the newest end that puts the row's middle in the middle of the view. */
function revealOffset(rowWindow: TimelineWindow<Message>, index: number, viewport: number): number {
  const bottom = rowWindow.offsetOf(index);
  const middle = (bottom + rowWindow.offsetOf(index + 1)) / 2;
  return Math.max(0, Math.min(middle - viewport / 2, rowWindow.totalExtent - viewport));
}

function insertStyle(durationMs: number, origin: 'left' | 'right' | undefined): CSSProperties {
  const style: CSSProperties & Record<'--insert-origin', string> = { animationDuration: `${durationMs}ms`, '--insert-origin': origin ? `bottom ${origin}` : 'bottom center' };
  return style;
}

function covers(shown: TimelineRange, needed: TimelineRange): boolean {
  return shown.first <= needed.first && needed.end <= shown.end;
}

export const TimelineList = observer(function TimelineList({ messages, handle, renderRow, onScrolled, upwardOnly = false, insertOrigin }: TimelineListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [rowWindow] = useState(() => new TimelineWindow<Message>(ESTIMATED_ROW));
  const [inserting] = useState(() => new WeakMap<Message, number>());
  const [, remeasured] = useReducer((n: number) => n + 1, 0);
  const rows = messages.slice();
  rowWindow.layout(rows);

  const distance = (): number => -(scroller.current?.scrollTop ?? 0);
  const viewport = (): number => scroller.current?.clientHeight || globalThis.innerHeight;
  const [range, setRange] = useState<TimelineRange>(() => rowWindow.range(0, globalThis.innerHeight, CACHE_EXTENT));
  const shownDistance = useRef(0);
  const newerPageRows = useRef(0);
  const follow = (): void => {
    const at = distance();
    const height = viewport();
    const needed = rowWindow.range(at, height, REMOUNT_EXTENT);
    const next = rowWindow.range(at, height, CACHE_EXTENT);
    setRange((shown) => (covers(shown, needed) ? shown : next));
    onScrolled?.(rowWindow.totalExtent - at - height - OLD_END_MARGIN);
  };
  const markMoving = useClassWhileScrolling(scroller, styles.moving);
  const onScroll = (): void => {
    markMoving();
    const element = scroller.current;
    if (element && upwardOnly) {
      const allowed = allowOnlyUpward(shownDistance.current, distance());
      if (allowed !== distance()) element.scrollTop = -allowed;
    }
    shownDistance.current = distance();
    follow();
  };

  // A wheel turn towards older messages does not even start while moves that way are refused.
  useEffect(() => {
    const element = scroller.current;
    if (!element || !upwardOnly) return;
    const refuse = (event: WheelEvent): void => {
      if (event.deltaY < 0) event.preventDefault();
    };
    element.addEventListener('wheel', refuse, { passive: false });
    return () => element.removeEventListener('wheel', refuse);
  }, [upwardOnly]);

  useEffect(() => {
    let scrollRun = 0;
    // The target is read again each frame, so that rows measured on the way move it to where they really are.
    const scrollTowards = (target: () => number, durationMs: number, curve: ScrollCurve): void => {
      const element = scroller.current;
      if (!element) return;
      const run = ++scrollRun;
      const from = -element.scrollTop;
      const start = now();
      const step = (): void => {
        if (run !== scrollRun || !scroller.current) return;
        const t = durationMs <= 0 ? 1 : Math.min((now() - start) / durationMs, 1);
        const to = target();
        element.scrollTop = -(from + (to - from) * curves[curve](t));
        if (t < 1) frameScheduler().requestFrame(step);
        else if (Math.abs(-element.scrollTop - to) > 1) element.scrollTop = -to;
      };
      step();
    };
    handle.attach({
      inserted(index, durationMs) {
        const message = messages[index];
        if (message && durationMs > 0) inserting.set(message, durationMs);
        // a page of newer rows (not an arrival) moves nothing shown while the newest end is out of view
        if (index === 0 && durationMs === 0 && distance() > 1) newerPageRows.current++;
      },
      animateTo(offset, durationMs, curve) {
        scrollTowards(() => offset, durationMs, curve);
      },
      revealRow(index, durationMs, curve) {
        // followed by its message: newer pages put in meanwhile move its index
        const target = messages[index];
        if (!target) return;
        // after the rows just put in the list are laid out
        frameScheduler().requestFrame(() => scrollTowards(() => revealOffset(rowWindow, messages.indexOf(target), viewport()), durationMs, curve));
      },
    });
    return () => {
      scrollRun++;
      handle.attach(null);
    };
  }, [handle, messages, inserting, rowWindow]);

  // Rows are measured as they mount and whenever they change size (a picture loading, say).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    if (newerPageRows.current > 0) {
      element.scrollTop = -(distance() + rowWindow.offsetOf(newerPageRows.current));
      newerPageRows.current = 0;
      shownDistance.current = distance();
    }
    const measure = (targets: Iterable<Element>): void => {
      let changed = false;
      for (const target of targets) {
        const index = Number((target as HTMLElement).dataset.index);
        const message = rows[index];
        if (message && rowWindow.setHeight(message, (target as HTMLElement).offsetHeight)) changed = true;
      }
      if (changed) remeasured();
      else follow();
    };
    const mounted = element.querySelectorAll(`:scope > .${styles.row}`);
    const observer = new ResizeObserver((entries) => measure(entries.map((entry) => entry.target)));
    for (const row of mounted) observer.observe(row);
    measure(mounted);
    return () => observer.disconnect();
  });

  const end = Math.min(range.end, rows.length);
  const first = Math.min(range.first, end);
  const mounted: ReactNode[] = [];
  for (let index = first; index < end; index++) {
    const message = rows[index]!;
    const insertMs = inserting.get(message);
    mounted.push(
      <div
        key={message.fp ?? message.id ?? index}
        data-index={index}
        className={insertMs ? `${styles.row} ${styles.inserting}` : styles.row}
        style={insertMs ? insertStyle(insertMs, insertOrigin?.(message)) : undefined}
        onAnimationEnd={() => inserting.delete(message)}
      >
        {renderRow(message, index)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={styles.scroller} onScroll={onScroll} data-testid="chat-timeline">
      <div className={styles.spacer} style={{ height: rowWindow.offsetOf(first) }} />
      {mounted}
      <div className={styles.spacer} style={{ height: rowWindow.totalExtent - rowWindow.offsetOf(end) }} />
    </div>
  );
});
