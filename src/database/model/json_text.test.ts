/*
 * Measures the JSON reader against JSON.parse on random texts: valid ones must decode to the same
 * value and invalid ones must fail with JsonFormatError. Fixed cases cover what JSON.parse loses,
 * and the number form jsonReal writes.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonFormatError, jsonReal, parseJson, stringifyJson, toPlain } from './json_text';

describe('parseJson / stringifyJson', () => {
  it.each([
    '{"b":1,"a":1.0,"c":[1e3,-0.5,2E-2]}',
    '{"text":"你好 \\"x\\" \\n","n":null,"t":true,"f":false}',
    '{"9":1,"1":2,"__proto__":3}',
    '[]',
    '{}',
  ])('writes back %s unchanged', (text) => {
    // A plain object would list key 1 before key 9 and write 1.0 as 1; the Map and JsonNumber keep
    // both as written.
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('agrees with JSON.parse on any valid JSON', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(toPlain(parseJson(text))).toEqual(JSON.parse(text));
      }),
    );
  });

  it('rejects any text JSON.parse rejects', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        let valid = true;
        try {
          JSON.parse(text);
        } catch {
          valid = false;
        }
        // A random text can happen to be valid, such as a single digit; it says nothing about
        // rejection.
        if (valid) return;
        expect(() => parseJson(text)).toThrow(JsonFormatError);
      }),
    );
  });

  it.each(['', '{', '{"a":}', '{"a":1,}', '[1 2]', '01', '1.', '"a', '{"a":1} x', 'nul', '"\u0001"'])(
    'rejects the broken text %j',
    (text) => {
      expect(() => parseJson(text)).toThrow(JsonFormatError);
    },
  );

  it('refuses nesting deep enough to exhaust the stack', () => {
    // The reader gives up once the depth passes 200, so the error is its own and not a stack
    // overflow.
    expect(() => parseJson('['.repeat(100_000))).toThrow(JsonFormatError);
  });
});

describe('jsonReal', () => {
  it.each([
    [1, '1.0'],
    [0, '0.0'],
    [0.75, '0.75'],
    [-2, '-2.0'],
    [1e21, '1e+21'],
    [1 / 3, '0.3333333333333333'],
  ])('writes %d as %s', (value, lexeme) => {
    expect(jsonReal(value)?.lexeme).toBe(lexeme);
  });

  it('writes a value that is no number as null', () => {
    expect(jsonReal(Number.NaN)).toBeNull();
  });
});
