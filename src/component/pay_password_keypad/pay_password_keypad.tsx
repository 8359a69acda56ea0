/*
 * Draws a bottom sheet with an amount, one box per password digit and a number pad, and feeds both
 * taps and physical keys into one logic object. The typed digits stay in the caller's holder, so
 * the dots follow it only as long as that holder is observable. The logic object is created before
 * the sheet is shown and is told of the close once the sheet's promise settles.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { appNavigator } from '../../kit/navigator';
import { screenMetrics } from '../../kit/screen_metrics';
import { SvgIcon } from '../svg_icon';
import { PAY_PASSWORD_LENGTH, PayPasswordKeypadLogic, type PayPasswordKeypadOptions } from './pay_password_keypad_logic';
import styles from './pay_password_keypad.module.css';

const DIGIT_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/**
 * Opens the pay-password sheet over the current screen; completes when it closes, by the user or by the
 * opening screen (a successful send pops it).
 */
export async function showPayPasswordKeypad(options: PayPasswordKeypadOptions): Promise<void> {
  const logic = new PayPasswordKeypadLogic(options);
  await appNavigator.showBottomSheet(() => <PayPasswordKeypad logic={logic} />);
  // Reached for a pop by the opening screen as well as for a close by the user, so `clearOnClose`
  // applies to both.
  logic.closed();
}

const PayPasswordKeypad = observer(function PayPasswordKeypad({ logic }: { logic: PayPasswordKeypadLogic }) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A held key would otherwise type its digit repeatedly, and a shortcut such as Ctrl+1 would
      // land in the password.
      if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return;
      // A digit or Backspace counts as taken even while a send runs and the password stays
      // unchanged.
      if (logic.keyPressed(event.key)) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    // Without the removal a closed sheet would go on typing into the holder.
    return () => window.removeEventListener('keydown', onKey);
  }, [logic]);
  // Six boxes of an eighth each take three quarters of the width: 360 gives boxes 45 wide and 50
  // high.
  const box = screenMetrics.width / 8;
  return (
    <div className={styles.sheet} data-testid="pay-password-keypad">
      <div className={styles.amount} data-testid="pay-password-amount">
        $ {logic.amountText}
      </div>
      <div className={styles.divider} />
      <div className={styles.boxes}>
        {Array.from({ length: PAY_PASSWORD_LENGTH }, (_, index) => (
          <div key={index} className={styles.box} style={{ width: box, height: box + 5 }} data-testid="pay-password-box">
            {index < logic.filled && <div className={styles.dot} data-testid="pay-password-dot" />}
          </div>
        ))}
      </div>
      <div className={styles.pad}>
        {DIGIT_ROWS.map((row) => row.map((digit) => <DigitKey key={digit} digit={digit} logic={logic} />))}
        <div className={`${styles.key} ${styles.blank}`} />
        <DigitKey digit="0" logic={logic} />
        <div className={`${styles.key} ${styles.blank}`} role="button" aria-label="删除" onClick={() => logic.deleteLast()}>
          <SvgIcon name="delete_text" size={28} />
        </div>
      </div>
      <div className={styles.strip} />
    </div>
  );
});

function DigitKey({ digit, logic }: { digit: string; logic: PayPasswordKeypadLogic }) {
  return (
    <div className={styles.key} role="button" onClick={() => logic.typeDigit(digit)}>
      {digit}
    </div>
  );
}
