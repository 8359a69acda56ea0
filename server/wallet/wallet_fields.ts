import { centsOf, parseCents } from '../../src/util/money';
import { badRequest } from '../api/api_failure';
import { optionalTextField, textField, type JsonBody } from '../api/fields';

const MAX_REMARK_CHARS = 50;

/** An amount: a decimal text of at most two places (or such a number), as cents; anything else is refused. */
export function centsField(body: JsonBody, name: string, refusal: string): number {
  const value = body[name];
  const cents = typeof value === 'string' ? parseCents(value) : typeof value === 'number' ? centsOf(value) : null;
  if (cents === null || cents < 0) throw badRequest(refusal);
  return cents;
}

/** A count written as plain decimal digits (or an integer number); null when it is none. */
export function countField(body: JsonBody, name: string): number | null {
  const value = body[name];
  const count = typeof value === 'string' && /^[0-9]{1,6}$/.test(value) ? Number(value) : value;
  return typeof count === 'number' && Number.isSafeInteger(count) ? count : null;
}

/** The payer's note: absent is empty, too long is refused. */
export function remarkField(body: JsonBody): string {
  const remark = optionalTextField(body, 'remark') ?? '';
  if ([...remark].length > MAX_REMARK_CHARS) throw badRequest(`备注不能超过${MAX_REMARK_CHARS}个字`);
  return remark;
}

/** The six digits of a payment, never logged. */
export function payPasswordField(body: JsonBody): string {
  return typeof body.password === 'string' || typeof body.password === 'number' ? textField(body, 'password') : '';
}
