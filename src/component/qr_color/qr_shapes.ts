// How a QR card draws its code: each of the three finder patterns as square eyes (a 7-module frame around a
// 3-module ball), every other dark module as a round dot.

/** A QR code's modules, rows and columns counted from the top left. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export type QrShape =
  /** The 7 × 7 ring of a finder pattern, its top left module at (row, column). */
  | { kind: 'eyeFrame'; row: number; column: number }
  /** The 3 × 3 square inside it. */
  | { kind: 'eyeBall'; row: number; column: number }
  | { kind: 'dot'; row: number; column: number };

const FINDER = 7;

/** The top left modules of the three finder patterns. */
function finderCorners(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ];
}

export function qrShapes(matrix: QrMatrix): QrShape[] {
  const corners = finderCorners(matrix.size);
  const inFinder = (row: number, column: number) => corners.some(([top, left]) => row >= top && row < top + FINDER && column >= left && column < left + FINDER);
  const shapes: QrShape[] = corners.flatMap(([row, column]): QrShape[] => [
    { kind: 'eyeFrame', row, column },
    { kind: 'eyeBall', row: row + 2, column: column + 2 },
  ]);
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column) && !inFinder(row, column)) shapes.push({ kind: 'dot', row, column });
    }
  }
  return shapes;
}
