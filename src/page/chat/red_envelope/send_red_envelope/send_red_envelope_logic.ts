/*
 * Takes a red envelope from the typed form to a paid request and a message in the chat. The tap
 * runs the full checks and opens the keypad; the completed password leads to a second amount check
 * and then to the shared pay routine. That routine gets callbacks for the request, the accepted
 * answer and the failure. The chat message needs the id returned by the server, so it is built
 * only once the payment is accepted.
 */
import { action, makeObservable } from 'mobx';
import { UserDao } from '../../../../dao/user_dao';
import { Conversation } from '../../../../database/model/conversation';
import { RedBagMessage, RedBagStatus } from '../../../../message/red_bag_message';
import { isTimeOutError } from '../../../../network/connection_error';
import * as walletApi from '../../../../network/api/wallet';
import { globalServices } from '../../../../services/global_services';
import { inBackground } from '../../../../util/in_background';
import { LogUtil } from '../../../../util/log_util';
import { centsToFixed2 } from '../../../../util/money';
import { now } from '../../../../util/clock';
import { ToastUtil } from '../../../../util/toast_util';
import type { SendRedEnvelopeArgs } from '../../composer_operations';
import { balanceCents, pay, PaymentScreenLogic, type KeypadOpener } from '../../payment_send';
import { checkEnvelopeForm, envelopeAmountFailure, envelopeTotalCents } from './send_red_envelope_checks';
import { SendRedEnvelopeState } from './send_red_envelope_state';

type EnvelopeKind = 'single' | 'lucky' | 'normal';

const FAILURE_LOG: Record<EnvelopeKind, string> = {
  single: '发送个人红包失败: ',
  lucky: '发送拼手气红包失败: ',
  normal: '发送普通红包失败: ',
};

/** The red envelope of the open chat: the form's checks, the keypad, the send. */
export class SendRedEnvelopeLogic extends PaymentScreenLogic<SendRedEnvelopeArgs, SendRedEnvelopeState> {
  constructor(args: SendRedEnvelopeArgs, keypad: KeypadOpener, closeScreen: () => void) {
    super(args, new SendRedEnvelopeState(), keypad, closeScreen);
    makeObservable(this, { switchKind: action, setCountText: action });
  }

  setCountText(text: string): void {
    this.state.countText = text;
  }

  /** Either choice switches to the other kind, the highlighted one too. */
  switchKind(): void {
    this.state.isLucky = !this.state.isLucky;
  }

  /** The cents the headline and the keypad show. */
  get totalCents(): number {
    return envelopeTotalCents({ ...this.formFacts() });
  }

  /**
   * Joins what the user typed with what the chat fixes. The checks and the displayed total both
   * use it, so they work from the same form.
   */
  private formFacts() {
    const { amountText, countText, isLucky } = this.state;
    return { amountText, countText, isLucky, isGroup: this.args.isGroup, groupPeopleCount: this.args.peopleCount };
  }

  private get kind(): EnvelopeKind {
    // Has to be tested first: isLucky starts as true in a one-to-one chat too, and would otherwise
    // select a group request.
    if (!this.args.isGroup) return 'single';
    return this.state.isLucky ? 'lucky' : 'normal';
  }

  /** "塞进红包": the checks in their order, then the keypad, which empties the digits when it closes. */
  sendRedEnvelope(): void {
    const check = checkEnvelopeForm(this.formFacts(), balanceCents());
    if (!check.ok) {
      ToastUtil.show(check.toast);
      if (check.clearPassword) this.clearPassword();
      return;
    }
    // The amount is passed as a function, so the keypad can read the current total when it needs
    // it. The last argument asks for the digits to be cleared on close.
    this.keypad.open(() => centsToFixed2(this.totalCents), () => void this.doSendRedEnvelope(), true);
  }

  /** The sixth digit: the amount checked again, then the request of the kind. */
  async doSendRedEnvelope(): Promise<void> {
    const failure = envelopeAmountFailure(this.state.amountText);
    if (failure !== null) {
      ToastUtil.show(failure);
      this.clearPassword();
      return;
    }
    // The kind, the fields and the total are taken before the await, so the message and the
    // charged amount match the request even if the form changes while it runs.
    const kind = this.kind;
    const { amountText, countText, remark } = this.state;
    const totalCents = this.totalCents;
    await pay(
      this.state,
      {
        loading: { displayMs: 120_000 },
        request: (password) => this.request(kind, password, { amountText, countText, remark }),
        // The returned cents are what the balance is lowered by: 150 * 3 = 450 for three normal
        // envelopes of 1.5.
        accepted: (redEnvelopeId) => {
          this.sendMessage(redEnvelopeId, { amountText, remark });
          return totalCents;
        },
        failureLog: FAILURE_LOG[kind],
        failed: (error) => {
          // After a time-out the server may or may not have taken the payment, so it gets its own
          // toast; other errors are only logged here.
          if (isTimeOutError(error)) ToastUtil.show('红包发送失败');
          LogUtil.info('发送红包失败: ', error);
        },
      },
      this.closers,
    );
  }

  /**
   * The amount goes out as typed, not in cents. For a lucky envelope it is the sum to share, for a
   * normal one the amount of each, so the same 1.5 with a count of 3 costs 1.5 or 4.5 depending on
   * the endpoint.
   */
  private request(kind: EnvelopeKind, password: string, form: { amountText: string; countText: string; remark: string }): Promise<string> {
    if (kind === 'single') {
      return walletApi.sendRedEnvelope({ amount: form.amountText, receiveUserId: this.args.receiveUserId, password, remark: form.remark });
    }
    const group = { amount: form.amountText, password, peopleCount: form.countText, groupId: this.args.groupId, remark: form.remark };
    return kind === 'lucky' ? walletApi.sendLuckyGroupRedEnvelope(group) : walletApi.sendGroupRedEnvelope(group);
  }

  private sendMessage(redEnvelopeId: string, form: { amountText: string; remark: string }): void {
    const { isGroup, receiveUserId, conversationId } = this.args;
    // The amount is left out for a group, where the typed figure is not what one receiver gets
    // from a lucky envelope.
    const message = new RedBagMessage({
      redBagSenderId: UserDao.getUserId(),
      oppositeId: receiveUserId,
      conversationId,
      amount: isGroup ? undefined : form.amountText,
      redEnvelopeId,
      sendTime: String(now()),
      nickname: globalServices().nickname,
      groupId: isGroup ? Conversation.getGroupIdByConversationId(conversationId) : undefined,
      remark: form.remark,
      status: RedBagStatus.unopened,
    });
    LogUtil.info('发送红包成功,', message.toJsonString());
    // Not awaited: the payment is already accepted, so a slow or failed message does not hold up
    // or undo it.
    inBackground(message.send(), '发送红包消息失败: ');
  }

}
