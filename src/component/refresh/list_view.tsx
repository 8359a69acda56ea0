import { isValidElement, type ReactElement, type ReactNode } from 'react';

// A list of rows built on demand. Inside a `SmartRefresher` only the rows in view (plus the cache extent)
// are mounted; on its own it is a plain natively scrolling list of every row.

export interface EdgeInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface ListViewProps {
  itemCount: number;
  itemBuilder: (index: number) => ReactNode;
  /** Insets around the rows. */
  padding?: Partial<EdgeInsets>;
  /** Room beyond each edge of the view in which rows stay mounted; 250 when not given. */
  cacheExtent?: number;
  /** Height counted for a row not yet measured, before any row has been; 50 when not given. */
  estimatedItemExtent?: number;
}

export function insetsOf(padding: Partial<EdgeInsets> = {}): EdgeInsets {
  return { top: padding.top ?? 0, right: padding.right ?? 0, bottom: padding.bottom ?? 0, left: padding.left ?? 0 };
}

export function ListView({ itemCount, itemBuilder, padding }: ListViewProps) {
  const insets = insetsOf(padding);
  const rows: ReactNode[] = [];
  for (let index = 0; index < itemCount; index++) rows.push(<div key={index}>{itemBuilder(index)}</div>);
  return (
    <div style={{ height: '100%', overflowY: 'auto', padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`, boxSizing: 'border-box' }}>
      {rows}
    </div>
  );
}

export function isListView(child: ReactNode): child is ReactElement<ListViewProps> {
  return isValidElement(child) && child.type === ListView;
}
