/*
 * Draws three buttons and hands their clicks to the parent through three callbacks, keeping no
 * state, so the parent decides what a press does. QuoteBar renders the same component with empty
 * callbacks as an invisible spacer, so a change of width here shifts the quote box along with the
 * input row.
 */
import type { MouseEvent } from 'react';
import { IM } from '../../../util/im';
import styles from './option_area.module.css';

// The right end of the input row: the emoji toggle, the tool toggle and "发送". Pressing them leaves the
// focus where it was, so the field keeps it through a send.

export interface OptionAreaProps {
  onEmoji: () => void;
  onTool: () => void;
  onSend: () => void;
}

/**
 * Cancelling mousedown stops the browser from moving focus to the button, but the click still
 * follows, so the callbacks run as usual.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function OptionArea({ onEmoji, onTool, onSend }: OptionAreaProps) {
  return (
    <div className={styles.area}>
      <button type="button" className={`${styles.toggle} ${styles.emoji}`} aria-label="表情" onMouseDown={keepFocus} onClick={onEmoji}>
        <FaceIcon />
      </button>
      <button type="button" className={`${styles.toggle} ${styles.tool}`} aria-label="工具" onMouseDown={keepFocus} onClick={onTool}>
        <AddCircleIcon />
      </button>
      <button type="button" className={styles.send} onMouseDown={keepFocus} onClick={onSend}>
        {IM.text('发送')}
      </button>
    </div>
  );
}

/**
 * Strokes and fills use currentColor, so the button's text colour sets the icon's. It is hidden
 * from assistive technology because the button carries the label.
 */
function FaceIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.6" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <circle cx="8.7" cy="9.8" r="1.35" fill="currentColor" />
      <circle cx="15.3" cy="9.8" r="1.35" fill="currentColor" />
      <path d="M7.6 14.1a5 5 0 0 0 8.8 0" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
    </svg>
  );
}

function AddCircleIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.6" fill="none" stroke="currentColor" strokeWidth="1.9" />
      <path d="M12 7.4v9.2M7.4 12h9.2" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" />
    </svg>
  );
}
