import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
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
  return <ConfirmDialog title="提示" body={content} confirmText="确定" onConfirm={(close) => (close(), onConfirm())} />;
});

export interface ConfirmDialogProps {
  title: string;
  /** Under the title; none leaves the title alone. */
  body?: ReactNode;
  confirmText: string;
  /** The confirm button's action; it closes the dialog with `close` when it is done with it. */
  onConfirm: (close: () => void) => void;
}

/** Closes the dialog the calling view is drawn in, unless another route has come on top of it. */
export function useDialogClose(): () => void {
  const route = useRoute();
  return () => {
    if (appNavigator.current === route) appNavigator.pop();
  };
}

/** Shows a confirm dialog of the warn dialog's looks with a title, body and confirm text of its own. */
export function showConfirmDialog(props: ConfirmDialogProps): void {
  void appNavigator.showDialog(() => <ConfirmDialog {...props} />);
}

/** The warn dialog's card: a title, an optional body, "取消" and the confirm button. */
export const ConfirmDialog = observer(function ConfirmDialog({ title, body, confirmText, onConfirm }: ConfirmDialogProps) {
  const close = useDialogClose();
  const w = screenMetrics.width;
  const gap = w / 40;
  return (
    <div className={styles.card} style={{ width: 0.85 * w, borderRadius: gap }} role="dialog" aria-label={title} data-testid="warn-dialog">
      <div className={styles.title} style={{ fontSize: fontSize.largeText, padding: `${gap * 1.5}px 0` }}>
        {title}
      </div>
      {body !== undefined && (
        <div className={styles.content} style={{ fontSize: fontSize.normalText, padding: `0 ${gap}px ${gap * 1.5}px` }}>
          {body}
        </div>
      )}
      <div className={styles.buttons}>
        <div className={`${styles.button} ${styles.cancel}`} style={{ fontSize: fontSize.normalText, padding: `${gap}px 0` }} role="button" onClick={close}>
          取消
        </div>
        <div
          className={styles.button}
          style={{ fontSize: fontSize.normalText, padding: `${gap}px 0` }}
          role="button"
          onClick={() => onConfirm(close)}
        >
          {confirmText}
        </div>
      </div>
    </div>
  );
});
