/*
 * Checks the index bar's geometry with plain numbers and no DOM: which entry a height falls on,
 * and how far down the bubble's anchor lies.
 */
import { describe, expect, it } from 'vitest';
import { anchorOf, entryAt } from './index_bar_pick';

const sizes = { width: 20, entryExtent: 18 };

describe('the index bar', () => {
  it.each([
    ['above the bar', -30, 3, 0],
    ['the first entry', 0, 3, 0],
    ['inside the first entry', 17.9, 3, 0],
    ['the second entry from its top edge', 18, 3, 1],
    ['the last entry', 53.9, 3, 2],
    ['below the last entry', 54, 3, -1],
    ['a bar without letters', 0, 0, -1],
  ])('picks the letter under the finger: %s', (_case, y, count, expected) => {
    expect(entryAt(y, count, sizes)).toBe(expected);
  });

  it('points the bubble 10 below the top of the entry picked, for any sizes', () => {
    // Half the width is 10, so entry 25 gives 25 * 18 + 10 = 460.
    expect([0, 1, 25].map((index) => anchorOf(index, sizes))).toEqual([10, 28, 460]);
    expect(anchorOf(2, { width: 30, entryExtent: 24 })).toBe(63);
  });
});
