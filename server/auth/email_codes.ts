import { randomInt } from 'node:crypto';
import type { ServerDatabase } from '../db/database';

export type EmailCodeCheck = 'ok' | 'wrong' | 'expired';

/**
 * Verification codes "mailed" to an address: the last code per address is kept; it is used up by a
 * successful check and void after its lifetime or too many wrong tries.
 */
export class EmailCodeStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly lifetimeMs: number,
    private readonly maxAttempts: number,
    private readonly now: () => number,
  ) {}

  issue(email: string): string {
    const code = String(randomInt(1_000_000)).padStart(6, '0');
    this.db
      .prepare('INSERT OR REPLACE INTO email_codes (email, code, expires_at, failed_attempts) VALUES (?, ?, ?, 0)')
      .run(key(email), code, this.now() + this.lifetimeMs);
    return code;
  }

  check(email: string, code: string): EmailCodeCheck {
    const row = this.db.prepare('SELECT code, expires_at, failed_attempts FROM email_codes WHERE email = ?').get(key(email)) as
      | { code: string; expires_at: number; failed_attempts: number }
      | undefined;
    if (!row || row.expires_at < this.now() || row.failed_attempts >= this.maxAttempts) return 'expired';
    if (row.code !== code) {
      this.db.prepare('UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE email = ?').run(key(email));
      return 'wrong';
    }
    this.db.prepare('DELETE FROM email_codes WHERE email = ?').run(key(email));
    return 'ok';
  }

  /** The last code sent to an address (test-only mailbox). */
  lastCode(email: string): string | null {
    const row = this.db.prepare('SELECT code FROM email_codes WHERE email = ?').get(key(email)) as { code: string } | undefined;
    return row?.code ?? null;
  }
}

function key(email: string): string {
  return email.trim().toLowerCase();
}
