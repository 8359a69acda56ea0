import { Service } from '../kit/controller';
import type { SqlValue } from '../platform/ports';
import { LogUtil } from '../util/log_util';
import { DatabaseHandle } from './database_handle';
import type { GroupUserInfo } from './model/group_user_info';
import { intColumn, textColumn } from './model/row_values';
import { openStoreFile, type OpenedFile, type StoreFile } from './open_database';
import { insertSql } from './sql_text';

// Group members' nicknames, titles and roles in "group_user_info.db", shared by every account on the
// phone. Ids arrive as texts or numbers; the INTEGER columns make the text 88 and the number 88 equal.
// Without an open file, writes do nothing and reads give null.

const FILE = 'group_user_info.db';
const VERSION = 2;
const CREATE_TABLE =
  'create table group_user_info (group_id INTEGER null, user_id INTEGER null, group_user_nickname TEXT null, group_title TEXT null, identity INTEGER null)';
const MEMBER = 'group_id = ? and user_id = ?';

export const GROUP_USER_INFO_FILE: StoreFile = {
  name: FILE,
  version: VERSION,
  create: [CREATE_TABLE],
  logName: 'group_user_info',
  async onUpgrade(db) {
    await db.execute(' alter table group_user_info add column group_title text;');
    await db.execute(' alter table group_user_info add column identity INTEGER;');
  },
};

export type Id = number | string;

export class GroupUserInfoDatabase extends Service {
  private readonly handle = new DatabaseHandle('GroupUserInfoDatabase');

  /** `opened`: the file as the start's one opening gave it. */
  async init(opened?: OpenedFile): Promise<GroupUserInfoDatabase> {
    this.handle.replace(await openStoreFile(GROUP_USER_INFO_FILE, opened));
    return this;
  }

  /** Inserts a new member with all five values; for a known member only the nickname changes. */
  async updateGroupUserNickname(info: GroupUserInfo): Promise<void> {
    const db = this.handle.current;
    if (!db) return;
    const member = [info.groupId, info.userId];
    const rows = await db.query(`SELECT * FROM group_user_info WHERE ${MEMBER}`, member);
    if (rows.length === 0) {
      LogUtil.debug('新增群成员信息: ', info.toJson());
      const row = info.toMap();
      await db.execute(insertSql('group_user_info', Object.keys(row)), Object.values(row));
    } else {
      await db.execute(`UPDATE group_user_info SET group_user_nickname = ? WHERE ${MEMBER}`, [info.groupUserNickname, ...member]);
    }
  }

  /** Not waited for; a member without a row gets none. */
  updateGroupUserIdentity(groupId: Id, userId: Id, identity: number): void {
    this.updateColumn('identity', identity, groupId, userId);
  }

  /** Not waited for; a member without a row gets none. */
  updateGroupUserTitle(groupId: Id, userId: Id, title: string): void {
    this.updateColumn('group_title', title, groupId, userId);
  }

  async getGroupUserIdentity(groupId: Id, userId: Id): Promise<number | null> {
    const row = await this.firstRow(groupId, userId);
    return row && intColumn(row, 'identity');
  }

  async getGroupUserTitle(groupId: Id, userId: Id): Promise<string | null> {
    const row = await this.firstRow(groupId, userId);
    return row && textColumn(row, 'group_title');
  }

  async getGroupUserNickname(groupId: Id, userId: Id): Promise<string | null> {
    const row = await this.firstRow(groupId, userId);
    return row && textColumn(row, 'group_user_nickname');
  }

  private updateColumn(column: 'identity' | 'group_title', value: SqlValue, groupId: Id, userId: Id): void {
    this.handle.issue(`UPDATE group_user_info SET ${column} = ? WHERE ${MEMBER}`, [value, groupId, userId]);
  }

  private async firstRow(groupId: Id, userId: Id) {
    const rows = (await this.handle.current?.query(`SELECT * FROM group_user_info WHERE ${MEMBER} LIMIT 1`, [groupId, userId])) ?? [];
    return rows[0] ?? null;
  }
}

/** The process-wide group-member store. */
export const groupUserInfoDatabase = new GroupUserInfoDatabase();
