import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../db/database';

/**
 * Sign-in sessions: every token belongs to one. A sign-in opens a session; "/logout" and a password
 * reset end them. A device session ("/getRefreshTokenByDevice") is kept per account and device so that
 * a remembered account can be switched to later.
 */
export class SessionStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  /** A sign-in session has no device; a device session names one. */
  open(userId: number, device = ''): string {
    const id = randomUUID();
    this.db.prepare('INSERT INTO sessions (id, user_id, device, created_at) VALUES (?, ?, ?, ?)').run(id, userId, device, this.now());
    return id;
  }

  /** The open device session of the account on that device, made when there is none. */
  deviceSession(userId: number, device: string): string {
    const row = this.db
      .prepare("SELECT id FROM sessions WHERE user_id = ? AND device = ? AND device <> '' AND ended_at IS NULL ORDER BY created_at DESC LIMIT 1")
      .get(userId, device) as { id: string } | undefined;
    return row?.id ?? this.open(userId, device);
  }

  isActive(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND ended_at IS NULL').get(id) !== undefined;
  }

  end(id: string): void {
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(this.now(), id);
  }

  /** Marks the session as having proved its user's bound address, until the time given (0 clears it). */
  markEmailVerified(id: string, until: number): void {
    this.db.prepare('UPDATE sessions SET email_verified_until = ? WHERE id = ?').run(until, id);
  }

  hasEmailVerified(id: string): boolean {
    return this.db.prepare('SELECT 1 FROM sessions WHERE id = ? AND email_verified_until > ?').get(id, this.now()) !== undefined;
  }

  endAllOf(userId: number): void {
    this.db.prepare('UPDATE sessions SET ended_at = ? WHERE user_id = ? AND ended_at IS NULL').run(this.now(), userId);
  }
}
