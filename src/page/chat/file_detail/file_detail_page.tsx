/*
 * Draws a file message's icon, name and size above one bottom area that shows an error, a progress
 * ring or a button. The screen creates the logic in bind and hands it to observer components,
 * which redraw when the observables they read change. A tap calls the logic, and its state changes
 * come back through those observables, so the components keep no state of their own.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBarPage } from '../../../component/app_bar_page';
import { SvgIcon } from '../../../component/svg_icon';
import { locator } from '../../../kit/locator';
import { appNavigator } from '../../../kit/navigator';
import { Screen } from '../../../kit/screen';
import { screenMetrics } from '../../../kit/screen_metrics';
import { CustomFileType } from './custom_file_type';
import { FileDetailLogic } from './file_detail_logic';
import type { FileDetailArgs } from './file_detail_args';
import { progressText } from './file_download_rules';
import styles from './file_detail_page.module.css';

const RING = 30;
const RING_STROKE = 3;

/** A file message's kind, name and size, with its download and "open with". */
export class FileDetailScreen extends Screen<FileDetailArgs> {
  /**
   * Assigned in bind, which must therefore run before render.
   */
  private logic!: FileDetailLogic;

  override bind(): void {
    this.logic = locator.put(new FileDetailLogic(this.args));
  }

  render(): ReactNode {
    return <FileDetailPage logic={this.logic} />;
  }
}

const FileDetailPage = observer(function FileDetailPage({ logic }: { logic: FileDetailLogic }) {
  const file = logic.state.fileMessage;
  const w = screenMetrics.width;
  return (
    <AppBarPage title="" onBack={() => appNavigator.pop()}>
      <div className={styles.page}>
        <div className={styles.column}>
          <SvgIcon name={CustomFileType.getFileTypeFromType(file.fileType).icon} size={w / 5} />
          <div className={styles.name}>{file.fileName ?? ''}</div>
          <div className={styles.size}>文件大小: {file.fileSize ?? ''}</div>
        </div>
        <div className={styles.bottom} style={{ marginBottom: 80 + screenMetrics.insets.bottom }}>
          <BottomAction logic={logic} />
        </div>
      </div>
    </AppBarPage>
  );
});

const BottomAction = observer(function BottomAction({ logic }: { logic: FileDetailLogic }) {
  const state = logic.state;
  // The error is tested first because it outranks the other two views: the logic sets this text
  // but does not clear it, so the button does not return.
  if (state.errorText !== '') return <div className={styles.error}>{state.errorText}</div>;
  if (state.isDownloading) {
    return (
      <div className={styles.progress} role="progressbar" aria-valuenow={Math.round(state.downloadProgress * 100)}>
        <ProgressRing fraction={state.downloadProgress} />
        <div>{progressText(state.downloadProgress)}</div>
      </div>
    );
  }
  // A recorded path does not prove the file is still there; openFile checks that and downloads
  // again if needed.
  const downloaded = (state.fileMessage.filePath ?? '') !== '';
  return (
    <button type="button" className={styles.button} onClick={() => void (downloaded ? logic.openFile() : logic.downloadFile())}>
      {downloaded ? '打开文件' : '下载文件'}
    </button>
  );
});

function ProgressRing({ fraction }: { fraction: number }) {
  // A stroke is centred on its path, so the radius is (30 - 3) / 2 = 13.5 and the outer edge just
  // reaches the 30-wide box.
  const radius = (RING - RING_STROKE) / 2;
  // One dash spans the whole circumference, about 84.8, and the offset hides the part not yet
  // done: at 0.25 it is about 63.6, leaving 21.2 drawn. The fraction is clamped to 0 to 1, and the
  // rotation starts the arc at the top.
  const length = 2 * Math.PI * radius;
  return (
    <svg width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`} className={styles.ring}>
      <circle cx={RING / 2} cy={RING / 2} r={radius} className={styles.track} strokeWidth={RING_STROKE} fill="none" />
      <circle
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        className={styles.done}
        strokeWidth={RING_STROKE}
        fill="none"
        strokeDasharray={length}
        strokeDashoffset={length * (1 - Math.min(1, Math.max(0, fraction)))}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}
