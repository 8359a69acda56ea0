import { beforeEach, describe, expect, it } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { nextQrColorIndex, QR_COLORS, storedQrColorIndex } from './qr_color_palette';
import { qrShapes, type QrMatrix } from './qr_shapes';

beforeEach(() => openBoxesOnFakePlatform());

describe('the stored QR colour', () => {
  it.each([
    [undefined, 0],
    ['0', 0],
    ['3', 3],
    ['6', 6],
    ['7', 0],
    ['-1', 0],
    ['3.0', 0],
    [' 3', 0],
    ['x', 0],
  ])('%j counts as %i', async (stored, index) => {
    if (stored !== undefined) await UserDao.setString('selfQrColorIndex', stored);
    expect(storedQrColorIndex()).toBe(index);
  });

  it('steps through the seven colours and back to the first', () => {
    const seen = [0];
    for (let step = 0; step < 7; step++) seen.push(nextQrColorIndex(seen.at(-1)!));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    expect(QR_COLORS[1]).toEqual({ red: 180, green: 207, blue: 77 });
  });
});

/** A 21-module code: the three finder patterns and the dark modules given. */
function matrixWith(dark: [number, number][]): QrMatrix {
  const finder = (row: number, column: number) => {
    for (const [top, left] of [
      [0, 0],
      [0, 14],
      [14, 0],
    ]) {
      const r = row - top;
      const c = column - left;
      if (r < 0 || r > 6 || c < 0 || c > 6) continue;
      return r === 0 || r === 6 || c === 0 || c === 6 || (r >= 2 && r <= 4 && c >= 2 && c <= 4);
    }
    return false;
  };
  return { size: 21, isDark: (row, column) => finder(row, column) || dark.some(([r, c]) => r === row && c === column) };
}

describe('the drawn shapes', () => {
  it('are square eyes at the three corners and one dot for each other dark module', () => {
    const shapes = qrShapes(matrixWith([
      [8, 8],
      [20, 20],
      [7, 14],
    ]));
    expect(shapes).toEqual([
      { kind: 'eyeFrame', row: 0, column: 0 },
      { kind: 'eyeBall', row: 2, column: 2 },
      { kind: 'eyeFrame', row: 0, column: 14 },
      { kind: 'eyeBall', row: 2, column: 16 },
      { kind: 'eyeFrame', row: 14, column: 0 },
      { kind: 'eyeBall', row: 16, column: 2 },
      { kind: 'dot', row: 7, column: 14 },
      { kind: 'dot', row: 8, column: 8 },
      { kind: 'dot', row: 20, column: 20 },
    ]);
  });
});
