import { appNavigator } from '../kit/navigator';
import { screenMetrics } from '../kit/screen_metrics';
import type { Pair } from '../util/pair';
import { SimpleDivider } from './divider';
import styles from './simple_bottom_sheet.module.css';

export type SheetEntry = Pair<string, () => void>;

/** Opens an action sheet of labelled actions over the current screen, with a cancel row; returns at once. */
export function showSimpleBottomSheet(entries: readonly SheetEntry[]): void {
  void appNavigator.showBottomSheet(() => <SimpleBottomSheet entries={entries} />);
}

/** A tapped entry runs its action; the sheet stays open unless that action closes it. */
function SimpleBottomSheet({ entries }: { entries: readonly SheetEntry[] }) {
  return (
    <div className={styles.sheet} style={{ paddingBottom: screenMetrics.insets.bottom }} data-testid="simple-bottom-sheet">
      {entries.map((entry, index) => (
        <div key={index}>
          <div className={entry.key.includes('删除') ? `${styles.row} ${styles.danger}` : styles.row} role="button" onClick={() => entry.value()}>
            {entry.key}
          </div>
          <SimpleDivider />
        </div>
      ))}
      <div className={styles.band} />
      <div className={styles.cancel} role="button" onClick={() => appNavigator.pop()}>
        取消
      </div>
    </div>
  );
}
