import type { Statement } from 'better-sqlite3';
import type { ServerDatabase } from '../db/database';
import type { BillLine, Ledger } from './ledger';

/** Money held for someone (an envelope's shares, a pending transfer) that goes back to its sender once it runs out. */
export abstract class ExpiringMovements {
  private readonly due: Statement;

  protected constructor(
    protected readonly db: ServerDatabase,
    protected readonly ledger: Ledger,
    protected readonly expiryMs: number,
    protected readonly now: () => number,
    /** Ids of the open ones whose time is up at the bound time, oldest first. */
    dueSql: string,
  ) {
    this.due = db.prepare(dueSql).pluck();
  }

  /** Sends back everything that has run out, each in its own transaction; how many went back. */
  sweep(): number {
    const due = this.due.all(this.now()) as string[];
    for (const id of due) this.db.transaction(() => this.settleIfDue(id))();
    return due.length;
  }

  /** Credits what ran out back to its sender and marks the sender's outgoing bill as gone back. */
  protected refund(back: Omit<BillLine, 'isSent' | 'isExpired'>): void {
    this.ledger.credit({ ...back, isSent: false, isExpired: true });
    this.ledger.markSentExpired(back.refId);
  }

  /** Inside a transaction: gives back what is left of that one if its time is up, once. */
  protected abstract settleIfDue(id: string): unknown;
}
