import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { appNavigator } from '../kit/navigator';
import { screenMetrics } from '../kit/screen_metrics';
import type { Pair } from '../util/pair';
import styles from './simple_bottom_sheet.module.css';

/** An action sheet: one row per entry in order, then "取消". A row's action decides whether the sheet closes. */
export function showSimpleBottomSheet(entries: Pair<string, () => void>[]): void {
  void appNavigator.showBottomSheet(() => <SimpleBottomSheet entries={entries} />);
}

const SimpleBottomSheet = observer(function SimpleBottomSheet({ entries }: { entries: Pair<string, () => void>[] }) {
  const style = { '--sheet-bottom-inset': `${screenMetrics.insets.bottom}px` } as CSSProperties;
  return (
    <div className={styles.sheet} style={style}>
      {entries.map((entry, index) => (
        <div
          key={index}
          role="button"
          className={entry.key.includes('删除') ? `${styles.row} ${styles.destructive}` : styles.row}
          onClick={() => entry.value()}
        >
          {entry.key}
        </div>
      ))}
      <div className={styles.band} />
      <div role="button" className={styles.cancel} onClick={() => appNavigator.pop()}>
        取消
      </div>
    </div>
  );
});
