/*
 * Holds one remembered account and converts it to and from a database row. Building one by hand is
 * lenient, with defaults for absent fields, while reading a row is strict and fails on the first
 * column without a value. The map it writes uses the column names the reader expects, so a written
 * record can be read back.
 */
import type { SqlRow, SqlValue } from '../../platform/ports';
import { required } from './required';
import { intColumn, textColumn } from './row_values';

// A remembered account of the phone, in account group `colocation`.

export interface UserAccountInfoFields {
  userName?: string;
  userNickname?: string;
  avatar?: string;
  refreshToken?: string;
  userId?: number;
  colocation?: number;
}

export class UserAccountInfo {
  userName: string;
  userNickname: string;
  avatar: string;
  /** In clear text in memory; the store protects it at rest. */
  refreshToken: string;
  userId: number;
  colocation: number;

  /**
   * Defaults replace null and undefined alone; an empty text or a 0 passed in is kept.
   */
  constructor(fields: UserAccountInfoFields = {}) {
    this.userName = fields.userName ?? '';
    this.userNickname = fields.userNickname ?? '';
    this.avatar = fields.avatar ?? '';
    this.refreshToken = fields.refreshToken ?? '';
    this.userId = fields.userId ?? 0;
    this.colocation = fields.colocation ?? 0;
  }

  /**
   * The refresh token goes into this map in clear text too.
   */
  toMap(): Record<string, SqlValue> {
    return {
      user_name: this.userName,
      user_nickname: this.userNickname,
      avatar: this.avatar,
      refresh_token: this.refreshToken,
      user_id: this.userId,
      colocation: this.colocation,
    };
  }

  /** Every column must hold a value. */
  static fromDB(row: SqlRow): UserAccountInfo {
    // The column readers return null for SQL NULL or an absent column, and `required` turns that
    // into a TypeError naming the column. Empty texts and 0 pass.
    return new UserAccountInfo({
      userName: required(textColumn(row, 'user_name'), 'user_name'),
      userNickname: required(textColumn(row, 'user_nickname'), 'user_nickname'),
      avatar: required(textColumn(row, 'avatar'), 'avatar'),
      refreshToken: required(textColumn(row, 'refresh_token'), 'refresh_token'),
      userId: required(intColumn(row, 'user_id'), 'user_id'),
      colocation: required(intColumn(row, 'colocation'), 'colocation'),
    });
  }
}
