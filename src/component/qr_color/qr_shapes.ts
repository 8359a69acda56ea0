// How a QR card draws its code: each of the three finder patterns as square eyes (a 7-module frame around a
// 3-module ball), every other dark module as a round dot. The alignment patterns stay square as well: a
// scanner looks for their square rings, and one drawn in dots is missed on larger codes.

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
  /** The 5 × 5 ring of an alignment pattern and its middle module, its top left module at (row, column). */
  | { kind: 'alignment'; row: number; column: number }
  | { kind: 'dot'; row: number; column: number };

const FINDER = 7;
const ALIGNMENT = 5;

/** The top left modules of the three finder patterns. */
function finderCorners(size: number): [number, number][] {
  return [
    [0, 0],
    [0, size - FINDER],
    [size - FINDER, 0],
  ];
}

/** The rows (and columns) of the alignment patterns' centres of a code `size` modules across. */
function alignmentCentres(size: number): number[] {
  const version = (size - 17) / 4;
  if (version < 2) return [];
  const count = Math.floor(version / 7) + 2;
  const step = size === 145 ? 26 : Math.ceil((size - 13) / (2 * count - 2)) * 2;
  const centres = [size - 7];
  for (let index = 1; index < count - 1; index++) centres.push(centres[index - 1] - step);
  centres.push(6);
  return centres.reverse();
}

/** The top left modules of the alignment patterns: every pair of centres but the three under the finder patterns. */
function alignmentCorners(size: number): [number, number][] {
  const centres = alignmentCentres(size);
  const first = centres[0];
  const last = centres.at(-1);
  return centres
    .flatMap((row) => centres.map((column): [number, number] => [row, column]))
    .filter(([row, column]) => !((row === first && (column === first || column === last)) || (row === last && column === first)))
    .map(([row, column]) => [row - 2, column - 2]);
}

export function qrShapes(matrix: QrMatrix): QrShape[] {
  const corners = finderCorners(matrix.size);
  const alignments = alignmentCorners(matrix.size);
  const within = (row: number, column: number, [top, left]: [number, number], side: number) => row >= top && row < top + side && column >= left && column < left + side;
  const drawnAsSquares = (row: number, column: number) =>
    corners.some((corner) => within(row, column, corner, FINDER)) || alignments.some((corner) => within(row, column, corner, ALIGNMENT));
  const shapes: QrShape[] = [
    ...corners.flatMap(([row, column]): QrShape[] => [
      { kind: 'eyeFrame', row, column },
      { kind: 'eyeBall', row: row + 2, column: column + 2 },
    ]),
    ...alignments.map(([row, column]): QrShape => ({ kind: 'alignment', row, column })),
  ];
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (matrix.isDark(row, column) && !drawnAsSquares(row, column)) shapes.push({ kind: 'dot', row, column });
    }
  }
  return shapes;
}
