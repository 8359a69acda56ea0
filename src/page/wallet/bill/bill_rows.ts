import type { BillMonthVO } from '../../../network/api/wallet';

/** One row of the windowed bill list: a month card's heading, or one of its lines (the last closes the card). */
export type BillRow = { kind: 'month'; month: BillMonthVO; closes: boolean } | { kind: 'line'; month: BillMonthVO; line: number; closes: boolean };

/** The month cards as rows, so that only those in view are built. */
export function billRows(months: readonly BillMonthVO[]): BillRow[] {
  const rows: BillRow[] = [];
  for (const month of months) {
    const lines = month.billItemVOList.length;
    rows.push({ kind: 'month', month, closes: lines === 0 });
    for (let line = 0; line < lines; line++) rows.push({ kind: 'line', month, line, closes: line === lines - 1 });
  }
  return rows;
}
