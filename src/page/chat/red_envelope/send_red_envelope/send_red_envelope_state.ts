import { makeObservable, observable } from 'mobx';
import type { PaymentState } from '../../payment_send';

/** The red-envelope form: the three fields, the kind, and the keypad's digits. */
export class SendRedEnvelopeState implements PaymentState {
  amountText = '';
  countText = '';
  remark = '';
  /** Group only: a lucky envelope shares the total; a normal one holds the amount in each. */
  isLucky = true;
  /** The pay password's digits, only while the screen is open. */
  password = '';
  sending = false;

  constructor() {
    makeObservable(this, {
      amountText: observable,
      countText: observable,
      remark: observable,
      isLucky: observable,
      password: observable,
      sending: observable,
    });
  }
}
