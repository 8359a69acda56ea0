import { runInAction } from 'mobx';
import { UserDao } from '../dao/user_dao';
import { LogUtil } from '../util/log_util';
import { currentUserId } from './current_user';
import { DatabaseHandle } from './database_handle';
import { Conversation } from './model/conversation';
import { flagValue } from './model/row_values';
import { openStoreFile, type OpenedFile, type StoreFile } from './open_database';
import { assignments, insertSql } from './sql_text';

// The conversation list of every account used on the phone, in "conversation.db"; each row belongs to
// its owner account (`self_id`) and every operation works on the signed-in user's rows only.
// Not a service: the sign-out's clearing drops its registration while the store stays open.

const FILE = 'conversation.db';
const VERSION = 2;
const COLUMNS = [
  'conversation_id',
  'self_id',
  'user_id',
  'is_send',
  'is_failed',
  'last_message_content',
  'last_message_type',
  'unread_count',
  'last_message_time',
  'is_top',
  'fp',
].join(', ');
const CREATE_TABLE =
  'create table conversation (conversation_id TEXT, self_id INTEGER, user_id INTEGER, is_send INTEGER, is_failed INTEGER, ' +
  'last_message_content TEXT, last_message_type INTEGER, unread_count INTEGER, last_message_time INTEGER, is_top INTEGER, fp TEXT NULL)';
const OWN_ROW = 'conversation_id = ?  and self_id = ?';

export const CONVERSATION_FILE: StoreFile = {
  name: FILE,
  version: VERSION,
  create: [CREATE_TABLE],
  // The table is rebuilt with the current column definitions; every row is copied over.
  async onUpgrade(db) {
    LogUtil.info('升级数据库版本2');
    await db.execute('ALTER TABLE conversation RENAME TO old_conversation');
    await db.execute(CREATE_TABLE);
    await db.execute(`INSERT INTO conversation (${COLUMNS}) SELECT ${COLUMNS} FROM old_conversation`);
    await db.execute('DROP TABLE old_conversation');
  },
};

export class ConversationDatabase {
  private readonly handle = new DatabaseHandle('ConversationDatabase');

  /** `opened`: the file as the start's one opening gave it. */
  async init(opened?: OpenedFile): Promise<ConversationDatabase> {
    this.handle.replace(await openStoreFile(CONVERSATION_FILE, opened));
    return this;
  }

  /** The signed-in user's rows in stored order, each with its peer's cached display data. */
  async getConversationList(): Promise<Conversation[]> {
    const db = this.handle.current;
    if (!db) return [];
    const userId = currentUserId();
    LogUtil.info(`getConversationList -====-${userId}`);
    const rows = await db.query('SELECT * FROM conversation WHERE self_id = ?', [userId]);
    return rows.map((row) => {
      const conversation = Conversation.fromDB(row);
      runInAction(() => (conversation.userInfo = UserDao.getUserInfo(conversation.userId)));
      return conversation;
    });
  }

  /** Inserts the conversation for the signed-in user, or rewrites its row when there is one. */
  async addConversation(conversation: Conversation): Promise<void> {
    const db = this.handle.current;
    if (!db) return;
    const userId = currentUserId();
    conversation.selfId = userId;
    const row = conversation.toMap();
    const existing = await db.query(`SELECT * FROM conversation WHERE ${OWN_ROW}`, [conversation.conversationId, userId]);
    if (existing.length === 0) {
      await db.execute(insertSql('conversation', Object.keys(row)), Object.values(row));
    } else {
      await db.execute(`UPDATE conversation SET ${assignments(Object.keys(row))} WHERE ${OWN_ROW}`, [...Object.values(row), conversation.conversationId, userId]);
    }
  }

