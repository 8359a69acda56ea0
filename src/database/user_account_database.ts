import { isProtected, loadTokenKey, protectWith, unprotectWith } from '../dao/token_protection';
import { Service } from '../kit/controller';
import type { SqliteDatabase, SqlRow } from '../platform/ports';
import { LogUtil } from '../util/log_util';
import { currentUserId } from './current_user';
import { DatabaseHandle } from './database_handle';
import { intColumn, textColumn } from './model/row_values';
import { UserAccountInfo } from './model/user_account_info';
import { openStoreFile, type OpenedFile, type StoreFile } from './open_database';
import { insertSql } from './sql_text';

// The accounts remembered on the phone, in "user_account.db", arranged in account groups
// (`colocation`). Refresh tokens are stored protected under the same key as the box tokens.
// Without an open file, writes do nothing and reads give an empty list or false.

export const USER_ACCOUNT_FILE: StoreFile = {
  name: 'user_account.db',
  version: 1,
  create: ['create table user_account (user_name TEXT null, user_nickname TEXT null, avatar TEXT null, refresh_token TEXT null, user_id INTEGER null, colocation INTEGER null)'],
  logName: 'user_account',
};

interface OpenFile {
  db: SqliteDatabase;
  tokenKey: Uint8Array;
}

export class UserAccountDatabase extends Service {
  private readonly handle = new DatabaseHandle('UserAccountDatabase');
  private tokenKey: Uint8Array | null = null;

  /** `opened`: the file as the start's one opening gave it. */
  async init(opened?: OpenedFile): Promise<UserAccountDatabase> {
    const [db, tokenKey] = await Promise.all([openStoreFile(USER_ACCOUNT_FILE, opened), loadTokenKey()]);
    this.tokenKey = tokenKey;
    this.handle.replace(db);
    return this;
  }

  /**
   * Rewrites protected the tokens an older version stored in the clear (they read as they are meanwhile). The
   * start runs it after its first screen, so a sign-in may write a token between the read and the update: a
   * row is updated only while it still holds the token read.
   */
  async protectLegacyTokens(): Promise<void> {
    const file = this.openFile();
    if (!file) return;
    const rows = await file.db.query('SELECT rowid AS row_id, refresh_token FROM user_account WHERE refresh_token IS NOT NULL');
    const statements = rows.flatMap((row) => {
      const stored = textColumn(row, 'refresh_token') ?? '';
      if (isProtected(stored)) return [];
      const args = [protectWith(file.tokenKey, stored), row.row_id ?? null, stored];
      return [{ sql: 'UPDATE user_account SET refresh_token = ? WHERE rowid = ? AND refresh_token = ?', args }];
    });
    if (statements.length > 0) await file.db.batch(statements);
  }

  /**
   * Remembers the account as the start of a new account group: one more than the largest group number
   * in use, so that a number freed by a deletion is never handed to an unrelated account.
   */
  async insertUserAccount(info: UserAccountInfo): Promise<void> {
    const file = this.openFile();
    if (!file) return;
    let largest = 0;
    try {
      const rows = await file.db.query('SELECT MAX(colocation) AS largest FROM user_account');
      largest = (rows[0] && intColumn(rows[0], 'largest')) ?? 0;
    } catch (error) {
      LogUtil.warning(`查询记录数失败: ${String(error)}`);
    }
    info.colocation = largest + 1;
    await this.insert(file, info);
  }

  /** The account group of the user (stored order), or an empty list when the user is not remembered. */
  async getUserAccountList(userId: number): Promise<UserAccountInfo[]> {
    const file = this.openFile();
    if (!file) return [];
    const own = await file.db.query('SELECT colocation FROM user_account WHERE user_id = ? LIMIT 1', [userId]);
    if (own.length === 0) return [];
    const rows = await file.db.query('SELECT * FROM user_account WHERE colocation = ?', [own[0]!.colocation ?? null]);
    return rows.map((row) => readAccount(file.tokenKey, row));
  }

  async checkUserAccountExist(userId: number): Promise<boolean> {
    const rows = (await this.handle.current?.query('SELECT 1 FROM user_account WHERE user_id = ? LIMIT 1', [userId])) ?? [];
    return rows.length > 0;
  }

  /** Puts a new account into group `info.colocation`, or moves a remembered account's whole group there. */
  async updateUserAccountColocation(info: UserAccountInfo): Promise<void> {
    const file = this.openFile();
    if (!file) return;
    const own = await file.db.query('SELECT colocation FROM user_account WHERE user_id = ? LIMIT 1', [info.userId]);
    if (own.length === 0) {
      await this.insert(file, info);
      return;
    }
    await file.db.execute('UPDATE user_account SET colocation = ? WHERE colocation = ?', [info.colocation, own[0]!.colocation ?? null]);
  }

  /** Not waited for. */
  updateUserAccountRefreshToken(userId: number, refreshToken: string): void {
    const file = this.openFile();
    if (!file) return;
    void file.db.execute('UPDATE user_account SET refresh_token = ? WHERE user_id = ?', [protectWith(file.tokenKey, refreshToken), userId]);
  }

  /** Not waited for: the signed-in user's avatar. */
  updateUserAccount(avatar: string): void {
    this.handle.issue('UPDATE user_account SET avatar = ? WHERE user_id = ?', [avatar, currentUserId()]);
  }

  /** Not waited for: the signed-in user's nickname. */
  updateUserNickname(nickname: string): void {
    this.handle.issue('UPDATE user_account SET user_nickname = ? WHERE user_id = ?', [nickname, currentUserId()]);
  }

  /** Not waited for. */
  deleteUserAccount(userId: number): void {
    this.handle.issue('DELETE FROM user_account WHERE user_id = ?', [userId]);
  }

  private openFile(): OpenFile | null {
    const db = this.handle.current;
    return db && this.tokenKey ? { db, tokenKey: this.tokenKey } : null;
  }

  private insert(file: OpenFile, info: UserAccountInfo): Promise<void> {
    const row = { ...info.toMap(), refresh_token: protectWith(file.tokenKey, info.refreshToken) };
    return file.db.execute(insertSql('user_account', Object.keys(row)), Object.values(row));
  }
}

function readAccount(tokenKey: Uint8Array, row: SqlRow): UserAccountInfo {
  const account = UserAccountInfo.fromDB(row);
  try {
    account.refreshToken = unprotectWith(tokenKey, account.refreshToken);
  } catch (error) {
    // A token that no longer opens (key lost or file damaged): the account needs its password again.
    LogUtil.error(`账号 ${account.userId} 的刷新令牌无法读取`, error);
    account.refreshToken = '';
  }
  return account;
}

/** The process-wide remembered-account store. */
export const userAccountDatabase = new UserAccountDatabase();
