import type { ServerDatabase } from './database';
import { usernameKey } from './username_key';

export interface UserRow {
  id: number;
  username: string;
  password_hash: string;
  nickname: string;
  avatar: string;
  email: string;
  /** When the account was deleted; 0 while it is in use. */
  deleted_at: number;
  sex: number;
  money: number;
  has_pay_password: number;
  usdt_address: string;
  total_unread_count: number;
  /** 1: friend requests to this user become friendships without verification. */
  is_auto_add: number;
}

export interface NewUser {
  username: string;
  passwordHash: string;
  nickname?: string;
  avatar?: string;
  email?: string;
}

/** The accounts table. */
export class UserStore {
  constructor(
    private readonly db: ServerDatabase,
    private readonly now: () => number,
  ) {}

  byId(id: number): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  byUsername(username: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE username = ?').get(username) as UserRow | undefined;
  }

  byEmail(email: string): UserRow | undefined {
    return this.db.prepare("SELECT * FROM users WHERE email <> '' AND email = ? COLLATE NOCASE").get(email.trim()) as UserRow | undefined;
  }

  /** Inserts an account; returns its id, or null when the user name, or one that folds alike, is taken. */
  create(user: NewUser): number | null {
    const result = this.db
      .prepare(
        `INSERT INTO users (username, username_key, password_hash, nickname, avatar, email, created_at)
         VALUES (@username, @usernameKey, @passwordHash, @nickname, @avatar, @email, @createdAt)
         ON CONFLICT (username) DO NOTHING ON CONFLICT (username_key) DO NOTHING`,
      )
      .run({
        username: user.username,
        usernameKey: usernameKey(user.username),
        passwordHash: user.passwordHash,
        nickname: user.nickname ?? '未设置昵称',
        avatar: user.avatar ?? '/images/default.png',
        email: normalEmail(user.email ?? ''),
        createdAt: this.now(),
      });
    return result.changes === 1 ? Number(result.lastInsertRowid) : null;
  }

  setPasswordHash(id: number, passwordHash: string): void {
    this.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  /** Binds the address (trimmed, lower case) as given; false when another account holds it. */
  setEmail(id: number, email: string): boolean {
    const result = this.db
      .prepare("UPDATE users SET email = ? WHERE id = ? AND NOT EXISTS (SELECT 1 FROM users WHERE email = ? COLLATE NOCASE AND id <> ?)")
      .run(normalEmail(email), id, normalEmail(email), id);
    return result.changes === 1;
  }

  /** Voids the account's secrets and address; the row stays, so its name stays taken and its id names it in others' history. */
  markDeleted(id: number): void {
    this.db
      .prepare("UPDATE users SET password_hash = '', email = '', has_pay_password = 0, usdt_address = '', deleted_at = ? WHERE id = ?")
      .run(this.now(), id);
  }

  setProfile(id: number, profile: { nickname: string; sex: number; avatar: string }): void {
    this.db.prepare('UPDATE users SET nickname = ?, sex = ?, avatar = ? WHERE id = ?').run(profile.nickname, profile.sex, profile.avatar, id);
  }

  setAutoAdd(id: number, isAutoAdd: boolean): void {
    this.db.prepare('UPDATE users SET is_auto_add = ? WHERE id = ?').run(isAutoAdd ? 1 : 0, id);
  }

  setAvatar(id: number, avatar: string): void {
    this.db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(avatar, id);
  }

  setNickname(id: number, nickname: string): void {
    this.db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(nickname, id);
  }

  setTotalUnreadCount(id: number, count: number): void {
    this.db.prepare('UPDATE users SET total_unread_count = ? WHERE id = ?').run(count, id);
  }
}

function normalEmail(email: string): string {
  return email.trim().toLowerCase();
}
