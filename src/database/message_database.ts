import { Service } from '../kit/controller';
import { locator } from '../kit/locator';
import type { SqliteDatabase, SqlRawRows, SqlValue } from '../platform/ports';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';
import { conversationDatabase, type ConversationDatabase } from './conversation_database';
import { currentUserId } from './current_user';
import { DatabaseHandle } from './database_handle';
import { InsertBatcher } from './insert_batcher';
import { LEGACY_MESSAGE_FILE, migrateLegacyMessages } from './legacy_message_migration';
import { containsPattern, LIKE_ESCAPE_CLAUSE } from './like_pattern';
import { fillSearchText } from './message_search_text';
import { Message, MESSAGE_COLUMNS } from './model/message';
import { intColumn } from './model/row_values';
import { openDatabase } from './open_database';
import { assignments, insertSql } from './sql_text';
import { TimelineCursors, type PageEnd } from './timeline_cursors';
import {
  addUnreadBeyondPull,
  clearUnreadCount,
  countInsertedRows,
  createUnreadCounts,
  dropUnreadTrigger,
  readOnArrival,
  readUnreadCount,
  readUnreadCounts,
  seedUnreadCounts,
} from './unread_counts';

// The chat history of the signed-in account, one file per user ("<user id>_message.db"), reopened on
// every sign-in. Operations that need the file fail with StoreNotOpenError before the first opening;
// the others then do nothing. Fire-and-forget operations issue their statements and return.

const VERSION = 5;
const CREATE_TABLE =
  'create table message (id TEXT null, fp TEXT primary key, timestamp INTEGER null, conversation_id TEXT null, ' +
  'conversation_type INTEGER null, sender_id INTEGER null, receiver_id INTEGER null, group_id INTEGER null, type INTEGER null, ' +
  'content TEXT null, text_content TEXT null, server_time INTEGER null, client_time INTEGER null, is_peer_read INTEGER null, ' +
  'is_failed INTEGER null, is_send INTEGER null, is_delete INTEGER null, avatar TEXT null, nickname TEXT null, ' +
  'send_failed_type INTEGER null, is_revoke INTEGER null, reference_fp TEXT null, status INTEGER default 1)';
const CONVERSATION_INDEX = 'CREATE INDEX idx_message_conversation ON message (conversation_id)';
const STATUS_INDEX = 'CREATE INDEX idx_message_status ON message (status)';
// Beyond the stored format's own indexes: timeline pages in order at any depth, look-ups by id, and
// keyword searches that scan this narrow index instead of the whole table.
const SPEED_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_message_conversation_time ON message (conversation_id, timestamp)',
  'CREATE INDEX IF NOT EXISTS idx_message_id ON message (id)',
  'CREATE INDEX IF NOT EXISTS idx_message_search ON message (conversation_id, timestamp, is_revoke, is_delete, text_content)',
];

// A stored fingerprint makes the insert change nothing; the store turns that into the uniqueness error.
const INSERT = insertSql('message', MESSAGE_COLUMNS, 'INSERT OR IGNORE');
const UPDATE_ALL = `UPDATE message SET ${assignments(MESSAGE_COLUMNS)} WHERE id = ?`;

const PAGE_SIZE = 70;
const BEFORE_LIMIT = 10;
const AFTER_LIMIT = 100;
const AROUND_OLDER = 20;
const AROUND_NEWER = 10;
const SEARCH_PAGE_SIZE = 20;

const PAGE_KEY = '_page_key';
const TIMELINE = `SELECT *, rowid AS ${PAGE_KEY} FROM message WHERE conversation_id = ?`;
const NEWEST_FIRST = 'ORDER BY timestamp DESC, rowid DESC';
const SEARCHABLE = `text_content LIKE ? ${LIKE_ESCAPE_CLAUSE} and is_revoke = 0 and is_delete = 0`;

/** SQLite's uniqueness failure of an insert whose fingerprint is already stored. */
export class UniqueConstraintError extends Error {
  readonly code = 'SQLITE_CONSTRAINT_PRIMARYKEY';

  constructor(fp: string | null) {
    super(`UNIQUE constraint failed: message.fp (${fp})`);
    this.name = 'UniqueConstraintError';
  }
}

