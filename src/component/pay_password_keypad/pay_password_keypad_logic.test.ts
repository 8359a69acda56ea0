/*
 * Drives the keypad's logic without drawing it, through a helper that plays the opening screen
 * with an observable holder, a send log, a tick counter and a busy switch. Cases type strings of
 * keys, then compare the holder with what was recorded. A send is logged as the password held at
 * that moment, so the list shows both how often it ran and with which digits.
 */
import { observable } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PayPasswordKeypadLogic, type PayPasswordHolder } from './pay_password_keypad_logic';

function keypad(clearOnClose: boolean) {
  const holder: PayPasswordHolder = observable({ password: '' });
  const calls = { sends: [] as string[], ticks: 0, busy: false };
  const logic = new PayPasswordKeypadLogic({
    amountText: () => '9.00',
    holder,
    clearOnClose,
    onComplete: () => calls.sends.push(holder.password),
    tick: () => calls.ticks++,
    isBusy: () => calls.busy,
  });
  // "<" stands for the delete key, so "<9" removes one digit and then types 9.
  const type = (keys: string) => [...keys].forEach((key) => (key === '<' ? logic.deleteLast() : logic.typeDigit(key)));
  return { holder, calls, logic, type };
}

describe('pay-password keypad', () => {
  it('the sixth digit sends once; a seventh is ignored; a deletion and a new sixth send again', () => {
    const { holder, calls, type } = keypad(false);
    type('12345');
    expect(calls.sends).toEqual([]);
    type('6');
    expect(calls.sends).toEqual(['123456']);
    type('7');
    // The tick comes before the length check, so the ignored seventh key still counts: 7 ticks, 1
    // send.
    expect([holder.password, calls.sends.length, calls.ticks]).toEqual(['123456', 1, 7]);
    type('<9');
    expect(calls.sends).toEqual(['123456', '123459']);
    // the delete key gives no tick
    expect(calls.ticks).toBe(8);
  });

  it('while the send runs the keys do nothing, so a deletion and a new sixth digit cannot send twice', () => {
    const { holder, calls, type } = keypad(false);
    type('123456');
    calls.busy = true;
    type('<7');
    // Busy is tested before the tick, so the count stays at 6.
    expect([holder.password, calls.sends, calls.ticks]).toEqual(['123456', ['123456'], 6]);
    calls.busy = false;
    type('<7');
    expect(calls.sends).toEqual(['123456', '123457']);
  });

  it('delete on an empty password and keys that are no digits do nothing', () => {
    const { holder, calls, logic, type } = keypad(false);
    type('<');
    logic.typeDigit('a');
    logic.typeDigit('');
    // The digit pattern matches exactly one character, so two digits at once are dropped whole.
    logic.typeDigit('12');
    expect([holder.password, calls.ticks, calls.sends]).toEqual(['', 0, []]);
  });

  it('closing empties the digits only when asked for', () => {
    for (const [clearOnClose, left] of [
      [true, ''],
      [false, '123'],
    ] as const) {
      const { holder, calls, logic, type } = keypad(clearOnClose);
      type('123');
      logic.closed();
      expect(holder.password).toBe(left);
      type('456');
      // Kept digits 123 plus 456 reach six and send; after clearing, 456 is only three digits
      // long.
      expect(calls.sends).toEqual(clearOnClose ? [] : ['123456']);
    }
  });

  it('takes keyboard digits and Backspace, and leaves other keys to the page', () => {
    const { holder, logic } = keypad(false);
    expect(['1', '2', 'Backspace', '3', 'Enter', 'a'].map((key) => logic.keyPressed(key))).toEqual([true, true, true, true, false, false]);
    // 1, 2, Backspace, 3 leaves "13", hence two filled boxes.
    expect([holder.password, logic.filled, logic.amountText]).toEqual(['13', 2, '9.00']);
  });
});
