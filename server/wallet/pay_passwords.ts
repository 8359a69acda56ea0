/*
 * Stores and checks pay passwords on the wallet_accounts row, which keeps the failure count and
 * the end of the lock beside the hash. A check goes from reading the row, through the lock test,
 * to the hash comparison, and ends by clearing the count or raising it. The clock and the limits
 * come in through the constructor.
 */
import { hashPassword, verifyPassword } from '../auth/passwords';
import type { ServerDatabase } from '../db/database';
import { badRequest } from '../api/api_failure';

export const PAY_PASSWORD = /^[0-9]{6}$/;
export const PAY_PASSWORD_NOT_SET = '请先设置支付密码';
export const PAY_PASSWORD_WRONG = '支付密码错误';
export const PAY_PASSWORD_LOCKED = '支付密码错误次数过多，请稍后再试';

export interface PayPasswordRules {
  /** Wrong passwords in a row after which payments are locked. */
  maxFailures: number;
  lockMs: number;
}

interface PayPasswordRow {
  pay_password_hash: string;
  pay_password_failures: number;
  pay_password_locked_until: number;
}

/** The six-digit pay password, hashed as login passwords are, with a lock after wrong ones in a row. */
export class PayPasswords {
  private readonly statements;

  constructor(
    db: ServerDatabase,
    private readonly rules: PayPasswordRules,
    private readonly now: () => number,
  ) {
    this.statements = {
      row: db.prepare('SELECT pay_password_hash, pay_password_failures, pay_password_locked_until FROM wallet_accounts WHERE user_id = ?'),
      set: db.transaction((userId: number, hash: string) => {
        // Both writes share one transaction, so the flag on users is not set unless the hash is
        // stored. A new password also clears the failure count and a running lock.
        db.prepare(
          `INSERT INTO wallet_accounts (user_id, pay_password_hash) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET pay_password_hash = excluded.pay_password_hash, pay_password_failures = 0, pay_password_locked_until = 0`,
        ).run(userId, hash);
        db.prepare('UPDATE users SET has_pay_password = 1 WHERE id = ?').run(userId);
      }),
      failed: db.prepare(
        `UPDATE wallet_accounts SET pay_password_failures = pay_password_failures + 1,
           pay_password_locked_until = CASE WHEN pay_password_failures + 1 >= ? THEN ? ELSE pay_password_locked_until END
         WHERE user_id = ?`,
      ),
      passed: db.prepare('UPDATE wallet_accounts SET pay_password_failures = 0 WHERE user_id = ?'),
      unlock: db.prepare('UPDATE wallet_accounts SET pay_password_failures = 0, pay_password_locked_until = 0 WHERE user_id = ?'),
    };
  }

  async set(userId: number, password: string): Promise<void> {
    if (!PAY_PASSWORD.test(password)) throw badRequest('支付密码必须是6位数字');
    // Hashing is awaited before the transaction starts, because a better-sqlite3 transaction
    // function has to be synchronous.
    this.statements.set(userId, await hashPassword(password));
  }

  /** Refuses a payment unless `password` is the account's; wrong ones count toward the lock. */
  async check(userId: number, password: string): Promise<void> {
    const row = this.statements.row.get(userId) as PayPasswordRow | undefined;
    if (!row || row.pay_password_hash === '') throw badRequest(PAY_PASSWORD_NOT_SET);
    const now = this.now();
    if (row.pay_password_locked_until > now) throw badRequest(PAY_PASSWORD_LOCKED);
    // a lock that has run out starts a new count
    if (row.pay_password_locked_until !== 0) this.statements.unlock.run(userId);
    // A password of the wrong shape skips the hash comparison but still falls through to the
    // failure count below.
    if (PAY_PASSWORD.test(password) && (await verifyPassword(password, row.pay_password_hash))) {
      this.statements.passed.run(userId);
      return;
    }
    // The clock is read again because the hash comparison may have taken a while. With maxFailures
    // 5, the fifth wrong password finds a count of 4, and 4 + 1 >= 5 sets the lock; that call
    // still answers with the wrong-password message, and the next one meets the lock.
    this.statements.failed.run(this.rules.maxFailures, this.now() + this.rules.lockMs, userId);
    throw badRequest(PAY_PASSWORD_WRONG);
  }
}
