import styles from './divider.module.css';

/** A full-width hairline in the theme's divider colour. */
export function SimpleDivider() {
  return <div className={styles.divider} role="separator" />;
}