export class MessageDatabase extends Service {
  private readonly handle = new DatabaseHandle('MessageDatabase');
  private readonly inserts = new InsertBatcher(INSERT);
  /** What an insert runs after its rows to count the received ones, for the open file's user. */
  private countInserted = '';
  private readonly cursors = new TimelineCursors();
  private readonly openListeners = new Set<() => void>();

  /** The conversation store names the conversations a legacy migration copies. */
  constructor(private readonly conversations: ConversationDatabase = conversationDatabase) {
    super();
  }

  /** Opens the current user's file (replacing the previous user's) and registers the store. */
  async init(): Promise<MessageDatabase> {
    const db = await this.initChatMessageDB();
    this.inserts.flush();
    this.cursors.invalidate();
    const countInserted = countInsertedRows(currentUserId());
    await seedUnreadCounts(db, await this.conversations.getStoredUnreadCounts());
    // Set with the file it counts for: inserts until now went to the previous user's file.
    this.countInserted = countInserted;
    const previous = this.handle.replace(db);
    if (previous) previous.close().catch((error) => LogUtil.warning('关闭旧消息数据库失败: ', error));
    locator.put(this);
    for (const listener of [...this.openListeners]) listener();
    return this;
  }

  /** Calls `listener` each time a user's file has been opened; gives the call that stops it. */
  onOpened(listener: () => void): () => void {
    this.openListeners.add(listener);
    return () => this.openListeners.delete(listener);
  }

  get isOpen(): boolean {
    return this.handle.current !== null;
  }

  /** Readies the bulk inserts of the pull (`insertRows`) ahead of the first; a failure is only logged. */
  prepareBulkInserts(): void {
    this.handle.current?.prepareBulkInserts().catch((error) => LogUtil.warning('准备批量写入失败: ', error));
  }

  // ---- writes

  /**
   * Fills the search text and inserts the row; a stored fingerprint fails the insert with
   * UniqueConstraintError and leaves the stored row as it was.
   */
  async insertMessage(message: Message): Promise<void> {
    fillSearchText(message);
    const db = this.handle.current;
    if (!db) return;
    this.cursors.invalidate();
    const result = await this.inserts.add(db, message.toRowValues(), this.countInserted);
    if (result.changes === 0) throw new UniqueConstraintError(message.fp);
  }

  /**
   * Inserts rows built elsewhere (a pull's, off the main thread): `rows` is the UTF-8 JSON text of their value
   * lists, each as `Message.toRowValues` gives it. A stored fingerprint leaves its row as it was; any other
   * failure stores none of them.
   */
  async insertRows(rows: Uint8Array): Promise<void> {
    const db = this.handle.current;
    if (!db) return;
    this.inserts.flush();
    this.cursors.invalidate();
    await db.runManyJson(INSERT, this.countInserted, rows);
  }

  /** Rewrites every column of the rows with the message's id. */
  async updateMessage(message: Message): Promise<void> {
    const db = this.db();
    if (!db) return;
    this.cursors.invalidate();
    await db.execute(UPDATE_ALL, [...message.toRowValues(), message.id]);
  }

  async updateMessageIsFailed(id: string): Promise<void> {
    await this.db()?.execute('UPDATE message SET is_failed = 1 WHERE id = ?', [id]);
  }

  /** Marks the message as not sent (an upload failed); never sets the flag. */
  async updateMessageIsSend(id: string): Promise<void> {
    await this.db()?.execute('UPDATE message SET is_send = 0 WHERE id = ?', [id]);
  }

  /** Soft delete: the row stays. */
  async deleteMessageById(id: string): Promise<void> {
    await this.db()?.execute('UPDATE message SET is_delete = 1 WHERE id = ?', [id]);
  }

  /** Not waited for. */
  updateMessageContent(fp: string, content: string): void {
    this.issue('UPDATE message SET content = ? WHERE fp = ?', [content, fp]);
  }

