import { highlightPieces } from './history_row_text';
import styles from './find_chat_history_page.module.css';

/** The text with every occurrence of the keyword in the highlight colour, at most five lines. */
export function HighlightText({ text, keyword }: { text: string; keyword: string }) {
  return (
    <div className={styles.text}>
      {highlightPieces(text, keyword).map((piece, index) =>
        piece.isHit ? (
          <span key={index} className={styles.hit} data-highlight="">
            {piece.text}
          </span>
        ) : (
          <span key={index}>{piece.text}</span>
        ),
      )}
    </div>
  );
}
