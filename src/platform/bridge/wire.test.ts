/*
 * Checks that values survive `encodeWire` followed by `decodeWire`, and that malformed text throws
 * instead of giving a value.
 */
import { describe, expect, it } from 'vitest';
import { decodeWire, encodeWire } from './wire';

describe('wire', () => {
  // Plain JSON would turn an `undefined` in a list into null, and data that happens to use a
  // marker's key must not be decoded as that marker.
  it.each([
    ['bytes at any depth', { id: 1, args: ['x', new Uint8Array([0, 1, 255]), [{ b: new Uint8Array([9]) }]] }],
    ['objects that look like the markers', { $bytes: 'AAAA' }, { $undefined: true }, { $$x: 1, $: 2 }],
    ['left-out arguments', ['url', 'path', undefined, true]],
    ['null values kept', { k: null, list: [null] }],
    ['rows of plain values, a "$" text among them', { id: 2, args: [7, 'INSERT ...', [['a', 1, null], ['$b', 2.5, '$']]] }],
    ['a marker-like key deep in plain rows', { args: [[{ ok: 1 }, { $bytes: 'x' }]] }],
  ])('gives back what was sent: %s', (_case, ...values) => {
    for (const value of values) expect(decodeWire(encodeWire(value))).toEqual(value);
  });

  // Assigning this key on a plain object would replace its prototype; it has to end up as an own
  // property.
  it('keeps "__proto__" as an ordinary key', () => {
    const decoded = decodeWire('{"__proto__":{"polluted":1}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.hasOwn(decoded, '__proto__')).toBe(true);
  });

  it.each(['not json', '{"$bytes": 5}', '{"$bytes": "not base64!"}'])('refuses %j', (text) => {
    expect(() => decodeWire(text)).toThrow();
  });
});
