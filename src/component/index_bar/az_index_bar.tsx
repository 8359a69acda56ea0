import { useRef, useState, type PointerEvent } from 'react';
import { anchorOf, entryAt, type IndexBarSizes } from './index_bar_pick';
import styles from './az_index_bar.module.css';

/** The class of the box at a list's right edge that holds the bar, full height, the bar centred in it. */
export const indexBarEdgeClass: string = styles.edgeBox ?? '';

export interface AzIndexBarProps {
  letters: readonly string[];
  sizes: IndexBarSizes & { fontSize: number };
  /** The letter under the finger, with the height of its anchor in the coordinates of the box holding the bar. */
  onSelect: (index: number, anchorY: number) => void;
  onEnd: () => void;
}

/**
 * A column of letters, centred in the full-height box that holds it. A touch or a drag (a mouse's too) picks
 * the letter under the pointer, highlights it and reports it at every move; the release or a cancel ends it.
 */
export function AzIndexBar({ letters, sizes, onSelect, onEnd }: AzIndexBarProps) {
  const bar = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(-1);
  const dragging = useRef(false);

  const pick = (event: PointerEvent<HTMLDivElement>) => {
    const element = bar.current;
    if (!element) return;
    const rect = element.getBoundingClientRect();
    const index = entryAt(event.clientY - rect.top, letters.length, sizes);
    if (index < 0) return;
    setSelected(index);
    const boxTop = element.parentElement?.getBoundingClientRect().top ?? rect.top;
    onSelect(index, rect.top - boxTop + anchorOf(index, sizes));
  };
  const end = () => {
    if (!dragging.current) return;
    dragging.current = false;
    setSelected(-1);
    onEnd();
  };

  return (
    <div
      ref={bar}
      className={styles.bar}
      style={{ width: sizes.width }}
      role="listbox"
      aria-label="索引"
      data-testid="az-index-bar"
      onPointerDown={(event) => {
        dragging.current = true;
        event.currentTarget.setPointerCapture(event.pointerId);
        pick(event);
      }}
      onPointerMove={(event) => {
        if (dragging.current) pick(event);
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
    >
      {letters.map((letter, index) => (
        <div key={`${index}:${letter}`} className={styles.entry} style={{ height: sizes.entryExtent }} role="option" aria-selected={index === selected}>
          <span
            className={index === selected ? `${styles.circle} ${styles.selected}` : styles.circle}
            style={{ width: sizes.entryExtent, height: sizes.entryExtent, fontSize: sizes.fontSize }}
          >
            {letter}
          </span>
        </div>
      ))}
    </div>
  );
}