  /** Not waited for. */
  updateMessageStatus(conversationId: string, timestamp: number, status: number): void {
    const db = this.db();
    if (!db) return;
    const where = 'conversation_id = ? and timestamp = ?';
    db.query(`SELECT * FROM message WHERE ${where} ORDER BY timestamp desc LIMIT 1`, [conversationId, timestamp]).then((rows) => {
      if (rows.length > 0) LogUtil.debug('updateMessageStatus: ', rows[0]);
    });
    void db.execute(`UPDATE message SET status = ? WHERE ${where}`, [status, conversationId, timestamp]);
  }

  /** Not waited for. */
  updateMessageStatusByFp(conversationId: string, fp: string, status: number): void {
    this.issue('UPDATE message SET status = ? WHERE conversation_id = ? and fp = ?', [status, conversationId, fp]);
  }

  /** Not waited for: adds one more history-gap row at `timestamp`. */
  insertInitMessage(conversationId: string, timestamp: number): void {
    void this.insertMessage(Message.historyGap(conversationId, timestamp));
  }

  /** Not waited for. */
  deleteMessage(conversationId: string): void {
    void this.deleteConversationRows(conversationId);
  }

  async deleteGroupAllMessage(conversationId: string): Promise<void> {
    await this.deleteConversationRows(conversationId);
  }

  // ---- unread counts (kept by the file itself as rows are inserted)

  /** The conversation's unread count as stored: its received rows since it was last read. */
  async unreadCount(conversationId: string): Promise<number> {
    const db = this.db();
    return db ? readUnreadCount(db, conversationId) : 0;
  }

  /** Every conversation's stored unread count; conversations missing start at `seed`'s value first. */
  async unreadCounts(seed: ReadonlyMap<string, number> = new Map()): Promise<Map<string, number>> {
    const db = this.db();
    if (!db) return new Map();
    await seedUnreadCounts(db, seed);
    return readUnreadCounts(db);
  }

  /** A pull announced `count` unread messages beyond those it handed out, the newest being `newestFp`. */
  async addUnreadBeyondPull(conversationId: string, newestFp: string, count: number): Promise<void> {
    const db = this.db();
    if (db) await addUnreadBeyondPull(db, conversationId, newestFp, count);
  }

  /** The stored message was read as it arrived (its chat is open). */
  async readOnArrival(conversationId: string, fp: string): Promise<void> {
    const db = this.db();
    if (db) await readOnArrival(db, currentUserId(), conversationId, fp);
  }

  async clearUnreadCount(conversationId: string): Promise<void> {
    const db = this.db();
    if (db) await clearUnreadCount(db, conversationId);
  }

  /** Closes the signed-in user's file and removes it: its account is deleted. */
  async deleteOwnFile(): Promise<void> {
    const name = this._getUserDatabasePath();
    this.inserts.flush();
    this.cursors.invalidate();
    await this.handle.release()?.close();
    await platform().sqlite.delete(name);
  }

  // ---- reads

  /** Which of `fps` the file holds. */
  async heldFingerprints(fps: readonly string[]): Promise<Set<string>> {
    if (fps.length === 0) return new Set();
    const rows = await this.requireDb().query(`SELECT fp FROM message WHERE fp IN (${fps.map(() => '?').join(', ')})`, fps);
    return new Set(rows.map((row) => String(row.fp)));
  }

  /** Fails with "未找到消息:" + fp when no row has the fingerprint. */
  async getMessageByFp(fp: string): Promise<Message> {
    const rows = await this.requireDb().query('SELECT * FROM message WHERE fp = ?', [fp]);
    if (rows.length === 0) throw new Error(`未找到消息:${fp}`);
    return Message.fromDB(rows[0]!);
  }

  async getLastMessageByConversationId(conversationId: string): Promise<Message | null> {
    const rows = (await this.db()?.query(`SELECT * FROM message WHERE conversation_id = ? ${NEWEST_FIRST} LIMIT 1`, [conversationId])) ?? [];
    if (rows.length === 0) return null;
    LogUtil.debug('getLastMessageByConversationId: ', rows[0]);
    return Message.fromDB(rows[0]!);
  }