  /** Updates the preview of an existing row; a missing row stays missing. */
  async updateTimeAndLastContent(
    conversationId: string,
    content: string,
    time: number,
    type: number,
    unreadCount: number,
    fp: string,
  ): Promise<void> {
    const db = this.handle.current;
    if (!db) return;
    const userId = currentUserId();
    await db.execute(
      `UPDATE conversation SET last_message_content = ?, last_message_time = ?, last_message_type = ?, unread_count = ?, fp = ? WHERE ${OWN_ROW}`,
      [content, time, type, unreadCount, fp, conversationId, userId],
    );
  }

  /** Not waited for. */
  updateConversationIsSend(conversationId: string | null, isSend: boolean): void {
    this.updateFlag('is_send', conversationId, isSend);
  }

  /** Not waited for. */
  updateConversationIsFailed(conversationId: string | null, isFailed: boolean): void {
    this.updateFlag('is_failed', conversationId, isFailed);
  }

  /** Not waited for; keeps the stored time, pin flag and fingerprint. */
  updateConversationById(conversationId: string, conversation: Conversation): void {
    this.handle.issue(
      'UPDATE conversation SET conversation_id = ?, self_id = ?, user_id = ?, is_send = ?, is_failed = ?, last_message_content = ?, ' +
        `last_message_type = ?, unread_count = ? WHERE ${OWN_ROW}`,
      [
        conversation.conversationId,
        conversation.selfId,
        conversation.userId,
        flagValue(conversation.isSend),
        flagValue(conversation.isFailed),
        conversation.lastMessageContent,
        conversation.lastMessageType,
        conversation.unreadCount,
        conversationId,
        currentUserId(),
      ],
    );
  }

  /** The unread count each of the signed-in user's rows keeps. */
  async getStoredUnreadCounts(): Promise<Map<string, number>> {
    const db = this.handle.current;
    if (!db) return new Map();
    const rows = await db.query('SELECT conversation_id, unread_count FROM conversation WHERE self_id = ?', [currentUserId()]);
    return new Map(rows.filter((row) => typeof row.conversation_id === 'string').map((row) => [row.conversation_id as string, Number(row.unread_count ?? 0)]));
  }

  /** Writes the unread count of an existing row (it follows the count the message store keeps). */
  async updateUnreadCount(conversationId: string, unreadCount: number): Promise<void> {
    await this.handle.current?.execute(`UPDATE conversation SET unread_count = ? WHERE ${OWN_ROW}`, [unreadCount, conversationId, currentUserId()]);
  }

  async clearUnReadMessageCount(conversationId: string): Promise<void> {
    await this.handle.current?.execute(`UPDATE conversation SET unread_count = 0 WHERE ${OWN_ROW}`, [conversationId, currentUserId()]);
  }

  /** Deletes the row only; the caller deletes the messages. */
  async deleteConversation(conversationId: string): Promise<void> {
    await this.handle.current?.execute(`DELETE FROM conversation WHERE ${OWN_ROW}`, [conversationId, currentUserId()]);
  }

  /** The distinct conversation ids of the signed-in user, in first-seen order. */
  async getAllConversationId(): Promise<string[]> {
    const db = this.handle.current;
    if (!db) return [];
    const userId = currentUserId();
    LogUtil.info(`getAllConversationId -====-${userId}`);
    const rows = await db.query('SELECT conversation_id FROM conversation WHERE self_id = ? ORDER BY rowid', [userId]);
    const ids = new Set<string>();
    for (const row of rows) if (typeof row.conversation_id === 'string') ids.add(row.conversation_id);
    return [...ids];
  }

  private updateFlag(column: 'is_send' | 'is_failed', conversationId: string | null, flag: boolean): void {
    if (!conversationId) return;
    this.handle.issue(`UPDATE conversation SET ${column} = ? WHERE conversation_id = ? and self_id = ?`, [
      flagValue(flag),
      conversationId,
      currentUserId(),
    ]);
  }

  /** Removes every row of a deleted account. */
  async deleteRowsOf(selfId: number): Promise<void> {
    await this.handle.require().execute('DELETE FROM conversation WHERE self_id = ?', [selfId]);
  }
}

/** The process-wide conversation store. */
export const conversationDatabase = new ConversationDatabase();
