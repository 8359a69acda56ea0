import { makeObservable, observable } from 'mobx';
import type { PaymentState } from '../../payment_send';

/** The transfer form and the keypad's digits, which stay when the keypad is closed. */
export class SendTransferState implements PaymentState {
  amountText = '';
  remark = '';
  password = '';
  sending = false;

  constructor() {
    makeObservable(this, { amountText: observable, remark: observable, password: observable, sending: observable });
  }
}
