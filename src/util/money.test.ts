import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { centsOf, centsToAmount, centsToFixed2, centsToShortest, filterAmountInput, parseCents } from './money';

const cents = fc.integer({ min: 0, max: 10 ** 13 });

describe('amount texts and cents', () => {
  it('parses whole typed texts only', () => {
    const table: [string, number | null][] = [
      ['0', 0],
      ['12', 1200],
      ['12.', 1200],
      ['12.3', 1230],
      ['12.34', 1234],
      ['0.1', 10],
      ['007.05', 705],
      ['', null],
      ['.5', null],
      ['12.345', null],
      ['12.3a', null],
      ['1,000', null],
      [' 12', null],
      ['-1', null],
      ['1e3', null],
      ['12..3', null],
      ['９', null],
      ['99999999999999999999', null],
    ];
    for (const [text, expected] of table) expect(parseCents(text), text).toBe(expected);
  });

  it('writes two decimals and the shortest form', () => {
    const table: [number, string, string][] = [
      [0, '0.00', '0.0'],
      [5, '0.05', '0.05'],
      [35, '0.35', '0.35'],
      [500, '5.00', '5.0'],
      [1250, '12.50', '12.5'],
      [-1250, '-12.50', '-12.5'],
      [-7, '-0.07', '-0.07'],
    ];
    for (const [value, fixed, shortest] of table) {
      expect(centsToFixed2(value)).toBe(fixed);
      expect(centsToShortest(value)).toBe(shortest);
    }
    expect(() => centsToFixed2(0.5)).toThrow(RangeError);
  });

  it('round-trips every amount through both texts and the stored number', () => {
    fc.assert(
      fc.property(cents, (value) => {
        expect(parseCents(centsToFixed2(value))).toBe(value);
        expect(centsOf(centsToShortest(value))).toBe(value);
        expect(centsOf(centsToAmount(value))).toBe(value);
        expect(centsOf(-value)).toBe(value === 0 ? 0 : -value * 100);
      }),
    );
  });

  it('sums of parsed texts are exact where floating sums are not', () => {
    fc.assert(
      fc.property(fc.array(cents.map((value) => value % 100_000), { minLength: 1, maxLength: 40 }), (values) => {
        const total = values.map((value) => parseCents(centsToFixed2(value))!).reduce((a, b) => a + b, 0);
        expect(centsToFixed2(total)).toBe(centsToFixed2(values.reduce((a, b) => a + b, 0)));
      }),
    );
    expect(centsToFixed2(parseCents('0.1')! + parseCents('0.2')!)).toBe('0.30');
  });

  it('reads answered amounts only as numbers or strict decimal texts', () => {
    const table: [unknown, number | null][] = [
      [12, 1200],
      [3.5, 350],
      ['3.5', 350],
      [' 3.50 ', 350],
      [0.1, 10],
      [12.345, null],
      ['12.345', null],
      ['3.5x', null],
      [1e21, null],
      [Number.NaN, null],
      [null, null],
      [true, null],
      [{}, null],
      ['', null],
    ];
    for (const [value, expected] of table) expect(centsOf(value), String(value)).toBe(expected);
  });
});

describe('the amount field filter', () => {
  it('keeps the leading amount part and refuses a third decimal', () => {
    const table: [string, string, string][] = [
      ['', '1', '1'],
      ['1', '12', '12'],
      ['12', '12.', '12.'],
      ['12.3', '12.34', '12.34'],
      ['12.34', '12.345', '12.34'],
      ['', '12.345', ''],
      ['', '.', ''],
      ['12', '12a', '12'],
      ['12', '12.3.', '12.3'],
      ['', 'abc', ''],
      ['5', '5 ', '5'],
    ];
    for (const [previous, next, expected] of table) expect(filterAmountInput(previous, next), `${previous} → ${next}`).toBe(expected);
  });

  it('always leaves a text that is empty or a prefix of an amount', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('0', '1', '9', '.', 'a', '-', ' ') }), (typed) => {
        let field = '';
        for (const char of typed) {
          field = filterAmountInput(field, field + char);
          expect(field === '' || parseCents(field) !== null).toBe(true);
        }
      }),
    );
  });
});
