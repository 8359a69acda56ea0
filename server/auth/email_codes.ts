import { randomInt } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import type { SecretDigest } from './secret_digest';

export type EmailCodeCheck = 'ok' | 'wrong' | 'expired' | 'locked';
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

/** Whose code, for what, sent where: one code is kept per key. */
export interface CodeKey {
  /** 0 for a code asked for before sign-in (a password reset). */
  userId: number;
  purpose: string;
  address: string;
}

const RESET_PURPOSE = 'resetPassword';
const RESET_DIGITS = 6;
/** The codes a signed-in account asks for (binding, changes, deletion) are this long. */
export const ACCOUNT_CODE_DIGITS = 4;

/**
 * Verification codes "mailed" to an address: the last code per account, purpose and address is kept, as a
 * digest; it is used up by a successful check and void after its lifetime or too many wrong tries. Each
 * address also has a guard that counts wrong tries across codes and codes sent, whatever their purpose, so
 * asking for a new code gives no new guesses.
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

  /** A password-reset code (before sign-in, so of no account). */
  issue(email: string): EmailCodeIssue {
    return this.issueCode({ userId: 0, purpose: RESET_PURPOSE, address: email }, RESET_DIGITS);
  }

  check(email: string, code: string): EmailCodeCheck {
    return this.verify({ userId: 0, purpose: RESET_PURPOSE, address: email }, code);
  }

  /** A code of a signed-in account for one purpose, sent to one address. */
  issueFor(userId: number, purpose: string, address: string): EmailCodeIssue {
    return this.issueCode({ userId, purpose, address }, ACCOUNT_CODE_DIGITS);
  }

  /** Checks a code against the one kept under exactly that account, purpose and address. */
  verify(codeKey: CodeKey, code: string): EmailCodeCheck {
    const slot = slotOf(codeKey);
    const guard = this.guard(slot.address);
    if (guard.locked_until > this.now()) return 'locked';
    const row = this.db
      .prepare('SELECT code_digest, expires_at, failed_attempts FROM email_codes WHERE user_id = ? AND purpose = ? AND email = ?')
      .get(slot.userId, slot.purpose, slot.address) as { code_digest: string; expires_at: number; failed_attempts: number } | undefined;
    if (!row || row.expires_at < this.now() || row.failed_attempts >= this.rules.maxAttemptsPerCode) return 'expired';
    if (!this.digests.matches(slot.digestKey, code, row.code_digest)) {
      this.db.transaction(() => {
        this.db
          .prepare('UPDATE email_codes SET failed_attempts = failed_attempts + 1 WHERE user_id = ? AND purpose = ? AND email = ?')
          .run(slot.userId, slot.purpose, slot.address);
        const wrongTries = guard.wrong_tries + 1;
        const locked = wrongTries >= this.rules.maxWrongTriesPerAddress;
        this.saveGuard(slot.address, { ...guard, wrong_tries: wrongTries, locked_until: locked ? this.now() + this.rules.addressPeriodMs : 0 });
        if (locked) this.db.prepare('DELETE FROM email_codes WHERE email = ?').run(slot.address);
      })();
      return 'wrong';
    }
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM email_codes WHERE user_id = ? AND purpose = ? AND email = ?').run(slot.userId, slot.purpose, slot.address);
      this.db.prepare('DELETE FROM email_guards WHERE email = ?').run(slot.address);
    })();
    if (this.mailbox?.get(slot.address) === code) this.mailbox.delete(slot.address);
    return 'ok';
  }

  /** The last code sent to an address (test-only mailbox; null when the server keeps none). */
  lastCode(email: string): string | null {
    return this.mailbox?.get(key(email)) ?? null;
  }

  private issueCode(codeKey: CodeKey, digits: number): EmailCodeIssue {
    const slot = slotOf(codeKey);
    const guard = this.guard(slot.address);
    if (guard.locked_until > this.now()) return 'locked';
    if (guard.codes_issued >= this.rules.maxCodesPerAddress) return 'tooOften';
    const code = String(randomInt(10 ** digits)).padStart(digits, '0');
    this.db.transaction(() => {
      this.saveGuard(slot.address, { ...guard, codes_issued: guard.codes_issued + 1 });
      this.db
        .prepare('INSERT OR REPLACE INTO email_codes (user_id, purpose, email, code_digest, expires_at, failed_attempts) VALUES (?, ?, ?, ?, ?, 0)')
        .run(slot.userId, slot.purpose, slot.address, this.digests.digest(slot.digestKey, code), this.now() + this.rules.lifetimeMs);
    })();
    this.mailbox?.set(slot.address, code);
    return { code };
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

/** The digest is bound to the whole key, so a code never passes for another account, purpose or address. */
function slotOf(codeKey: CodeKey) {
  const address = key(codeKey.address);
  return { userId: codeKey.userId, purpose: codeKey.purpose, address, digestKey: `${codeKey.userId}\n${codeKey.purpose}\n${address}` };
}
