import type { KeypadOpener } from '../payment_send';

/** Records what a sending screen opens its keypad with, and whether it closed it. */
export class FakeKeypad implements KeypadOpener {
  opened: { amountText: () => string; onComplete: () => void; clearOnClose: boolean }[] = [];
  closes = 0;

  open(amountText: () => string, onComplete: () => void, clearOnClose: boolean): void {
    this.opened.push({ amountText, onComplete, clearOnClose });
  }

  close(): void {
    this.closes++;
  }

  get shownAmount(): string | undefined {
    return this.opened.at(-1)?.amountText();
  }
}
