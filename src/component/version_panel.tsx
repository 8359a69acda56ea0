/*
 * Draws an update dialog's body from its props alone and keeps no state: the caller feeds in the
 * progress, and a tap on the button goes back through the callback.
 */
import { screenMetrics } from '../kit/screen_metrics';
import { fontSize } from '../style/font_size';
import { IM } from '../util/im';
import styles from './version_panel.module.css';

export interface VersionPanelProps {
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  progress: number;
  installedVersion: string;
  latestVersion: string;
  /** Shows "去更新". */
  hasUpdate: boolean;
  onUpdate(): void;
}

/** The update dialogs' content: the download's bar and percentage while it runs, the two versions, "去更新". */
export function VersionPanel({ progress, installedVersion, latestVersion, hasUpdate, onUpdate }: VersionPanelProps) {
  // The bar shows from 0.01 up to but not including 1: 0.005 and 1 hide it, while 0.42 shows it
  // with "42 %".
  const downloading = progress >= 0.01 && progress < 1;
  const gap = screenMetrics.width / 40;
  return (
    <div className={styles.panel}>
      {downloading && (
        <>
          <div className={styles.progressBox}>
            <progress className={styles.progress} value={progress} max={1} data-testid="update-progress" />
          </div>
          <div className={styles.percent}>{` ${(progress * 100).toFixed(0)} %`}</div>
        </>
      )}
      <div>
        {IM.text('当前版本：')}
        {installedVersion}
      </div>
      <div style={{ height: gap }} />
      <div>
        {IM.text('最新版本：')}
        {latestVersion}
      </div>
      {hasUpdate ? (
        <button type="button" className={styles.textButton} style={{ fontSize: fontSize.normalText }} onClick={onUpdate}>
          {IM.text('去更新')}
        </button>
      ) : (
        <div style={{ height: gap }} />
      )}
    </div>
  );
}
