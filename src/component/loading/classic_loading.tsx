import type { CSSProperties } from 'react';
import styles from './classic_loading.module.css';

export interface ClassicLoadingProps {
  /** Edge of the square the ring is drawn in. */
  size: number;
  /** Ring colour; white when not given. */
  color?: string;
}

/** The app's spinner: a ring fading from transparent to `color` around one turn, one turn per 600 ms. */
export function ClassicLoading({ size, color = '#ffffff' }: ClassicLoadingProps) {
  const style = {
    width: size,
    height: size,
    '--spinner-color': color,
    '--spinner-stroke': `${size / 10}px`,
  } as CSSProperties;
  return <span className={styles.spinner} style={style} role="progressbar" aria-busy="true" />;
}
