import type { SqliteDatabase } from '../platform/ports';
import { MessageType } from './model/message_type';

// A conversation's unread count lives beside its messages: every insert of messages also counts the received
// rows it actually stored, in its own transaction (`countInsertedRows`), so a fingerprint stored again (a pull
// repeated after a crash, a live message pulled once more) adds nothing, and a crash never leaves the count and
// the rows apart. What a pull announces beyond the rows it hands out (a capped group) is kept per pulled newest
// message, so the same answer given again counts once.

/** Kinds that are stored but never unread: gap marks, recalls, read receipts. */
const NOT_UNREAD = [MessageType.historyGap, MessageType.revoke, MessageType.readStatus].join(', ');

/** Whether the row of the table alias `row` counts as unread for user `selfId`. */
const countedRow = (row: string, selfId: number): string =>
  `${row}.conversation_id IS NOT NULL AND ${row}.sender_id IS NOT ${selfId} AND coalesce(${row}.type, 0) NOT IN (${NOT_UNREAD})`;

const CREATE_COUNTS = 'CREATE TABLE IF NOT EXISTS unread_count (conversation_id TEXT PRIMARY KEY, count INTEGER NOT NULL)';
const CREATE_BEYOND =
  'CREATE TABLE IF NOT EXISTS unread_beyond_pull (conversation_id TEXT NOT NULL, newest_fp TEXT NOT NULL, count INTEGER NOT NULL, ' +
  'PRIMARY KEY (conversation_id, newest_fp))';
/** Counted each row as it was inserted, which cost a bulk insert more than half its rate. */
const OLD_TRIGGER = 'message_counts_unread';

const TOTALS =
  'SELECT conversation_id, count + coalesce((SELECT sum(b.count) FROM unread_beyond_pull b WHERE b.conversation_id = u.conversation_id), 0) AS unread ' +
  'FROM unread_count u';

function checkUserId(selfId: number): void {
  if (!Number.isSafeInteger(selfId)) throw new TypeError(`not a user id: ${selfId}`);
}

/** Creates the count tables. */
export async function createUnreadCounts(db: SqliteDatabase): Promise<void> {
  await db.execute(CREATE_COUNTS);
  await db.execute(CREATE_BEYOND);
}

/** Removes the per-row trigger of older files: their inserts are counted by `countInsertedRows` now. */
export async function dropUnreadTrigger(db: SqliteDatabase): Promise<void> {
  await db.execute(`DROP TRIGGER IF EXISTS ${OLD_TRIGGER}`);
}

/**
 * The statement an insert of messages runs after its rows, in its transaction, bound with the number of rows
 * it stored, for the file of user `selfId` (an integer: it is written into the text). Those rows are the newest
 * by rowid (a new row's rowid is above every other's), so one statement counts the batch's received rows and
 * adds them per conversation.
 */
export function countInsertedRows(selfId: number): string {
  checkUserId(selfId);
  return (
    'INSERT INTO unread_count (conversation_id, count) SELECT m.conversation_id, count(*) FROM ' +
    `(SELECT conversation_id, sender_id, type FROM message ORDER BY rowid DESC LIMIT ?) AS m WHERE ${countedRow('m', selfId)} ` +
    'GROUP BY m.conversation_id ON CONFLICT (conversation_id) DO UPDATE SET count = count + excluded.count'
  );
}

/** Starts the counts that are missing at the given values (the counts a conversation list kept before). */
export async function seedUnreadCounts(db: SqliteDatabase, counts: ReadonlyMap<string, number>): Promise<void> {
  if (counts.size === 0) return;
  await db.runMany(
    'INSERT OR IGNORE INTO unread_count (conversation_id, count) VALUES (?, ?)',
    [...counts].map(([id, count]) => [id, Math.max(0, count)]),
  );
}

/** Every conversation's unread count that the file keeps. */
export async function readUnreadCounts(db: SqliteDatabase): Promise<Map<string, number>> {
  const rows = await db.query(TOTALS);
  return new Map(rows.map((row) => [String(row.conversation_id), Number(row.unread)]));
}

/** One conversation's unread count; 0 when none is kept. */
export async function readUnreadCount(db: SqliteDatabase, conversationId: string): Promise<number> {
  const rows = await db.query(`${TOTALS} WHERE conversation_id = ?`, [conversationId]);
  return rows.length === 0 ? 0 : Number(rows[0]!.unread);
}

/** A pull said `count` more are unread than it handed out; kept once per pulled newest message. */
export async function addUnreadBeyondPull(db: SqliteDatabase, conversationId: string, newestFp: string, count: number): Promise<void> {
  if (count <= 0) return;
  await db.execute('INSERT OR IGNORE INTO unread_beyond_pull (conversation_id, newest_fp, count) VALUES (?, ?, ?)', [conversationId, newestFp, count]);
}

/** The stored message `fp`, seen as it arrived (its chat is open), is not unread: one less when it counted. */
export async function readOnArrival(db: SqliteDatabase, selfId: number, conversationId: string, fp: string): Promise<void> {
  checkUserId(selfId);
  await db.execute(
    'UPDATE unread_count SET count = count - 1 WHERE conversation_id = ? AND count > 0 AND EXISTS ' +
      `(SELECT 1 FROM message m WHERE m.fp = ? AND m.conversation_id = ? AND ${countedRow('m', selfId)})`,
    [conversationId, fp, conversationId],
  );
}

/** Everything of the conversation is read. */
export async function clearUnreadCount(db: SqliteDatabase, conversationId: string): Promise<void> {
  await db.execute('UPDATE unread_count SET count = 0 WHERE conversation_id = ?', [conversationId]);
  await db.execute('DELETE FROM unread_beyond_pull WHERE conversation_id = ?', [conversationId]);
}
