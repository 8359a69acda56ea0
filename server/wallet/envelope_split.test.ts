/*
 * Checks how an amount is cut into shares, once by property and once by example. The property test
 * generates a share count, a total no smaller than that count, and 200 draws, then feeds the draws
 * to luckyShares in place of its random source. The second test leaves the default source in and
 * checks forced results, refusals and equalShares.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { equalShares, luckyShares } from './envelope_split';

describe('envelope shares', () => {
  it('lucky shares are each at least a cent and add up exactly, whatever the draws', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 200 }).chain((count) => fc.tuple(fc.constant(count), fc.integer({ min: count, max: 20_000 }), fc.array(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), { minLength: 200, maxLength: 200 }))),
        ([count, total, draws]) => {
          let next = 0;
          // the test's draws stand in for crypto, at every end of the allowed range
          const random = (min: number, max: number) => {
            expect(max).toBeGreaterThan(min);
            // Scales a draw from [0, 1) onto [min, max), so max itself never comes out: for min 1
            // and max 11, a draw of 0.99 gives 1 + 9 = 10.
            return min + Math.floor(draws[next++ % draws.length] * (max - min));
          };
          const shares = luckyShares(total, count, random);
          expect(shares).toHaveLength(count);
          expect(shares.every((share) => Number.isSafeInteger(share) && share >= 1)).toBe(true);
          expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
        },
      ),
    );
  });

  it('with the real random source they vary, and the edge totals are exact', () => {
    expect(luckyShares(5, 5)).toEqual([1, 1, 1, 1, 1]);
    expect(luckyShares(10, 1)).toEqual([10]);
    const splits = new Set(Array.from({ length: 20 }, () => luckyShares(1000, 4).join(',')));
    expect(splits.size).toBeGreaterThan(1);
    expect(() => luckyShares(3, 4)).toThrow(RangeError);
    expect(() => luckyShares(3, 0)).toThrow(RangeError);
    expect(equalShares(250, 3)).toEqual([250, 250, 250]);
  });
});
