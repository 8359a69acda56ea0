import type { ServerDatabase } from '../db/database';
import { badRequest } from '../api/api_failure';

/** What a bill line is about, as the bill screens read `billType`. */
export const BillType = { redEnvelope: 0, transfer: 1, withdrawal: 2, topUp: 3 } as const;

export interface BillLine {
  userId: number;
  billType: number;
  /** The user paid the money out. */
  isSent: boolean;
  cents: number;
  oppositeId: number;
  /** The envelope or transfer the line belongs to; "" for a top-up. */
  refId: string;
  remark: string;
  isExpired?: boolean;
  at: number;
}

export const BALANCE_TOO_LOW = '余额不足';

/**
 * Balances and bills in integer cents. Every change of a balance writes its bill in the same statement
 * group; callers run each movement (all its debits, credits and bills) inside one transaction.
 */
export class Ledger {
  private readonly statements;

  constructor(private readonly db: ServerDatabase) {
    this.statements = {
      balance: db.prepare('SELECT balance_cents FROM wallet_accounts WHERE user_id = ?').pluck(),
      open: db.prepare('INSERT INTO wallet_accounts (user_id) VALUES (?) ON CONFLICT (user_id) DO NOTHING'),
      debit: db.prepare('UPDATE wallet_accounts SET balance_cents = balance_cents - ? WHERE user_id = ? AND balance_cents >= ?'),
      credit: db.prepare('UPDATE wallet_accounts SET balance_cents = balance_cents + ? WHERE user_id = ?'),
      bill: db.prepare(
        `INSERT INTO wallet_bills (user_id, bill_type, is_sent, amount_cents, opposite_id, ref_id, remark, is_expired, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      markSentExpired: db.prepare('UPDATE wallet_bills SET is_expired = 1 WHERE ref_id = ? AND is_sent = 1'),
    };
  }

  balance(userId: number): number {
    return (this.statements.balance.get(userId) as number | undefined) ?? 0;
  }

  /** Takes the money out, checking the balance again at the moment of the change. */
  debit(line: BillLine): void {
    this.statements.open.run(line.userId);
    if (this.statements.debit.run(line.cents, line.userId, line.cents).changes !== 1) throw badRequest(BALANCE_TOO_LOW);
    this.bill(line);
  }

  credit(line: BillLine): void {
    this.statements.open.run(line.userId);
    this.statements.credit.run(line.cents, line.userId);
    this.bill(line);
  }

  /** A top-up from outside the wallet (the demo accounts' starting money). */
  topUp(userId: number, cents: number, at: number): void {
    this.db.transaction(() =>
      this.credit({ userId, billType: BillType.topUp, isSent: false, cents, oppositeId: 0, refId: '', remark: '充值', at }),
    )();
  }

  /** The payer's lines of an envelope or transfer that has run out. */
  markSentExpired(refId: string): void {
    this.statements.markSentExpired.run(refId);
  }

  private bill(line: BillLine): void {
    if (!Number.isSafeInteger(line.cents) || line.cents <= 0) throw new Error(`bill of ${line.cents} cents`);
    this.statements.bill.run(
      line.userId,
      line.billType,
      line.isSent ? 1 : 0,
      line.cents,
      line.oppositeId,
      line.refId,
      line.remark,
      line.isExpired ? 1 : 0,
      line.at,
    );
  }
}
