/*
 * Shows whatever topSnackbar holds, or nothing when it is empty. As an observer it renders again
 * when the current snackbar is replaced or cleared; how long one stays is decided by the host's
 * timer, not here.
 */
import { observer } from 'mobx-react-lite';
import { screenMetrics } from '../../kit/screen_metrics';
import { fontSize } from '../../style/font_size';
import { topSnackbar } from './top_snackbar_state';
import styles from './top_snackbar_layer.module.css';

/** Draws the top snackbar above every screen; mounted once by the root application. A tap dismisses it. */
export const TopSnackbarLayer = observer(function TopSnackbarLayer() {
  const shown = topSnackbar.current;
  if (!shown) return null;
  // Each show makes a new id, so the key has React mount a fresh bar even when the words are the
  // same.
  return (
    <div
      key={shown.id}
      className={styles.bar}
      style={{ top: screenMetrics.insets.top + 8, background: shown.background }}
      role="status"
      aria-label={shown.title}
      data-testid="top-snackbar"
      onClick={() => topSnackbar.dismiss()}
    >
      <div className={styles.title} style={{ fontSize: fontSize.normalText }}>
        {shown.title}
      </div>
      <div className={styles.text} style={{ fontSize: fontSize.smallText }}>
        {shown.text}
      </div>
    </div>
  );
});