  /** One page of 70, newest first, after `offset` rows already loaded. */
  async getMessageListByConversationId(conversationId: string, offset: number): Promise<Message[]> {
    const db = this.requireDb();
    const generation = this.cursors.current;
    const end = offset > 0 ? this.cursors.pageEndBefore(conversationId, offset) : undefined;
    const page = end ? await readPageAfter(db, conversationId, end) : await db.queryRaw(`${TIMELINE} ${NEWEST_FIRST} LIMIT ? OFFSET ?`, [conversationId, PAGE_SIZE, offset]);
    const messages = Message.fromRawRows(page);
    const last = messages[messages.length - 1];
    if (last) {
      const rowid = Number(page.rows[page.rows.length - 1]![page.columns.indexOf(PAGE_KEY)]);
      this.cursors.remember(conversationId, offset + messages.length, { timestamp: last.timestamp, rowid }, generation);
    }
    return messages;
  }

  /** The 10 rows before `timestamp`, newest first. */
  async getMessageBeforeTimestamp(conversationId: string, timestamp: number): Promise<Message[]> {
    const rows = await this.requireDb().queryRaw(
      `SELECT * FROM message WHERE conversation_id = ? AND timestamp < ? ORDER BY timestamp DESC LIMIT ${BEFORE_LIMIT}`,
      [conversationId, timestamp],
    );
    return Message.fromRawRows(rows);
  }

  /** The 100 rows after `timestamp`, oldest first. */
  async getMessageAfterTimestamp(conversationId: string, timestamp: number): Promise<Message[]> {
    const rows = await this.requireDb().queryRaw(
      `SELECT * FROM message WHERE conversation_id = ? AND timestamp > ? ORDER BY timestamp ASC LIMIT ${AFTER_LIMIT}`,
      [conversationId, timestamp],
    );
    return Message.fromRawRows(rows);
  }

  /** The window a jump to one message opens on: up to 10 of its time or newer and 20 older, newest first. */
  async getMessagesAround(conversationId: string, messageId: string): Promise<Message[]> {
    const db = this.requireDb();
    const target = await db.query('SELECT timestamp FROM message WHERE id = ? LIMIT 1', [messageId]);
    if (target.length === 0) return [];
    const time = intColumn(target[0]!, 'timestamp');
    LogUtil.debug(`当前时间===${time}`);
    const [older, newer] = await Promise.all([
      db.queryRaw(`SELECT * FROM message WHERE conversation_id = ? AND timestamp < ? ORDER BY timestamp DESC LIMIT ${AROUND_OLDER}`, [conversationId, time]),
      db.queryRaw(`SELECT * FROM message WHERE conversation_id = ? AND timestamp >= ? ORDER BY timestamp Asc LIMIT ${AROUND_NEWER}`, [conversationId, time]),
    ]);
    return [...Message.fromRawRows(newer).reverse(), ...Message.fromRawRows(older)];
  }

  /**
   * Page `page` (from 1) of 20 hits in one conversation, newest first; empty on any failure. The hits are
   * picked from the search index alone, then their rows read.
   */
  async searchConversationMessage(conversationId: string, keyword: string, page: number): Promise<Message[]> {
    try {
      const rows = await this.requireDb().queryRaw(
        `SELECT * FROM message WHERE rowid IN (SELECT rowid FROM message WHERE conversation_id = ? and  ${SEARCHABLE} ` +
          `ORDER BY timestamp desc LIMIT ? OFFSET ?) ${NEWEST_FIRST}`,
        [conversationId, containsPattern(keyword), SEARCH_PAGE_SIZE, (page - 1) * SEARCH_PAGE_SIZE],
      );
      return Message.fromRawRows(rows);
    } catch (error) {
      LogUtil.error('searchConversationMessage111: ', error);
      return [];
    }
  }

  /**
   * The newest hit of every conversation, newest first. SQLite does the reduction: grouped by
   * conversation, the row of the largest time (the first such row when several share it).
   */
  async searchConversationMessageLast(keyword: string): Promise<Message[]> {
    const rows = await this.requireDb().queryRaw(
      'SELECT * FROM message WHERE rowid IN (SELECT hit FROM (SELECT rowid AS hit, MAX(timestamp) ' +
        `FROM message WHERE ${SEARCHABLE} GROUP BY conversation_id)) ${NEWEST_FIRST}`,
      [containsPattern(keyword)],
    );
    return Message.fromRawRows(rows);
  }

