import { Service } from '../kit/controller';
import { LogUtil } from '../util/log_util';
import { currentUserId } from './current_user';
import { DatabaseHandle } from './database_handle';
import { GroupPullMessageInfo } from './model/group_pull_message_info';
import { openStoreFile, type OpenedFile, type StoreFile } from './open_database';

// Per group conversation and owner account, how far the group's offline history has been fetched, in
// "group_pull_message.db". Without an open file, writes do nothing and reads give null.

const FILE = 'group_pull_message.db';
const VERSION = 1;
const CREATE_TABLE =
  'create table group_pull_message (conversation_id TEXT, un_read_message_time INTEGER, last_pull_message_time INTEGER, self_id INTEGER, is_pull INTEGER)';

export const GROUP_PULL_MESSAGE_FILE: StoreFile = { name: FILE, version: VERSION, create: [CREATE_TABLE] };

export class GroupPullMessageDatabase extends Service {
  private readonly handle = new DatabaseHandle('GroupPullMessageDatabase');

  /** `opened`: the file as the start's one opening gave it. */
  async init(opened?: OpenedFile): Promise<GroupPullMessageDatabase> {
    this.handle.replace(await openStoreFile(GROUP_PULL_MESSAGE_FILE, opened));
    return this;
  }

  async getGroupPullMessageInfo(conversationId: string): Promise<GroupPullMessageInfo | null> {
    const db = this.handle.current;
    if (!db) return null;
    const rows = await db.query('select * from group_pull_message where conversation_id = ? and self_id = ?', [conversationId, currentUserId()]);
    LogUtil.debug('getGroupPullMessageInfo: ', rows);
    return rows.length === 0 ? null : GroupPullMessageInfo.fromJson(rows[0]!);
  }

  /** Not waited for. */
  insertGroupPullMessageInfo(conversationId: string, unReadMessageTime: number, lastPullMessageTime: number, isPull: number): void {
    this.handle.issue(
      'insert into group_pull_message(conversation_id, un_read_message_time, last_pull_message_time, self_id, is_pull) values(?, ?, ?, ?, ?)',
      [conversationId, unReadMessageTime, lastPullMessageTime, currentUserId(), isPull],
    );
  }

  /** Not waited for. */
  updateGroupPullMessageInfoAll(conversationId: string, unReadMessageTime: number, lastPullMessageTime: number, isPull: number): void {
    this.handle.issue(
      'update group_pull_message set un_read_message_time = ?, last_pull_message_time = ?, is_pull = ? where conversation_id = ? and self_id = ?',
      [unReadMessageTime, lastPullMessageTime, isPull, conversationId, currentUserId()],
    );
  }

  /** Not waited for. */
  updateGroupPullMessageInfo(conversationId: string, lastPullMessageTime: number): void {
    this.handle.issue('update group_pull_message set last_pull_message_time = ? where conversation_id = ? and self_id = ?', [
      lastPullMessageTime,
      conversationId,
      currentUserId(),
    ]);
  }

  /** Not waited for: the gap fill has ended. */
  updateGroupIsNeedPullMessage(conversationId: string): void {
    this.handle.issue('update group_pull_message set is_pull = ? where conversation_id = ? and self_id = ?', [1, conversationId, currentUserId()]);
  }
}

/** The process-wide group-pull store. */
export const groupPullMessageDatabase = new GroupPullMessageDatabase();
