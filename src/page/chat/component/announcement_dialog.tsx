/*
 * Shows a group announcement in a dialog with one button, which runs the caller's callback and
 * then closes the dialog.
 */
import { appNavigator } from '../../../kit/navigator';
import { useRoute } from '../../../kit/navigator_view';
import { IM } from '../../../util/im';
import styles from './announcement_dialog.module.css';

/** The group's new announcement; "知道了" confirms it without waiting and closes the dialog. */
export function showAnnouncementDialog(text: string, confirm: () => void): void {
  // The result is discarded, so callers learn of the button only through confirm.
  void appNavigator.showDialog(() => <AnnouncementDialog text={text} confirm={confirm} />);
}

function AnnouncementDialog({ text, confirm }: { text: string; confirm: () => void }) {
  const route = useRoute();
  return (
    <div className={styles.card} role="dialog" aria-label="公告" data-testid="announcement-dialog">
      <div className={styles.title}>{IM.text('公告')}</div>
      <div className={styles.body}>{text}</div>
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.button}
          onClick={() => {
            confirm();
            // Checked after confirm, which may itself have changed the routes: a blind pop could
            // then close another screen.
            if (appNavigator.current === route) appNavigator.pop();
          }}
        >
          {IM.text('知道了')}
        </button>
      </div>
    </div>
  );
}
