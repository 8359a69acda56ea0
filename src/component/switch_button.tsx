import styles from './switch_button.module.css';

export interface SwitchButtonProps {
  on: boolean;
  /** The id of the element that names it. */
  labelledBy: string;
  disabled?: boolean;
  onClick: () => void;
}

/** An on/off switch of a settings row; what a tap does is the caller's. */
export function SwitchButton({ on, labelledBy, disabled, onClick }: SwitchButtonProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-labelledby={labelledBy}
      className={`${styles.switch} ${on ? styles.on : ''}`}
      disabled={disabled}
      onClick={onClick}
    >
      <span className={styles.thumb} />
    </button>
  );
}
