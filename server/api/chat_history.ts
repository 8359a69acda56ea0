/*
 * Serves stored chat rows to one caller at a time and deletes them once the caller confirms.
 * Statements are prepared once, when the endpoints are built, and the handlers share them along
 * with two in-memory maps. A read handler notes in its map which rows it returned, and the
 * matching confirmation uses that note to choose what to delete, so the read has to come first.
 * Group history is only read, after a membership check, and mention marks are deleted directly.
 */
import { CHAT_LINE_TYPES } from '../../src/database/model/message_type';
import { parseJsonObject } from '../chat/relay_history';
import type { ServerServices } from '../services';
import { badRequest, forbidden } from './api_failure';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { integerField, textField, type JsonBody } from './fields';

// What an open chat asks of the server: a group's history inside a gap, the read receipts and the
// undelivered messages of one conversation, and the clearing of its mention marks. A confirmation removes
// only what the caller's last read of that conversation handed out, so a row arriving between the two stays.

/** The most messages one gap batch hands out. */
export const BETWEEN_BATCH = 70;
/**
 * The types are program constants, not request data, so they are joined into the SQL text; a
 * placeholder would bind just one value.
 */
const LINE_TYPE_LIST = [...CHAT_LINE_TYPES].join(', ');

interface IdRow {
  id: number;
}

export function chatHistoryEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  // With pluck, get returns the bare 1 for a member and undefined when there is no row.
  const member = db.prepare('SELECT 1 FROM group_members WHERE group_id = ? AND user_id = ?').pluck();
  // Both time bounds are exclusive, so a client can pass the oldest time it holds without getting
  // that message again. The id settles the order of equal times.
  const between = db.prepare(
    `SELECT id, data_content FROM chat_relayed_messages WHERE group_id = ? AND typeu IN (${LINE_TYPE_LIST})
     AND message_time < ? AND message_time > ? ORDER BY message_time DESC, id DESC LIMIT ${BETWEEN_BATCH}`,
  );
  const receipts = db.prepare('SELECT id, fps FROM chat_read_receipts WHERE receiver_id = ? AND conversation_id = ? ORDER BY id');
  // The upper limit on id spares receipts stored after the last read.
  const deleteReceipts = db.prepare('DELETE FROM chat_read_receipts WHERE receiver_id = ? AND conversation_id = ? AND id <= ?');
  const unread = db.prepare(
    `SELECT id, data_content FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND group_id IS NULL
     AND typeu IN (${LINE_TYPE_LIST}) AND json_extract(data_content, '$.conversationId') = ? ORDER BY server_time DESC, id DESC`,
  );
  const deleteKept = db.prepare('DELETE FROM chat_offline_messages WHERE receiver_id = ? AND id = ?');
  const clearMark = db.prepare('DELETE FROM chat_mention_marks WHERE user_id = ? AND conversation_id = ? AND everyone = ?');
  /** Per caller and conversation: the newest receipt and the undelivered rows handed out by the last read. */
  const receiptsHandedOut = new Map<string, number>();
  // These notes live in memory, so after a restart a confirmation deletes nothing until the
  // conversation is read again.
  const unreadHandedOut = new Map<string, number[]>();
  // One transaction for the whole list: if a delete throws, none of the rows are removed.
  const deleteRows = db.transaction((userId: number, ids: readonly number[]) => {
    for (const id of ids) deleteKept.run(userId, id);
  });

  // Returns a handler fixed to one kind of mark, 0 for a personal mention and 1 for everyone, so
  // clearing one kind keeps the other.
  const clearMarkOf = (everyone: number) => (body: JsonBody, { userId }: { userId: number }) => {
    clearMark.run(userId, textField(body, 'conversationId'), everyone);
    return null;
  };

  return [
    jsonEndpoint('/getBetweenMessage', 'token', (body, { userId }) => {
      const conversationId = textField(body, 'conversationId');
      const groupId = groupIdOf(conversationId);
      // Must come before the query, which filters by group and not by caller.
      if (member.get(groupId, userId) === undefined) throw forbidden('您不在该群');
      // The names are easy to swap: lastPullTime is the upper bound and lastTime the lower. With
      // 20 and 5, times 19 down to 6 qualify.
      const rows = between.all(groupId, integerField(body, 'lastPullTime'), integerField(body, 'lastTime')) as Array<IdRow & { data_content: string }>;
      // Keeps the id in the body if it is a non-empty string; otherwise row 12 becomes
      // "relayed12".
      return messageMaps(rows, (row, json) => (typeof json.id === 'string' && json.id !== '' ? json.id : `relayed${row.id}`));
    }),
    jsonEndpoint('/getReadMessage', 'token', (body, { userId }) => {
      const conversationId = textField(body, 'conversationId');
      const rows = receipts.all(userId, conversationId) as Array<IdRow & { fps: string }>;
      // Rows are ordered by id, so the last one has the highest. An empty read leaves an earlier
      // note standing.
      if (rows.length > 0) receiptsHandedOut.set(`${userId}:${conversationId}`, rows[rows.length - 1]!.id);
      return rows.map((row) => row.fps);
    }),
    jsonEndpoint('/readAllNotify', 'token', (body, { userId }) => {
      const key = `${userId}:${textField(body, 'conversationId')}`;
      const newest = receiptsHandedOut.get(key);
      receiptsHandedOut.delete(key);
      // If the last read ended at id 7, receipts up to 7 go and an 8 that came later stays.
      // Without a prior read nothing is deleted.
      if (newest !== undefined) deleteReceipts.run(userId, textField(body, 'conversationId'), newest);
      return null;
    }),
    jsonEndpoint('/getUnReadMessageByConversationId', 'token', (body, { userId }) => {
      const conversationId = textField(body, 'conversationId');
      const rows = unread.all(userId, conversationId) as Array<IdRow & { data_content: string }>;
      // The row id replaces any id in the body.
      const maps = messageMaps(rows, (row) => String(row.id));
      // Replaces the former list even when no rows were found, so a confirmation applies to the
      // latest read alone.
      unreadHandedOut.set(`${userId}:${conversationId}`, rows.map((row) => row.id));
      return maps;
    }),
    jsonEndpoint('/readAllChatMessage', 'token', (body, { userId }) => {
      const key = `${userId}:${textField(body, 'conversationId')}`;
      // Without a noted read the list is empty and nothing is deleted, so repeating the
      // confirmation does no harm.
      deleteRows(userId, unreadHandedOut.get(key) ?? []);
      unreadHandedOut.delete(key);
      return null;
    }),
    jsonEndpoint('/readATMessage', 'token', clearMarkOf(0)),
    jsonEndpoint('/readAtAllMessage', 'token', clearMarkOf(1)),
  ];
}

function groupIdOf(conversationId: string): number {
  // Anchored at both ends: "group_12" gives 12, while "c2c_12" is refused as a bad request.
  const match = /^group_(\d+)$/.exec(conversationId);
  if (!match) throw badRequest('会话id无效');
  return Number(match[1]);
}

/** The stored bodies as message maps with their id; a body that is no JSON object is skipped. */
function messageMaps<R extends { data_content: string }>(rows: readonly R[], idOf: (row: R, json: Record<string, unknown>) => string): Record<string, unknown>[] {
  const maps: Record<string, unknown>[] = [];
  for (const row of rows) {
    const json = parseJsonObject(row.data_content);
    // Skipped bodies make the result shorter than rows, so the two cannot be matched by index.
    if (!json) continue;
    json.id = idOf(row, json);
    maps.push(json);
  }
  return maps;
}
