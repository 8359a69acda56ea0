import { describe, expect, it } from 'vitest';
import { RowWindow } from './row_window';

// The window's offset correction: a row above the view that changes size moves what the view shows by
// that much, and only then.

/** 100 rows estimated at 50, of which rows 0..9 are measured at 50; the view's top edge at 300 (row 6). */
function measuredWindow(): RowWindow {
  const window = new RowWindow(100, 50);
  window.applyHeights(
    Array.from({ length: 10 }, (_, index) => [index, 50] as const),
    0,
  );
  return window;
}

describe('RowWindow', () => {
  it.each([
    ['a row above the view grows', [[2, 80]], 30],
    ['a row above the view shrinks', [[2, 20]], -30],
    ['two rows above change', [[0, 70], [5, 40]], 10],
    ['the row at the top edge grows', [[6, 90]], 0],
    ['a row in the view grows', [[8, 90]], 0],
  ] as const)('%s: the view moves by the change above it', (_, measured, shift) => {
    const window = measuredWindow();
    expect(window.applyHeights(measured, 300)).toBe(shift);
    expect(window.indexAt(300 + shift)).toBe(6);
  });

  it('rows measured for the first time above the view move it by what the estimate missed', () => {
    const window = new RowWindow(100, 50);
    // Row 10 at 500 by estimate; rows 0..4 turn out 64 high, and the unmeasured rows 5..9 now count at 64 too.
    const shift = window.applyHeights(
      Array.from({ length: 5 }, (_, index) => [index, 64] as const),
      500,
    );
    expect([shift, window.offsetOf(10)]).toEqual([140, 640]);
  });

  it('keeps the measured heights of the rows that stay when the list shrinks and grows', () => {
    const window = measuredWindow();
    window.applyHeights([[3, 90]], 0);
    window.setItemCount(5);
    window.setItemCount(20);
    expect([window.offsetOf(5), window.totalExtent]).toEqual([290, 290 + 15 * 58]);
  });

  it('finds the row at an offset, clamped to the rows there are', () => {
    const window = measuredWindow();
    expect([window.indexAt(-10), window.indexAt(0), window.indexAt(49.9), window.indexAt(50), window.indexAt(1e9)]).toEqual([0, 0, 0, 1, 99]);
    expect(window.range(300, 100, 50)).toEqual({ first: 5, end: 10 });
  });
});
