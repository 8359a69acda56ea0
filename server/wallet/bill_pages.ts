/*
 * Reads one page of a user's wallet bills and groups the lines by calendar month. A first query
 * fetches the page's lines with the other party's nickname and avatar; then, whenever the month
 * changes from one line to the next, a second query sums that month's expense and income. Amounts
 * stay in cents until they are put into the result.
 */
import { centsToAmount } from '../../src/util/money';
import type { ServerDatabase } from '../db/database';
import { dateTimeText } from '../api/system_notifications';
import { DEFAULT_AVATAR } from './wallet_people';

interface BillRow {
  id: number;
  bill_type: number;
  is_sent: number;
  amount_cents: number;
  opposite_id: number;
  remark: string;
  is_expired: number;
  created_at: number;
  /**
   * Null when the LEFT JOIN finds no user for opposite_id; the bill is still listed.
   */
  nickname: string | null;
  avatar: string | null;
}

interface MonthTotals {
  expense: number;
  income: number;
}

/** The month of `ms` in the server's time zone: its caption and its bounds. */
function monthOf(ms: number): { caption: string; start: number; end: number } {
  const date = new Date(ms);
  const year = date.getFullYear();
  const month = date.getMonth();
  // Date rolls month 12 over, so December 2024 ends at 1 January 2025; the end itself belongs to
  // the next month.
  return {
    caption: `${year}年${String(month + 1).padStart(2, '0')}月`,
    start: new Date(year, month, 1).getTime(),
    end: new Date(year, month + 1, 1).getTime(),
  };
}

/**
 * One page of a user's bill lines (`offset` counts lines), newest first, in month records whose totals are
 * the whole month's (of the same kind of bills); `type` null for all kinds.
 */
export class BillPages {
  private readonly statements;

  constructor(db: ServerDatabase) {
    this.statements = {
      lines: db.prepare(
        `SELECT b.id, b.bill_type, b.is_sent, b.amount_cents, b.opposite_id, b.remark, b.is_expired, b.created_at, u.nickname, u.avatar
         FROM wallet_bills b LEFT JOIN users u ON u.id = b.opposite_id
         WHERE b.user_id = @user AND (@type IS NULL OR b.bill_type = @type)
         ORDER BY b.created_at DESC, b.id DESC LIMIT @size OFFSET @offset`,
      ),
      totals: db.prepare(
        `SELECT coalesce(sum(CASE WHEN is_sent = 1 THEN amount_cents END), 0) AS expense,
                coalesce(sum(CASE WHEN is_sent = 0 THEN amount_cents END), 0) AS income
         FROM wallet_bills WHERE user_id = @user AND (@type IS NULL OR bill_type = @type) AND created_at >= @start AND created_at < @end`,
      ),
    };
  }

  page(userId: number, type: number | null, { offset, size }: { offset: number; size: number }) {
  const statements = this.statements;
  const rows = statements.lines.all({ user: userId, type, size, offset }) as BillRow[];
  const months: { yearMonth: string; expense: number; income: number; billItemVOList: unknown[] }[] = [];
  for (const row of rows) {
    const month = monthOf(row.created_at);
    let record = months.at(-1);
    // Lines come newest first, so a month's lines are adjacent and only the last record needs
    // comparing. On the first line record is undefined, which also opens a month.
    if (record?.yearMonth !== month.caption) {
      // Sums the whole month, not the page: a month of 30 lines read 20 at a time shows the same
      // totals on both pages.
      const totals = statements.totals.get({ user: userId, type, start: month.start, end: month.end }) as MonthTotals;
      record = { yearMonth: month.caption, expense: centsToAmount(totals.expense), income: centsToAmount(totals.income), billItemVOList: [] };
      months.push(record);
    }
    record.billItemVOList.push({
      billId: String(row.id),
      oppositeId: row.opposite_id,
      oppositeAvatar: row.avatar || DEFAULT_AVATAR,
      oppositeNickname: row.nickname ?? '',
      billType: row.bill_type,
      isSent: row.is_sent === 1,
      amount: centsToAmount(row.amount_cents),
      createTime: dateTimeText(row.created_at),
      isExpired: row.is_expired === 1,
      remark: row.remark,
    });
  }
  return months;
}
}
