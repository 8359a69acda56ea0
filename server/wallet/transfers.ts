/*
 * Moves money from a payer to a payee in two steps, with the transfers row as the record in
 * between. Sending debits the payer and inserts the row; later exactly one of acceptance or refund
 * takes it out of pending and credits someone. Both go through the same conditional update, which
 * matches only a pending row, and the credit runs in that update's transaction. The inherited
 * sweep finds overdue rows and passes them to settleIfDue one by one.
 */
import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import { badRequest } from '../api/api_failure';
import { ExpiringMovements } from './expiring_movements';
import { BillType, type Ledger } from './ledger';

export const TransferStatus = { pending: 0, received: 1, expired: 2 } as const;

export const TRANSFER_EXPIRED = '转账已过期';
const TRANSFER_REFUND = '转账已过期退回';

export interface TransferRow {
  id: string;
  payer_id: number;
  payee_id: number;
  amount_cents: number;
  remark: string;
  created_at: number;
  expires_at: number;
  status: number;
  /** When it was accepted or went back; 0 while pending. */
  settled_at: number;
}

/** Transfers: the amount leaves the payer at sending and reaches the payee on acceptance, or goes back. */
export class Transfers extends ExpiringMovements {
  private readonly statements;

  constructor(db: ServerDatabase, ledger: Ledger, expiryMs: number, now: () => number) {
    // Status 0 is pending. One sweep takes at most 500 rows, those that ran out earliest first,
    // and leaves the rest to a later sweep.
    super(db, ledger, expiryMs, now, 'SELECT id FROM transfers WHERE status = 0 AND expires_at <= ? ORDER BY expires_at LIMIT 500');
    this.statements = {
      insert: db.prepare(
        'INSERT INTO transfers (id, payer_id, payee_id, amount_cents, remark, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      row: db.prepare('SELECT * FROM transfers WHERE id = ?'),
      settle: db.prepare('UPDATE transfers SET status = ?, settled_at = ? WHERE id = ? AND status = 0'),
    };
  }

  send(payerId: number, payeeId: number, cents: number, remark: string): TransferRow {
    const id = randomUUID();
    const at = this.now();
    // If the balance is too low, debit throws and the transaction rolls back, so no transfer row
    // is left without its payment.
    this.db.transaction(() => {
      this.ledger.debit({ userId: payerId, billType: BillType.transfer, isSent: true, cents, oppositeId: payeeId, refId: id, remark, at });
      this.statements.insert.run(id, payerId, payeeId, cents, remark, at, at + this.expiryMs);
    })();
    // Reads the row back because the insert leaves status and settled_at to the table's defaults.
    return this.statements.row.get(id) as TransferRow;
  }

  /** The transfer after any refund that is due. */
  current(id: string): TransferRow | undefined {
    return this.db.transaction(() => this.settleIfDue(id))();
  }

  /** The payee takes a pending transfer; a repeat answers the first acceptance's time and moves nothing. */
  receive(id: string, payeeId: number): number {
    return this.db.transaction((): number => {
      const transfer = this.settleIfDue(id);
      if (!transfer || transfer.payee_id !== payeeId) throw badRequest('转账不存在');
      if (transfer.status === TransferStatus.received) return transfer.settled_at;
      if (transfer.status !== TransferStatus.pending) throw badRequest(TRANSFER_EXPIRED);
      const at = this.now();
      // settleIfDue read the row as pending inside this same transaction, so the update finds it
      // still pending and its change count needs no check.
      this.statements.settle.run(TransferStatus.received, at, id);
      this.ledger.credit({
        userId: payeeId,
        billType: BillType.transfer,
        isSent: false,
        cents: transfer.amount_cents,
        oppositeId: transfer.payer_id,
        refId: id,
        remark: transfer.remark,
        at,
      });
      return at;
    })();
  }

  /** A pending transfer past its time goes back to the payer. */
  protected settleIfDue(id: string): TransferRow | undefined {
    const transfer = this.statements.row.get(id) as TransferRow | undefined;
    const at = this.now();
    // The end is exclusive, matching the sweep's query: sent at 1000 with an expiry of 500, a
    // transfer is still pending at 1499 and goes back at 1500.
    if (!transfer || transfer.status !== TransferStatus.pending || transfer.expires_at > at) return transfer;
    // The refund depends on this update having changed the row, which keeps a transfer from being
    // credited back twice.
    if (this.statements.settle.run(TransferStatus.expired, at, id).changes !== 1) return transfer;
    this.refund({ userId: transfer.payer_id, billType: BillType.transfer, cents: transfer.amount_cents, oppositeId: transfer.payee_id, refId: id, remark: TRANSFER_REFUND, at });
    // Returns the row as the update left it, without reading it again; callers rely on the new
    // status.
    return { ...transfer, status: TransferStatus.expired, settled_at: at };
  }
}
