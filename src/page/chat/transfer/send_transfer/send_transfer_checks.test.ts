/*
 * Pins the result of `checkTransferAmount` for each kind of bad input and for the amounts right at
 * its limits.
 */
import { describe, expect, it } from 'vitest';
import { checkTransferAmount } from './send_transfer_checks';

describe('the transfer amount checks, first failure wins', () => {
  // Balances are in cents: "12.35" is 1235 against 1234 and fails by one. "1000.01" with balance 0
  // breaks two rules, so its toast proves that the maximum is checked before the balance.
  it.each([
    ['empty', '', 100000, { ok: false, toast: '请输入转账金额' }],
    ['a point first', '.5', 100000, { ok: false, toast: '请输入正确的金额' }],
    ['a stray character after the digits', '12a', 100000, { ok: false, toast: '请输入正确的金额' }],
    ['a third decimal', '1.005', 100000, { ok: false, toast: '请输入正确的金额' }],
    ['0.09', '0.09', 100000, { ok: false, toast: '转账金额必须大于0.1' }],
    ['0.1', '0.1', 100000, { ok: true, amountCents: 10 }],
    ['1000', '1000', 100000, { ok: true, amountCents: 100000 }],
    ['1000.01, before the balance', '1000.01', 0, { ok: false, toast: '转账金额不能大于1000' }],
    ['the whole balance', '12.34', 1234, { ok: true, amountCents: 1234 }],
    ['a cent over the balance', '12.35', 1234, { ok: false, toast: '余额不足' }],
  ])('%s', (_case, text, balanceCents, result) => expect(checkTransferAmount(text, balanceCents)).toEqual(result));
});
