import { expect } from 'vitest';
import type { ServerDatabase } from '../db/database';

/**
 * Money is neither made nor lost: balances, the open envelopes' untaken shares and the pending transfers add
 * up to the top-ups, and each balance is what its bills say.
 */
export function expectBooksBalance(db: ServerDatabase): void {
  const one = (sql: string) => db.prepare(sql).pluck().get() as number;
  const topUps = one('SELECT coalesce(sum(amount_cents), 0) FROM wallet_bills WHERE bill_type = 3');
  const balances = one('SELECT coalesce(sum(balance_cents), 0) FROM wallet_accounts');
  const open = one(
    'SELECT coalesce(sum(s.amount_cents), 0) FROM red_envelope_shares s JOIN red_envelopes e ON e.id = s.envelope_id WHERE s.user_id IS NULL AND e.settled_at = 0',
  );
  const pending = one('SELECT coalesce(sum(amount_cents), 0) FROM transfers WHERE status = 0');
  expect(balances + open + pending).toBe(topUps);
  const mismatched = db
    .prepare(
      `SELECT a.user_id FROM wallet_accounts a
       WHERE a.balance_cents <> (SELECT coalesce(sum(CASE WHEN is_sent = 1 THEN -amount_cents ELSE amount_cents END), 0) FROM wallet_bills b WHERE b.user_id = a.user_id)`,
    )
    .all();
  expect(mismatched).toEqual([]);
}
