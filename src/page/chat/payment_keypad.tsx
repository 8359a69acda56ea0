/*
 * Wraps the app-wide keypad sheet in an opener that remembers whether its own sheet is still up,
 * so that a close request pops no other route.
 */
import { showPayPasswordKeypad } from '../../component/pay_password_keypad/pay_password_keypad';
import type { PayPasswordHolder } from '../../component/pay_password_keypad/pay_password_keypad_logic';
import { appNavigator } from '../../kit/navigator';
import type { KeypadOpener } from './payment_send';

// The pay-password keypad as the envelope and transfer screens open and close it.

export function payKeypadFor(holder: () => PayPasswordHolder): KeypadOpener {
  let open = false;
  return {
    open(amountText, onComplete, clearOnClose) {
      open = true;
      void showPayPasswordKeypad({ amountText, holder: holder(), onComplete, clearOnClose }).finally(() => (open = false));
    },
    close() {
      // After the user has dismissed the sheet, an unguarded pop would take away whatever lies
      // beneath.
      if (open && appNavigator.current?.kind === 'bottomSheet') appNavigator.pop();
    },
  };
}
