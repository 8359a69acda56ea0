import { HttpUtil } from '../network/http_util';
import { cssUrl } from './css_url';
import styles from './blurred_avatar_square.module.css';

/** A square of the screen's width at the top: the avatar blurred under a light veil (the profile headers). */
export function BlurredAvatarSquare({ avatar, size, veil, testId }: { avatar: string; size: number; veil: 'light' | 'grey'; testId?: string }) {
  return (
    <div className={styles.backdrop} style={{ height: size }} data-testid={testId} data-avatar={avatar}>
      <div className={styles.blurred} style={{ backgroundImage: cssUrl(HttpUtil.mediaBaseUrl + avatar) }} />
      <div className={`${styles.veil} ${veil === 'light' ? styles.veilLight : styles.veilGrey}`} />
    </div>
  );
}
