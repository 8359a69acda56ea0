/*
 * Table tests for the form checks and for the total to be paid. Both functions are pure, so each
 * row is only a form, a balance where one matters, and the expected result. Several rows break two
 * rules at once to pin down which refusal is reported.
 */
import { describe, expect, it } from 'vitest';
import { checkEnvelopeForm, envelopeTotalCents, type EnvelopeForm } from './send_red_envelope_checks';

/**
 * A group size of 0 would refuse a count of 1 under the group rules, so the passing rows also show
 * that those rules are skipped.
 */
const single = (amountText: string): EnvelopeForm => ({ amountText, countText: '', isGroup: false, isLucky: true, groupPeopleCount: 0 });
const group = (amountText: string, countText: string, isLucky: boolean, groupPeopleCount = 5): EnvelopeForm => ({ amountText, countText, isGroup: true, isLucky, groupPeopleCount });

const refused = (toast: string, clearPassword = false) => ({ ok: false, toast, clearPassword });

describe('the envelope form checks, first failure wins', () => {
  // Balances are in cents, so 1000 is 10.00. A normal 3 x 4 costs 300 * 4 = 1200 and is refused,
  // while 3 x 3 costs 900 and passes.
  it.each([
    ['an empty amount', single(''), 1000, refused('请输入正确的金额', true)],
    ['a stray character the loose pattern let through', single('1x5'), 1000, refused('请输入正确的金额', true)],
    ['a third decimal', single('1.234'), 1000, refused('请输入正确的金额', true)],
    ['0.09', single('0.09'), 1000, refused('金额要大于0.1', true)],
    ['0.1 passes', single('0.1'), 1000, { ok: true, amountCents: 10, totalCents: 10, count: 1 }],
    ['one-to-one is neither bounded nor compared with the balance', single('5000'), 0, { ok: true, amountCents: 500000, totalCents: 500000, count: 1 }],
    ['a group envelope without a count', group('3', '', true), 1000, refused('请填写金额和数量')],
    ['a count of 0', group('3', '0', true), 1000, refused('请填写金额和数量')],
    ['the amount check comes before the count check', group('0.05', '', true), 1000, refused('金额要大于0.1', true)],
    ['a lucky total of 200.01', group('200.01', '3', true), 100000, refused('金额过大')],
    ['a normal envelope of 200.01 each', group('200.01', '3', false), 100000, refused('金额过大')],
    ['normal, 200 each, count 3: the total 600 is not bounded', group('200', '3', false), 60000, { ok: true, amountCents: 20000, totalCents: 60000, count: 3 }],
    ['too big before too many people', group('201', '6', true), 100000, refused('金额过大')],
    ['count 6 of 5 members', group('1', '6', true), 1000, refused('人数不能大于群人数')],
    ['count 5 of 5 members', group('1', '5', true), 1000, { ok: true, amountCents: 100, totalCents: 100, count: 5 }],
    ['normal 3 x 4 over a balance of 10', group('3', '4', false), 1000, refused('余额不足')],
    ['normal 3 x 3 within a balance of 10', group('3', '3', false), 1000, { ok: true, amountCents: 300, totalCents: 900, count: 3 }],
    ['a total equal to the balance', group('10', '4', true), 1000, { ok: true, amountCents: 1000, totalCents: 1000, count: 4 }],
    ['a cent over the balance', group('10.01', '4', true), 1000, refused('余额不足')],
  ])('%s', (_case, form, balanceCents, result) => expect(checkEnvelopeForm(form, balanceCents)).toEqual(result));
});

describe('the total to be paid', () => {
  // In cents, 0.1 for three people is 10 * 3 = 30 exactly, where floating-point 0.1 * 3 would miss
  // 0.3. With the count empty, 2.5 is multiplied by 1 and gives 250.
  it.each([
    ['lucky: the total typed', group('10', '4', true), 1000],
    ['normal: each times the count', group('0.1', '3', false), 30],
    ['normal without a count yet: one envelope', group('2.5', '', false), 250],
    ['nothing typed', group('', '3', false), 0],
  ])('%s', (_case, form, cents) => expect(envelopeTotalCents(form)).toBe(cents));
});
