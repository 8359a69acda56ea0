import { observer } from 'mobx-react-lite';
import { appNavigator } from '../kit/navigator';
import { useRoute } from '../kit/navigator_view';
import { screenMetrics } from '../kit/screen_metrics';
import { fontSize } from '../style/font_size';
import styles from './warn_dialog.module.css';

export interface WarnDialogProps {
  content: string;
  onConfirm: () => void;
}

/** Shows the confirm dialog as a modal dialog. */
export function showWarnDialog(content: string, onConfirm: () => void): void {
  void appNavigator.showDialog(() => <WarnDialog content={content} onConfirm={onConfirm} />);
}

/** A two-button confirm dialog; "确定" closes it first, so the action starts from the screen below. */
export const WarnDialog = observer(function WarnDialog({ content, onConfirm }: WarnDialogProps) {
  const route = useRoute();
  const w = screenMetrics.width;
  const gap = w / 40;
  const close = () => {
    if (appNavigator.current === route) appNavigator.pop();
  };
  return (
    <div className={styles.card} style={{ width: 0.85 * w, borderRadius: gap }} role="dialog" data-testid="warn-dialog">
      <div className={styles.title} style={{ fontSize: fontSize.largeText, padding: `${gap * 1.5}px 0` }}>
        提示
      </div>
      <div className={styles.content} style={{ fontSize: fontSize.normalText, padding: `0 ${gap}px ${gap * 1.5}px` }}>
        {content}
      </div>
      <div className={styles.buttons}>
        <div className={`${styles.button} ${styles.cancel}`} style={{ fontSize: fontSize.normalText, padding: `${gap}px 0` }} role="button" onClick={close}>
          取消
        </div>
        <div
          className={styles.button}
          style={{ fontSize: fontSize.normalText, padding: `${gap}px 0` }}
          role="button"
          onClick={() => {
            close();
            onConfirm();
          }}
        >
          确定
        </div>
      </div>
    </div>
  );
});