  // ---- file

  /** The open file with waiting inserts issued first, so that the next statement runs after them. */
  private db(): SqliteDatabase | null {
    this.inserts.flush();
    return this.handle.current;
  }

  private requireDb(): SqliteDatabase {
    this.inserts.flush();
    return this.handle.require();
  }

  private issue(sql: string, args: readonly SqlValue[]): void {
    void this.db()?.execute(sql, args);
  }

  private async deleteConversationRows(conversationId: string): Promise<void> {
    const db = this.db();
    if (!db) return;
    this.cursors.invalidate();
    await db.execute('DELETE FROM message WHERE conversation_id = ?', [conversationId]);
    await clearUnreadCount(db, conversationId);
  }

  private _getUserDatabasePath(): string {
    return `${currentUserId()}_message.db`;
  }

  private initChatMessageDB(): Promise<SqliteDatabase> {
    return openDatabase(this._getUserDatabasePath(), {
      version: VERSION,
      onCreate: async (db) => {
        await db.execute(CREATE_TABLE);
        await db.execute(CONVERSATION_INDEX);
        await createSpeedIndexes(db);
        if (await this._shouldMigrateData()) await migrateLegacyMessages(db, await this.conversations.getAllConversationId());
        // Copied rows are not counted: they keep the counts the list had (seeded at the opening).
        await createUnreadCounts(db);
      },
      onUpgrade: async (db, oldVersion) => {
        if (oldVersion < 3) await this._upgradeFromV2ToV3(db);
        if (oldVersion < 4) await createUnreadCounts(db);
        else await dropUnreadTrigger(db);
      },
    });
  }

  /**
   * Asked only while a user file is being created, so that a creation that failed and rolled back
   * copies again at the next opening.
   */
  private _shouldMigrateData(): Promise<boolean> {
    return platform().sqlite.exists(LEGACY_MESSAGE_FILE);
  }

  /** Failures are logged and skipped: a file that already has the column still opens. */
  private async _upgradeFromV2ToV3(db: SqliteDatabase): Promise<void> {
    try {
      await db.execute('ALTER TABLE message ADD COLUMN status INTEGER');
      await db.execute('UPDATE message SET status = 1 WHERE status IS NULL');
    } catch (error) {
      LogUtil.warning(`添加status字段失败: ${String(error)} (可能已存在)`);
    }
    try {
      await db.execute(STATUS_INDEX);
    } catch (error) {
      LogUtil.error(`创建索引失败: ${String(error)}`);
    }
    await createSpeedIndexes(db);
  }
}

async function createSpeedIndexes(db: SqliteDatabase): Promise<void> {
  for (const statement of SPEED_INDEXES) {
    try {
      await db.execute(statement);
    } catch (error) {
      LogUtil.error(`创建索引失败: ${String(error)}`);
    }
  }
}

/** The page that follows `end`; rows without a time sort after all others. */
async function readPageAfter(db: SqliteDatabase, conversationId: string, end: PageEnd): Promise<SqlRawRows> {
  if (end.timestamp === null) {
    return db.queryRaw(`${TIMELINE} AND timestamp IS NULL AND rowid < ? ORDER BY rowid DESC LIMIT ?`, [conversationId, end.rowid, PAGE_SIZE]);
  }
  const timed = await db.queryRaw(`${TIMELINE} AND (timestamp, rowid) < (?, ?) ${NEWEST_FIRST} LIMIT ?`, [
    conversationId,
    end.timestamp,
    end.rowid,
    PAGE_SIZE,
  ]);
  if (timed.rows.length === PAGE_SIZE) return timed;
  const untimed = await db.queryRaw(`${TIMELINE} AND timestamp IS NULL ORDER BY rowid DESC LIMIT ?`, [conversationId, PAGE_SIZE - timed.rows.length]);
  // Both texts start with TIMELINE, so the rows have the same columns.
  return { columns: timed.columns, rows: [...timed.rows, ...untimed.rows] };
}

/** The process-wide message store. */
export const messageDatabase = new MessageDatabase();
