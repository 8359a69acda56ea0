import { runInAction } from 'mobx';
import { platform } from '../../platform/platform';
import { inBackground } from '../../util/in_background';

/** Digits of a pay password. */
export const PAY_PASSWORD_LENGTH = 6;

/** The opening screen's state that holds the typed digits (observable); they live only there, in memory. */
export interface PayPasswordHolder {
  password: string;
}

export interface PayPasswordKeypadOptions {
  /** The amount after "$ ", read again on every draw. */
  amountText: () => string;
  holder: PayPasswordHolder;
  /** The opening screen's send, run when the sixth digit is typed. */
  onComplete: () => void;
  /** Closing the sheet empties the digits. */
  clearOnClose: boolean;
  /** The light tick under a digit key; the phone's vibration by default. */
  tick?: () => void;
  /** While the opening screen's send runs, the keys do nothing (no second send). */
  isBusy?: () => boolean;
}

const DIGIT = /^[0-9]$/;

function vibrate(): void {
  inBackground(platform().haptics.lightImpact(), '震动失败: ');
}

/** What the keys of the pay-password sheet do; the digits stay in the opening screen's state. */
export class PayPasswordKeypadLogic {
  private readonly tick: () => void;

  constructor(private readonly options: PayPasswordKeypadOptions) {
    this.tick = options.tick ?? vibrate;
  }

  get amountText(): string {
    return this.options.amountText();
  }

  /** How many boxes show a dot. */
  get filled(): number {
    return this.options.holder.password.length;
  }

  /** A digit key (or a typed digit): a tick; beyond six digits nothing more; the sixth starts the send. */
  typeDigit(digit: string): void {
    if (!DIGIT.test(digit) || this.options.isBusy?.()) return;
    this.tick();
    const holder = this.options.holder;
    if (holder.password.length >= PAY_PASSWORD_LENGTH) return;
    runInAction(() => (holder.password += digit));
    if (holder.password.length === PAY_PASSWORD_LENGTH) this.options.onComplete();
  }

  /** The delete key (or Backspace): the last digit goes; no tick. */
  deleteLast(): void {
    const holder = this.options.holder;
    if (holder.password === '' || this.options.isBusy?.()) return;
    runInAction(() => (holder.password = holder.password.slice(0, -1)));
  }

  /** The sheet closed, however. */
  closed(): void {
    if (this.options.clearOnClose) runInAction(() => (this.options.holder.password = ''));
  }

  /** A key of the physical keyboard; true when it was one of the pad's. */
  keyPressed(key: string): boolean {
    if (DIGIT.test(key)) {
      this.typeDigit(key);
      return true;
    }
    if (key === 'Backspace') {
      this.deleteLast();
      return true;
    }
    return false;
  }
}
