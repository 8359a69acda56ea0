import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SheetEntry } from '../../../component/simple_bottom_sheet';
import { LogUtil } from '../../../util/log_util';
import { copySelection } from './selection_copy';
import { useLongPress } from '../../../component/use_long_press';
import styles from './common_selection_area.module.css';
import { KEEPS_SELECTION } from './chat_page_hooks';

const MENU_GAP = 8;
const MENU_HEIGHT = 36;

interface MenuPlace {
  left: number;
  top: number;
}

/**
 * A bubble's selectable text: selecting in it (a drag, or a long press that selects it all) shows a menu
 * beside the selection with copy, select-all and the message's actions, in the order given.
 */
export function CommonSelectionArea({ actions, children }: { actions: readonly SheetEntry[]; children: ReactNode }) {
  const region = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<MenuPlace | null>(null);

  useEffect(() => {
    const follow = (): void => setPlace(selectionPlace(region.current));
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, []);

  const selectAll = (): void => {
    const node = region.current;
    const selection = document.getSelection();
    if (!node || !selection) return;
    selection.selectAllChildren(node);
    setPlace(selectionPlace(node));
  };
  const hold = useLongPress(selectAll);

  const copy = (): void => {
    const selected = document.getSelection()?.toString() ?? '';
    copySelection(selected).catch((error) => LogUtil.error('复制失败: ', error));
  };

  return (
    <div ref={region} className={styles.region} data-testid="selection-area" {...hold}>
      {children}
      {place &&
        createPortal(
          <div
            className={styles.menu}
            role="menu"
            {...{ [KEEPS_SELECTION]: true }}
            style={{ left: place.left, top: place.top }}
            // A press on the menu must not take the selection away.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
          >
            <MenuItem label="复制" onSelect={copy} />
            <MenuItem label="全选" onSelect={selectAll} />
            {actions.map((entry) => (
              <MenuItem key={entry.key} label={entry.key} onSelect={entry.value} />
            ))}
          </div>,
          document.body,
        )}
    </div>
  );
}

function MenuItem({ label, onSelect }: { label: string; onSelect: () => void }) {
  return (
    <button type="button" role="menuitem" className={styles.item} onClick={onSelect}>
      {label}
    </button>
  );
}

/** Above the selection when there is room, else below it; null unless a selection lies in the region. */
function selectionPlace(node: HTMLElement | null): MenuPlace | null {
  const selection = document.getSelection();
  if (!node || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!node.contains(range.commonAncestorContainer)) return null;
  const rect = range.getBoundingClientRect();
  const above = rect.top - MENU_GAP - MENU_HEIGHT;
  return { left: Math.max(4, rect.left), top: above >= 0 ? above : rect.bottom + MENU_GAP };
}
