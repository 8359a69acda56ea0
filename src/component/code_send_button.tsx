import { sendButtonText } from '../util/code_countdown';
import { IM } from '../util/im';
import styles from './code_send_button.module.css';

/** The send button of a code screen: "发送" while idle, the seconds left while counting. */
export function CodeSendButton({ countdown, onTap, idleClassName, countingClassName }: {
  countdown: number;
  onTap: () => void;
  /** Looks of a screen whose button is not the dark primary one while idle and grey while counting. */
  idleClassName?: string;
  countingClassName?: string;
}) {
  const counting = countdown >= 1;
  const look = counting ? (countingClassName ?? styles.counting) : (idleClassName ?? styles.idle);
  return (
    <button type="button" className={`${styles.send} ${look}`} onClick={onTap} data-testid="code-send">
      {counting ? sendButtonText(countdown) : IM.text(sendButtonText(countdown))}
    </button>
  );
}
