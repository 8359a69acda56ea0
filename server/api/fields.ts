import { badRequest } from './api_failure';

export type JsonBody = Readonly<Record<string, unknown>>;

/** A text field; numbers are taken as their text. Missing or another type is refused. */
export function textField(body: JsonBody, name: string): string {
  const value = body[name];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  throw badRequest(`缺少参数 ${name}`);
}

/** An integer field, given as a number or as decimal text. */
export function integerField(body: JsonBody, name: string): number {
  const value = body[name];
  const number = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isSafeInteger(number)) throw badRequest(`参数 ${name} 必须是整数`);
  return number;
}
