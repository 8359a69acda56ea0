import { badRequest } from './api_failure';

export type JsonBody = Readonly<Record<string, unknown>>;

/** The most items one page of a list may ask for. */
export const MAX_PAGE_SIZE = 100;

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

/** A positive integer id, given as a number or as decimal text. */
export function idField(body: JsonBody, name: string): number {
  const id = integerField(body, name);
  if (id <= 0) throw badRequest(`参数 ${name} 无效`);
  return id;
}

/** A text field that may be absent or null. */
export function optionalTextField(body: JsonBody, name: string): string | null {
  return body[name] === undefined || body[name] === null ? null : textField(body, name);
}

export function booleanField(body: JsonBody, name: string): boolean {
  const value = body[name];
  if (typeof value !== 'boolean') throw badRequest(`参数 ${name} 必须是布尔值`);
  return value;
}

/** A list of positive integer ids (numbers or decimal texts), at most `max` of them. */
export function idListField(body: JsonBody, name: string, max: number): number[] {
  const list = body[name];
  const refused = () => badRequest(`参数 ${name} 必须是id列表`);
  if (!Array.isArray(list) || list.length > max) throw refused();
  return list.map((value: unknown) => {
    const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) throw refused();
    return id;
  });
}

/** "page" (an item offset) and "size" of a paged list. */
export function offsetPage(body: JsonBody, maxSize: number): { offset: number; size: number } {
  const offset = integerField(body, 'page');
  const size = integerField(body, 'size');
  if (offset < 0 || size <= 0 || size > maxSize) throw badRequest('分页参数无效');
  return { offset, size };
}
