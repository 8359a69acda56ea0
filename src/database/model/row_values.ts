import type { SqlRow, SqlValue } from '../../platform/ports';

// Typed reads of one column of a stored row. A column that holds a value of another type than the
// record expects fails the read: the stores never skip or coerce such rows.

function describe(value: unknown): string {
  return value instanceof Uint8Array ? 'a blob' : `${typeof value} ${String(value)}`;
}

/** The text of a column, null for SQL NULL (or a column the row lacks). */
export function textColumn(row: SqlRow, column: string): string | null {
  return textOf(row[column], column);
}

/** The integer of a column, null for SQL NULL (or a column the row lacks). */
export function intColumn(row: SqlRow, column: string): number | null {
  return intOf(row[column], column);
}

/** A stored flag: true only for the integer 1. */
export function flagColumn(row: SqlRow, column: string): boolean {
  return flagOf(row[column]);
}

/** `textColumn` of a value read from `column` of a raw row; undefined stands for a column the row lacks. */
export function textOf(value: SqlValue | undefined, column: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw new TypeError(`column ${column} holds ${describe(value)}, not a text`);
  return value;
}

/** `intColumn` of a value read from `column` of a raw row. */
export function intOf(value: SqlValue | undefined, column: string): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`column ${column} holds ${describe(value)}, not an integer`);
  }
  return value;
}

/** `flagColumn` of a value of a raw row. */
export function flagOf(value: SqlValue | undefined): boolean {
  return value === 1 || value === 1n;
}

export function flagValue(flag: boolean): number {
  return flag ? 1 : 0;
}
