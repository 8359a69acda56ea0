import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { SheetEntry } from '../../../component/simple_bottom_sheet';
import { LogUtil } from '../../../util/log_util';
import { copySelection } from './selection_copy';
import { useLongPress } from '../../../component/use_long_press';
import styles from './common_selection_area.module.css';
import { KEEPS_SELECTION } from './chat_page_hooks';
import { selectionMenuPlace, type Box } from './selection_menu_place';

/**
 * A bubble's selectable text: selecting in it (a drag, or a long press that selects it all) shows a menu
 * beside the selection with copy, select-all and the message's actions, in the order given. A message's
 * action ends the selection, and with it the menu.
 */
export function CommonSelectionArea({ actions, children }: { actions: readonly SheetEntry[]; children: ReactNode }) {
  const region = useRef<HTMLDivElement>(null);
  const menu = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState<Box | null>(null);

  useEffect(() => {
    const follow = (): void => setSelected(selectedBox(region.current));
    document.addEventListener('selectionchange', follow);
    return () => document.removeEventListener('selectionchange', follow);
  }, []);

  // placed once its width is known, before it is painted
  useLayoutEffect(() => {
    const node = menu.current;
    if (!selected || !node) return;
    const screen = document.documentElement;
    const place = selectionMenuPlace(selected, { width: node.offsetWidth, height: node.offsetHeight }, { width: screen.clientWidth, height: screen.clientHeight });
    node.style.left = `${place.left}px`;
    node.style.top = `${place.top}px`;
  }, [selected]);

  const selectAll = (): void => {
    const node = region.current;
    const selection = document.getSelection();
    if (!node || !selection) return;
    selection.selectAllChildren(node);
    setSelected(selectedBox(node));
  };
  const endSelection = (): void => {
    document.getSelection()?.removeAllRanges();
    setSelected(null);
  };
  const hold = useLongPress(selectAll);

  const copy = (): void => {
    const selected = document.getSelection()?.toString() ?? '';
    copySelection(selected).catch((error) => LogUtil.error('复制失败: ', error));
  };

  return (
    <div ref={region} className={styles.region} data-testid="selection-area" {...hold}>
      {children}
      {selected &&
        createPortal(
          <div
            ref={menu}
            className={styles.menu}
            role="menu"
            {...{ [KEEPS_SELECTION]: true }}
            // A press on the menu must not take the selection away.
            onPointerDown={(event) => event.preventDefault()}
            onMouseDown={(event) => event.preventDefault()}
          >
            <MenuItem label="复制" onSelect={copy} />
            <MenuItem label="全选" onSelect={selectAll} />
            {actions.map((entry) => (
              <MenuItem
                key={entry.key}
                label={entry.key}
                onSelect={() => {
                  endSelection();
                  entry.value();
                }}
              />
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

/** The box of the selection; null unless a selection lies in the region. */
function selectedBox(node: HTMLElement | null): Box | null {
  const selection = document.getSelection();
  if (!node || !selection || selection.isCollapsed || selection.rangeCount === 0) return null;
  const range = selection.getRangeAt(0);
  if (!node.contains(range.commonAncestorContainer)) return null;
  const { left, top, right, bottom } = range.getBoundingClientRect();
  return { left, top, right, bottom };
}
