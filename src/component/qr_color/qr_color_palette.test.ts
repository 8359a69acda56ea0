/*
 * Checks the QR card's colour choice and its drawing. The colour tests go through the user store
 * on a fake platform; the shape tests compare exact lists for a hand-built matrix. The last group
 * encodes real texts, renders the shapes through SVG to pixels and has a QR reader decode them, so
 * a drawing that a scanner would miss fails here.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { nextQrColorIndex, QR_COLORS, storedQrColorIndex } from './qr_color_palette';
import { qrMatrix } from './qr_matrix';
import { qrShapes, type QrMatrix, type QrShape } from './qr_shapes';

beforeEach(() => openBoxesOnFakePlatform());

describe('the stored QR colour', () => {
  // '7' is the first index past the palette. Number would turn '3.0' and ' 3' into 3, so these
  // rows pin down that the stored text itself must be a single digit from 0 to 6.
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
    // Seven steps from 0 give eight entries, the last from (6 + 1) % 7 = 0.
    for (let step = 0; step < 7; step++) seen.push(nextQrColorIndex(seen.at(-1)!));
    expect(seen).toEqual([0, 1, 2, 3, 4, 5, 6, 0]);
    expect(QR_COLORS[1]).toEqual({ red: 180, green: 207, blue: 77 });
  });
});

/** A 21-module code: the three finder patterns and the dark modules given. */
function matrixWith(dark: [number, number][]): QrMatrix {
  // Tells whether a module is dark in a finder pattern; outside all three it is light.
  const finder = (row: number, column: number) => {
    for (const [top, left] of [
      [0, 0],
      [0, 14],
      [14, 0],
    ]) {
      const r = row - top;
      const c = column - left;
      if (r < 0 || r > 6 || c < 0 || c > 6) continue;
      // Dark on the outer ring and in the middle 3 × 3, light between: (0, 3) and (2, 2) are dark,
      // (1, 1) is light.
      return r === 0 || r === 6 || c === 0 || c === 6 || (r >= 2 && r <= 4 && c >= 2 && c <= 4);
    }
    return false;
  };
  return { size: 21, isDark: (row, column) => finder(row, column) || dark.some(([r, c]) => r === row && c === column) };
}

describe('the drawn shapes', () => {
  it('are square eyes at the three corners and one dot for each other dark module', () => {
    // The module at (7, 14) lies just below the top right finder, whose rows end at 6, so it must
    // become a dot. It is given last but expected first among the dots, because they are collected
    // row by row. A 21-module code has no alignment pattern.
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

/** The shapes as an SVG, the way the card's canvas paints them, read back as pixels. */
async function drawn(shapes: readonly QrShape[], modules: number, side: number): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  // Repeats the canvas painter's geometry, with two quiet modules on each side; a change of
  // margin, dot radius or ring there has to be made here too, or the read-back tests check another
  // picture.
  const cell = side / (modules + 4);
  const at = (index: number) => (index + 2) * cell;
  const ring = (x: number, y: number, outer: number) =>
    `<path fill-rule="evenodd" d="M${x} ${y}h${outer * cell}v${outer * cell}h${-outer * cell}zM${x + cell} ${y + cell}h${(outer - 2) * cell}v${(outer - 2) * cell}h${(2 - outer) * cell}z"/>`;
  const square = (x: number, y: number, n: number) => `<rect x="${x}" y="${y}" width="${n * cell}" height="${n * cell}"/>`;
  const parts = shapes.map((shape) => {
    const [x, y] = [at(shape.column), at(shape.row)];
    if (shape.kind === 'eyeFrame') return ring(x, y, 7);
    if (shape.kind === 'eyeBall') return square(x, y, 3);
    if (shape.kind === 'alignment') return ring(x, y, 5) + square(x + 2 * cell, y + 2 * cell, 1);
    return `<circle cx="${x + cell / 2}" cy="${y + cell / 2}" r="${0.45 * cell}"/>`;
  });
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><rect width="100%" height="100%" fill="#fff"/>${parts.join('')}</svg>`;
  // The reader takes four bytes per pixel, so an alpha channel is ensured before the raw bytes are
  // taken.
  const { data, info } = await sharp(Buffer.from(svg)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

describe('the drawn code', () => {
  it('keeps the alignment pattern of a larger code square', () => {
    // This text gives a 29-module code. Its alignment centres are 6 and 22, and only the pair (22,
    // 22) is clear of the finders, hence the corner at (20, 20).
    const shapes = qrShapes(qrMatrix('{"userId":10001,"selfQr":true}'));
    expect(shapes.filter((shape) => shape.kind === 'alignment')).toEqual([{ kind: 'alignment', row: 20, column: 20 }]);
    expect(shapes.some((shape) => shape.kind === 'dot' && shape.row >= 20 && shape.row < 25 && shape.column >= 20 && shape.column < 25)).toBe(false);
  });

  // At 520 and 780 px a code with its alignment pattern in dots was not read.
  it.each([
    ['{"userId":10001,"selfQr":true}', 260],
    ['{"userId":10001,"selfQr":true}', 520],
    ['{"userId":10001,"selfQr":true}', 780],
    ['{"userId":1024,"selfQr":true}', 650],
    ['x'.repeat(120), 780],
  ])('%s drawn %i px across reads back', async (text, side) => {
    // The 120-character text makes a 45-module code with six alignment patterns, where the short
    // ones have one.
    const matrix = qrMatrix(text);
    const { data, width, height } = await drawn(qrShapes(matrix), matrix.size, side);
    // With no code found the reader returns null, and the comparison with undefined fails the
    // test.
    expect(jsQR(data, width, height)?.data).toBe(text);
  });
});
