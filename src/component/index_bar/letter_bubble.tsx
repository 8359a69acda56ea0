import styles from './letter_bubble.module.css';

export interface LetterBubbleProps {
  letter: string;
  /** Height the bubble is centred on, in the coordinates of the view it stands over. */
  anchorY: number;
  /** Distance of the bubble's right edge from the view's right edge. */
  right: number;
  boxSize: number;
  arrowSize: number;
}

/** The chosen letter in a dark square beside the index bar, with an arrow pointing at the bar. */
export function LetterBubble({ letter, anchorY, right, boxSize, arrowSize }: LetterBubbleProps) {
  return (
    <div className={styles.bubble} style={{ top: anchorY - boxSize / 2, right, width: boxSize, height: boxSize }} data-testid="az-letter-bubble" aria-live="polite">
      <span className={styles.letter}>{letter}</span>
      <svg
        className={styles.arrow}
        style={{ top: (boxSize - arrowSize) / 2, right: -arrowSize / 2 - 2.5, width: arrowSize, height: arrowSize }}
        viewBox="0 0 24 24"
        aria-hidden="true"
      >
        <path d="M8 5v14l11-7z" fill="currentColor" />
      </svg>
    </div>
  );
}
