import type { ReactNode } from 'react';
import { screenMetrics } from '../../kit/screen_metrics';
import { IM } from '../../util/im';
import { filterAmountInput } from '../../util/money';
import styles from './payment_form.module.css';

// The form panel the envelope and transfer screens share: a light grey panel fixed to the bottom, two
// thirds of the screen high, with a white card of labelled fields and the send button under it.

/** A tap beside the fields hides the keyboard. */
function blurOnBackgroundTap(event: React.MouseEvent): void {
  if (event.target === event.currentTarget) (document.activeElement as HTMLElement | null)?.blur();
}

export function PaymentPanel({ top, children, button }: { top?: ReactNode; children: ReactNode; button: ReactNode }) {
  const w = screenMetrics.width;
  return (
    <div className={styles.panel} style={{ height: (2 * screenMetrics.height) / 3 }} onClick={blurOnBackgroundTap}>
      {top}
      <div className={styles.card} style={{ width: w - 20 }}>
        {children}
      </div>
      {button}
    </div>
  );
}

export function FormRow({ label, labelSize, children }: { label: string; labelSize?: number; children: ReactNode }) {
  return (
    <label className={styles.row} style={{ fontSize: labelSize }}>
      <span>{IM.text(label)}</span>
      {children}
    </label>
  );
}

/** Digits, at most one point and two decimals: other characters go, a third decimal is refused. */
export function AmountField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return <input className={`${styles.field} ${styles.amount}`} placeholder="$ 0.00" value={value} onChange={(event) => onChange(filterAmountInput(value, event.target.value))} />;
}

export function TextField({ value, hint, onChange, numeric = false }: { value: string; hint: string; onChange: (text: string) => void; numeric?: boolean }) {
  return (
    <input
      className={styles.field}
      inputMode={numeric ? 'numeric' : undefined}
      maxLength={numeric ? undefined : 100}
      placeholder={IM.text(hint)}
      value={value}
      onChange={(event) => onChange(numeric ? event.target.value.replace(/\D/g, '') : event.target.value)}
    />
  );
}

/** The send button under the card, as wide as it. */
export function PaymentButton({ label, className, onTap }: { label: string; className: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.button} ${className}`} style={{ width: screenMetrics.width - 20 }} onClick={onTap}>
      {IM.text(label)}
    </button>
  );
}
