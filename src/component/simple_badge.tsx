import { badgeShape } from './simple_badge_shape';
import styles from './simple_badge.module.css';

/** The red unread counter; callers place it when their count is not 0. */
export function SimpleBadge({ count, size }: { count: number; size: number }) {
  const { capsule, text } = badgeShape(count);
  const style = capsule
    ? { height: size, minWidth: size, borderRadius: size / 2, padding: `0 ${size / 3}px`, fontSize: size / 1.5 }
    : { width: size, height: size, borderRadius: '50%', fontSize: size / 1.5 };
  return (
    <span className={styles.badge} style={style} data-testid="simple-badge" data-shape={capsule ? 'capsule' : 'circle'}>
      {text}
    </span>
  );
}
