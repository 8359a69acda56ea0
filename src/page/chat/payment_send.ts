import { runInAction } from 'mobx';
import { Controller } from '../../kit/controller';
import { UserDao } from '../../dao/user_dao';
import { isTimeOutError } from '../../network/connection_error';
import * as walletApi from '../../network/api/wallet';
import { globalServices } from '../../services/global_services';
import { inBackground } from '../../util/in_background';
import { dismissLoading, showLoading } from '../../util/loading';
import { LogUtil } from '../../util/log_util';
import { centsOf, centsToAmount } from '../../util/money';

// What the envelope and transfer screens share once the keypad has its six digits: one request at a
// time under the loading overlay, the chat message and the balance after an accepted payment, empty
// boxes after a refused one. The digits are never logged.

/** The digits the keypad fills, and whether a payment request is on its way. */
export interface PaymentState {
  password: string;
  sending: boolean;
}

/** The keypad as a sending screen opens it: the amount it shows, and its closing. */
export interface KeypadOpener {
  /** `clearOnClose`: whether closing the sheet empties the digits. */
  open(amountText: () => string, onComplete: () => void, clearOnClose: boolean): void;
  close(): void;
}

/** How the sending screen's keypad and the screen itself are closed. */
export interface PaymentClosers {
  closeKeypad(): void;
  closeScreen(): void;
}

export interface Payment<A> {
  loading: { text?: string; displayMs: number };
  request(password: string): Promise<A>;
  /** The server took the payment: the chat message goes out. Gives the cents paid. */
  accepted(answer: A): number;
  failureLog: string;
  /** Extra steps after a failure, before the boxes are emptied. */
  failed?(error: unknown): void;
}

/** The balance shown, in cents; one that is no amount of cents is logged and counts as none. */
export function balanceCents(): number {
  const amount = globalServices().amount;
  const cents = centsOf(amount);
  if (cents === null) LogUtil.warning('余额不是以分计的金额: ', amount);
  return cents ?? 0;
}

/** The amount and remark of a sending screen's form, and its digits. */
export interface PaymentForm extends PaymentState {
  amountText: string;
  remark: string;
}

/** What the envelope and transfer screens' controllers share: the form's fields, the keypad and the closing. */
export abstract class PaymentScreenLogic<A, S extends PaymentForm> extends Controller {
  constructor(
    readonly args: A,
    readonly state: S,
    protected readonly keypad: KeypadOpener,
    private readonly closeScreen: () => void,
  ) {
    super();
  }

  setAmountText(text: string): void {
    runInAction(() => (this.state.amountText = text));
  }

  setRemark(text: string): void {
    runInAction(() => (this.state.remark = text));
  }

  /** A paid send closes the keypad, then the screen. */
  protected get closers(): PaymentClosers {
    return { closeKeypad: () => this.keypad.close(), closeScreen: this.closeScreen };
  }

  protected clearPassword(): void {
    runInAction(() => (this.state.password = ''));
  }

  /** The digits go with the screen. */
  override onClose(): void {
    this.clearPassword();
  }
}

/** Adds `deltaCents` (taken away when negative) to the balance shown and stores it without waiting. */
export function moveBalance(deltaCents: number): void {
  const next = centsToAmount(balanceCents() + deltaCents);
  runInAction(() => (globalServices().amount = next));
  inBackground(UserDao.setAmount(next), '保存余额失败: ');
}

/** The server's balance becomes the one shown and stored. */
export async function readBalance(): Promise<void> {
  const amount = centsToAmount(await walletApi.getUserAmount());
  runInAction(() => (globalServices().amount = amount));
  await UserDao.setAmount(amount);
}

/** Runs the payment once; a sixth digit while one runs does nothing. */
export async function pay<A>(state: PaymentState, payment: Payment<A>, closers: PaymentClosers): Promise<void> {
  if (state.sending) return;
  const password = state.password;
  runInAction(() => (state.sending = true));
  showLoading(payment.loading.text, payment.loading.displayMs);
  try {
    const answer = await payment.request(password);
    const paidCents = payment.accepted(answer);
    moveBalance(-paidCents);
    closers.closeKeypad();
    closers.closeScreen();
  } catch (error) {
    LogUtil.error(payment.failureLog, error);
    payment.failed?.(error);
    runInAction(() => (state.password = ''));
    // The server may have made it all the same: the balance shown follows the server's.
    if (isTimeOutError(error)) inBackground(readBalance(), '重新读取余额失败: ');
  } finally {
    runInAction(() => (state.sending = false));
    dismissLoading();
  }
}
