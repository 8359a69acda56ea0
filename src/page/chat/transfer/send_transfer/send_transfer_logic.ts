/*
 * Takes the transfer form from the tap on the button to the chat message that announces the
 * payment. `sendTransfer` checks the typed amount and opens the keypad, whose completion calls
 * `doSendTransfer`; that hands the request and its follow-up to the shared `pay`. The chat message
 * is built only once the server has accepted the transfer, since it carries the answer's id.
 */
import { TransferMessage, TransferStatus } from '../../../../message/transfer_message';
import * as walletApi from '../../../../network/api/wallet';
import { globalServices } from '../../../../services/global_services';
import { now } from '../../../../util/clock';
import { inBackground } from '../../../../util/in_background';
import { parseCents, centsToFixed2 } from '../../../../util/money';
import { ToastUtil } from '../../../../util/toast_util';
import type { SendTransferArgs } from '../../composer_operations';
import { balanceCents, pay, PaymentScreenLogic, type KeypadOpener } from '../../payment_send';
import { checkTransferAmount } from './send_transfer_checks';
import { SendTransferState } from './send_transfer_state';

/** A transfer to one user of the open chat: the amount's checks, the keypad, the send. */
export class SendTransferLogic extends PaymentScreenLogic<SendTransferArgs, SendTransferState> {
  constructor(args: SendTransferArgs, keypad: KeypadOpener, closeScreen: () => void) {
    super(args, new SendTransferState(), keypad, closeScreen);
  }

  /** What the headline shows. */
  get amountCents(): number {
    // Text that does not parse counts as 0, so the headline has a number while the user is still
    // typing.
    return parseCents(this.state.amountText) ?? 0;
  }

  /** "确认转账": the checks in their order, then the keypad, which keeps its digits when closed. */
  sendTransfer(): void {
    // Checks the text itself rather than `amountCents`, where malformed input has already become 0
    // and could not get its own toast.
    const check = checkTransferAmount(this.state.amountText, balanceCents());
    if (!check.ok) {
      ToastUtil.show(check.toast);
      return;
    }
    // The amount goes in as a function, so it is computed when the keypad asks for it.
    this.keypad.open(() => centsToFixed2(this.amountCents), () => void this.doSendTransfer(), false);
  }

  async doSendTransfer(): Promise<void> {
    // Amount and remark are read before the `await`, so the request, the chat message and the
    // returned cents agree even if the form changes meanwhile.
    const { amountText, remark } = this.state;
    const amountCents = this.amountCents;
    const { receiveUserId } = this.args;
    await pay(
      this.state,
      {
        loading: { displayMs: 4000 },
        // The server gets the amount as typed, "5", while `accepted` returns it to `pay` in cents,
        // 500.
        request: (password) => walletApi.transfer({ receiveUserId, amount: amountText, password, remark }),
        accepted: (answer) => {
          this.sendMessage(answer, { amountText, remark });
          return amountCents;
        },
        failureLog: '转账失败: ',
      },
      this.closers,
    );
  }

  /**
   * `transferReceiverId` is the user who gets the money, `receiverId` the chat's other side; in a
   * group the latter is the group's id. When the answer has no time, the device's time in
   * milliseconds stands in.
   */
  private sendMessage(answer: { transferId: string; sendTime: string | null }, form: { amountText: string; remark: string }): void {
    const message = new TransferMessage({
      transferSenderId: globalServices().userId,
      transferReceiverId: this.args.receiveUserId,
      amount: form.amountText,
      transferId: answer.transferId,
      sendTime: answer.sendTime ?? String(now()),
      remark: form.remark,
      transferStatus: TransferStatus.waiting,
      receiverId: this.args.oppositeId,
      conversationId: this.args.conversationId,
    });
    // Not awaited, so a slow or failed chat message does not hold up the end of a payment that was
    // already accepted.
    inBackground(message.send(), '发送转账消息失败: ');
  }
}
