import { randomInt } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import type { SecretDigest } from './secret_digest';

export type EmailCodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';

/** What a code is for; a code serves only the account, purpose and address it was sent for. */
export type CodePurpose = 'resetPassword' | 'bindEmail' | 'verifyOldEmail' | 'unRegister';

/** Digits per purpose: the recovery's codes are 6 long, the account screens' 4. */
const CODE_DIGITS: Record<CodePurpose, number> = { resetPassword: 6, bindEmail: 4, verifyOldEmail: 4, unRegister: 4 };

export type EmailCodeIssue = { code: string } | 'tooOften' | 'locked';

export interface EmailCodeRules {
  lifetimeMs: number;
  /** Wrong tries after which one code is void. */
  maxAttemptsPerCode: number;
  /** Wrong tries at an address, over all its codes within a period, after which its resets are locked. */
  maxWrongTriesPerAddress: number;
  /** Codes one address may be sent within a period. */
  maxCodesPerAddress: number;
  /** The counting period, and how long a locked address stays locked. */
  addressPeriodMs: number;
}

interface GuardRow {
  period_start: number;
  wrong_tries: number;
  codes_issued: number;
  locked_until: number;
}

/**
 * Verification codes "mailed" to an address: the last code per account, purpose and address is kept, as a
 * digest; it is used up by a successful check and void after its lifetime or too many wrong tries. Each
 * address also has a guard that counts wrong tries across codes and codes sent (of every account and
 * purpose), so asking for a new code gives no new guesses.
 */
export class EmailCodeStore {
  /** The test-only mailbox: the last code per address in clear, in memory only. */
  private readonly mailbox: Map<string, string> | null;

  constructor(
    private readonly db: ServerDatabase,
    private readonly digests: SecretDigest,
    private readonly rules: EmailCodeRules,
    private readonly now: () => number,
    keepMailbox: boolean,
  ) {
    this.mailbox = keepMailbox ? new Map() : null;
  }

  /** A new code for the account's purpose at the address, replacing the one sent before for the same. */
  issue(userId: number, purpose: CodePurpose, email: string): EmailCodeIssue {
    const address = key(email);
    const guard = this.guard(address);
    if (guard.locked_until > this.now()) return 'locked';
    if (guard.codes_issued >= this.rules.maxCodesPerAddress) return 'tooOften';
    const digits = CODE_DIGITS[purpose];
    const code = String(randomInt(10 ** digits)).padStart(digits, '0');
    this.db.transaction(() => {
      this.saveGuard(address, { ...guard, codes_issued: guard.codes_issued + 1 });
      this.db
        .prepare(
          'INSERT OR REPLACE INTO email_codes (user_id, purpose, email, code_digest, expires_at, failed_attempts) VALUES (?, ?, ?, ?, ?, 0)',
        )
        .run(userId, purpose, address, this.digests.digest(address, code), this.now() + this.rules.lifetimeMs);
    })();
    this.mailbox?.set(address, code);
    return { code };
  }

  /** Checks a code against the one sent for the account's purpose at the address; a good one is used up. */
  verify(userId: number, purpose: CodePurpose, email: string, code: string): EmailCodeCheck {
    const address = key(email);
    const guard = this.guard(address);
    if (guard.locked_until > this.now()) return 'locked';
    const slot = [userId, purpose, address] as const;
    const row = this.db
      .prepare('SELECT code_digest, expires_at, failed_attempts FROM email_codes WHERE user_id = ? AND purpose = ? AND email = ?')
      .get(...slot) as { code_digest: string; expires_at: number; failed_attempts: number } | undefined;
    if (!row || row.expires_at < this.now() || row.failed_attempts >= this.rules.maxAttemptsPerCode) return 'expired';
    // A code of another length is no guess: it cannot be the one sent, and it spends no try.
    if (code.length !== CODE_DIGITS[purpose]) return 'wrong';
    if (!this.digests.matches(address, code, row.code_digest)) {
      this.db.transaction(() => {
        this.db.prepare('UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ? AND purpose = ? AND email = ?').run(...slot);
        const wrongTries = guard.wrong_tries + 1;
        const locked = wrongTries >= this.rules.maxWrongTriesPerAddress;
        this.saveGuard(address, { ...guard, wrong_tries: wrongTries, locked_until: locked ? this.now() + this.rules.addressPeriodMs : 0 });
        if (locked) this.db.prepare('DELETE FROM email_codes WHERE email = ?').run(address);
      })();
      return 'wrong';
    }
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ? AND email = ?').run(...slot);
      this.db.prepare('DELETE FROM email_guards WHERE email = ?').run(address);
    })();
    this.mailbox?.delete(address);
    return 'ok';
  }

  /** The last code sent to an address (test-only mailbox; null when the server keeps none). */
  lastCode(email: string): string | null {
    return this.mailbox?.get(key(email)) ?? null;
  }

  /** The address's counts for the running period; a new period starts once the last one and any lock are over. */
  private guard(address: string): GuardRow {
    const row = this.db.prepare('SELECT period_start, wrong_tries, codes_issued, locked_until FROM email_guards WHERE email = ?').get(address) as
      | GuardRow
      | undefined;
    const now = this.now();
    if (row && now < Math.max(row.period_start + this.rules.addressPeriodMs, row.locked_until)) return row;
    return { period_start: now, wrong_tries: 0, codes_issued: 0, locked_until: 0 };
  }

  private saveGuard(address: string, guard: GuardRow): void {
    this.db
      .prepare('INSERT OR REPLACE INTO email_guards (email, period_start, wrong_tries, codes_issued, locked_until) VALUES (?, ?, ?, ?, ?)')
      .run(address, guard.period_start, guard.wrong_tries, guard.codes_issued, guard.locked_until);
  }
}

function key(email: string): string {
  return email.trim().toLowerCase();
}
