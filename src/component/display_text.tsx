import type { CSSProperties } from 'react';
import styles from './display_text.module.css';

export interface DisplayTextProps {
  text: string;
  maxWidth: number;
  fontSize: number;
  fontWeight?: CSSProperties['fontWeight'];
  color?: string;
}

/** A name in one line, at most `maxWidth` wide, ellipsised. */
/** The text size of a name when the caller gives none. */
export const DEFAULT_TEXT_SIZE = 14;

export function DisplayText({ text, maxWidth, fontSize, fontWeight = 400, color }: DisplayTextProps) {
  return (
    <span className={styles.line} style={{ maxWidth, fontSize, fontWeight, color }}>
      {text}
    </span>
  );
}
