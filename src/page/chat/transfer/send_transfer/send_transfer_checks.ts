/*
 * Turns the typed text into either an amount in cents or the toast of the first rule it breaks.
 */
import { parseCents } from '../../../../util/money';

// The amount's checks when "确认转账" is tapped, in their order, on integer cents.

const LEAST_CENTS = 10;
/**
 * Both limits are inclusive: 10 and 100000 cents pass, 9 and 100001 do not.
 */
const MOST_CENTS = 100000;

export type TransferCheck = { ok: true; amountCents: number } | { ok: false; toast: string };

export function checkTransferAmount(amountText: string, balanceCents: number): TransferCheck {
  if (amountText === '') return { ok: false, toast: '请输入转账金额' };
  const amountCents = parseCents(amountText);
  if (amountCents === null) return { ok: false, toast: '请输入正确的金额' };
  if (amountCents < LEAST_CENTS) return { ok: false, toast: '转账金额必须大于0.1' };
  if (amountCents > MOST_CENTS) return { ok: false, toast: '转账金额不能大于1000' };
  // An amount equal to the balance passes, so the whole balance can be sent.
  if (amountCents > balanceCents) return { ok: false, toast: '余额不足' };
  return { ok: true, amountCents };
}
