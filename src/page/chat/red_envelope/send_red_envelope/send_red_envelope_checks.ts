import { parseCents } from '../../../../util/money';

// The form's checks when "塞进红包" is tapped, in their order; the first that fails names its toast.
// Every comparison is on integer cents.

/** The least amount, and the most of one envelope (or of a lucky total) in a group. */
const LEAST_CENTS = 10;
const GROUP_MOST_CENTS = 20000;

export interface EnvelopeForm {
  amountText: string;
  countText: string;
  isGroup: boolean;
  isLucky: boolean;
  groupPeopleCount: number;
}

export type EnvelopeCheck =
  | { ok: true; amountCents: number; totalCents: number; count: number }
  /** `clearPassword`: the amount itself was refused, so any typed digits go too. */
  | { ok: false; toast: string; clearPassword: boolean };

/** The count typed; an empty field counts as 1 for the total. */
function countOf(countText: string): number {
  return countText === '' ? 1 : Number.parseInt(countText, 10);
}

/** What the headline and the keypad show: a normal group envelope pays the amount of each times the count. */
export function envelopeTotalCents(form: Pick<EnvelopeForm, 'amountText' | 'countText' | 'isGroup' | 'isLucky'>): number {
  const cents = parseCents(form.amountText) ?? 0;
  return form.isGroup && !form.isLucky ? cents * countOf(form.countText) : cents;
}

/** Checks 1 and 2, which the send runs again: the amount is a strict decimal of at least 0.1. */
export function envelopeAmountFailure(amountText: string): string | null {
  const cents = parseCents(amountText);
  if (cents === null) return '请输入正确的金额';
  if (cents < LEAST_CENTS) return '金额要大于0.1';
  return null;
}

export function checkEnvelopeForm(form: EnvelopeForm, balanceCents: number): EnvelopeCheck {
  const amountFailure = envelopeAmountFailure(form.amountText);
  if (amountFailure !== null) return { ok: false, toast: amountFailure, clearPassword: true };
  const amountCents = parseCents(form.amountText) as number;
  if (!form.isGroup) return { ok: true, amountCents, totalCents: amountCents, count: 1 };
  const count = form.countText === '' ? 0 : countOf(form.countText);
  const refuse = (toast: string): EnvelopeCheck => ({ ok: false, toast, clearPassword: false });
  if (!(count >= 1)) return refuse('请填写金额和数量');
  if (amountCents > GROUP_MOST_CENTS) return refuse('金额过大');
  if (count > form.groupPeopleCount) return refuse('人数不能大于群人数');
  const totalCents = envelopeTotalCents(form);
  if (totalCents > balanceCents) return refuse('余额不足');
  return { ok: true, amountCents, totalCents, count };
}
