import { CHAT_LINE_TYPES, MessageType } from '../../src/database/model/message_type';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idListField, integerField, textField, type JsonBody } from './fields';
import { badRequest } from './api_failure';
import { JsonText, jsonList, jsonObject } from './json_text';

// What the chat server kept for a user who was not connected, handed out by the pulls after sign-in
// and removed once the app confirms it has it. A row on its way over a live connection is left out: that
// connection's acknowledgement removes it, or its end hands it to the next pull, so no message comes twice.

/** Packet types whose body is a chat message stored in a conversation. */
const CHAT_TYPES: readonly number[] = [...CHAT_LINE_TYPES, MessageType.revoke, MessageType.readStatus];
const CHAT_TYPE_LIST = CHAT_TYPES.join(', ');
/** Kinds that do not count as unread. */
const NOT_UNREAD = new Set<number>([MessageType.revoke, MessageType.readStatus]);
const MAX_IDS = 1000;

interface OfflineRow {
  id: number;
  group_id: number | null;
  typeu: number;
  data_content: string;
  server_time: number;
}

/** A kept chat message, as known before its body is read. */
interface KeptChatRow {
  id: number;
  group_id: number | null;
  typeu: number;
  server_time: number;
  /** The body's "conversationId" as kept; "" when it has none. */
  conversation_id: string;
}

/**
 * A user's kept chat messages without their bodies. A backlog runs to thousands of rows: the pull first
 * learns its conversations from these, then reads and writes out one conversation's bodies at a time. A body
 * that is not a JSON object is left out.
 */
function keptChatRowsSql(groupCondition: string): string {
  return `SELECT id, group_id, typeu, server_time, conversation_id
    FROM chat_offline_messages
    WHERE receiver_id = ? AND live_connection IS NULL AND ${groupCondition} AND typeu IN (${CHAT_TYPE_LIST})
      AND conversation_id IS NOT NULL`;
}

/**
 * Newest first. Sorted here rather than by SQLite, whose sorter would copy every row (megabytes of text)
 * where this moves references.
 */
function newestFirst(rows: KeptChatRow[]): KeptChatRow[] {
  return rows.sort((a, b) => b.server_time - a.server_time || b.id - a.id);
}

export function offlineMessageEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  const systemRows = db.prepare(
    `SELECT id, group_id, typeu, data_content, server_time FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND typeu NOT IN (${CHAT_TYPE_LIST}) ORDER BY id`,
  );
  const chatRows = db.prepare(keptChatRowsSql('group_id IS NULL'));
  const groupRows = db.prepare(keptChatRowsSql('group_id IS NOT NULL'));
  // A conversation's bodies as handed out, newest first, written as one JSON list by SQLite and read as bytes:
  // each with the row id set as "id", appended to the text where the body was found fit for it when kept.
  const bodies = db
    .prepare(
      `SELECT CAST('[' || group_concat(
          iif(id_appendable, substr(data_content, 1, length(data_content) - 1) || ',"id":"' || id || '"}', json_set(data_content, '$.id', CAST(id AS TEXT))),
          ',' ORDER BY server_time DESC, id DESC) || ']' AS BLOB)
       FROM chat_offline_messages WHERE id IN (SELECT value FROM json_each(?))`,
    )
    .pluck();
  const messageTime = db
    .prepare(`SELECT iif(json_type(data_content, '$.timestamp') IN ('integer', 'real'), data_content ->> '$.timestamp', server_time) FROM chat_offline_messages WHERE id = ?`)
    .pluck();
  const mentionMarks = db.prepare('SELECT conversation_id FROM chat_mention_marks WHERE user_id = ? AND everyone = ? ORDER BY conversation_id').pluck();
  // One statement for the whole list, as a start-up pull confirms thousands of rows; the ids lead ("+" keeps
  // the receiver's index, which would walk all of the user's rows, out of the plan).
  const deleteIds = db.prepare('DELETE FROM chat_offline_messages WHERE +receiver_id = ? AND id IN (SELECT value FROM json_each(?))');
  const deleteGroupUpTo = db.prepare(
    `DELETE FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND group_id = ? AND id <= ? AND typeu IN (${CHAT_TYPE_LIST})
     AND coalesce(json_extract(data_content, '$.timestamp'), 0) <= ?`,
  );
  /** The newest row of each group handed to a user by the last group pull: a confirmation removes no later row. */
  const handedOut = new Map<string, number>();

  const deleteOwn = (userId: number, ids: readonly number[]) => deleteIds.run(userId, JSON.stringify(ids));
  /** The rows' bodies, newest first, read when the list is written. */
  const bodiesOf = (rows: readonly KeptChatRow[]) => new JsonText([(bodies.get(JSON.stringify(rows.map((row) => row.id))) as Buffer | null) ?? '[]']);

  /** The app has what it was handed out: those rows of the caller go. */
  const confirm = (body: JsonBody, { userId }: { userId: number }) => {
    deleteOwn(userId, idListField(body, 'msgIds', MAX_IDS));
    return null;
  };

  return [
    jsonEndpoint('/getUnReadSystemMessage', 'token', (_body, { userId }) =>
      (systemRows.all(userId) as OfflineRow[]).map((row) => ({ type: row.typeu, content: row.data_content, id: String(row.id) }))),
    jsonEndpoint('/completeToLocal', 'token', confirm),
    jsonEndpoint('/getUnReadChatMessage', 'token', (_body, { userId }) => {
      const rows = newestFirst(chatRows.all(userId) as KeptChatRow[]);
      const byConversation = groupedBy(rows, (row) => row.conversation_id);
      const answer = jsonList(
        mapped(byConversation, ([conversationId, messages]) =>
          jsonObject({ conversationId, messages: bodiesOf(messages), unReadCount: unreadCount(messages), hasMore: false }),
        ),
      );
      // Read receipts are never confirmed by the app: they are handed out once, so they go once written.
      return new JsonText(
        (function* () {
          yield* answer.pieces;
          deleteOwn(
            userId,
            rows.filter((row) => row.typeu === MessageType.readStatus).map((row) => row.id),
          );
        })(),
      );
    }),
    jsonEndpoint('/readMessageByIds', 'token', confirm),
    jsonEndpoint('/getUnReadGroupMessageNew', 'token', (_body, { userId }) => {
      const byGroup = groupedBy(newestFirst(groupRows.all(userId) as KeptChatRow[]), (row) => row.group_id as number);
      const cap = services.options.groupPullMaxPerGroup;
      for (const [groupId, rows] of byGroup) handedOut.set(`${userId}:${groupId}`, Math.max(...rows.map((row) => row.id)));
      return jsonList(
        mapped(byGroup, ([groupId, rows]) => {
          const oldest = rows[rows.length - 1]!;
          const capped = rows.length > cap;
          return jsonObject({
            conversationId: `group_${groupId}`,
            unReadCount: unreadCount(rows),
            // Past the cap the rest is history the app fetches for the gap: everything after this time.
            lastTimeAck: capped ? (messageTime.get(oldest.id) as number) - 1 : oldest.server_time,
            isPull: capped ? 0 : 1,
            messages: bodiesOf(rows.slice(0, cap)),
          });
        }),
      );
    }),
    jsonEndpoint('/deleteGroupUnReadCount', 'token', (body, { userId }) => {
      const conversationId = textField(body, 'conversationId');
      const match = /^group_(\d+)$/.exec(conversationId);
      if (!match) throw badRequest('会话id无效');
      const groupId = Number(match[1]);
      const newestHandedOut = handedOut.get(`${userId}:${groupId}`);
      if (newestHandedOut !== undefined) deleteGroupUpTo.run(userId, groupId, newestHandedOut, integerField(body, 'lastMessageTime'));
      return null;
    }),
    jsonEndpoint('/getATMessage', 'token', (_body, { userId }) => mentionMarks.all(userId, 0)),
    jsonEndpoint('/getATALLMessage', 'token', (_body, { userId }) => mentionMarks.all(userId, 1)),
  ];
}

/** The rows by key, each list in the given order; one pass, as a backlog holds thousands. */
function groupedBy<K>(rows: readonly KeptChatRow[], keyOf: (row: KeptChatRow) => K): Map<K, KeptChatRow[]> {
  const groups = new Map<K, KeptChatRow[]>();
  for (const row of rows) {
    const key = keyOf(row);
    const group = groups.get(key);
    if (group) group.push(row);
    else groups.set(key, [row]);
  }
  return groups;
}

/** Each item mapped as it is taken. */
function* mapped<T, R>(items: Iterable<T>, map: (item: T) => R): Generator<R> {
  for (const item of items) yield map(item);
}

const unreadCount = (rows: readonly KeptChatRow[]): number => rows.filter((row) => !NOT_UNREAD.has(row.typeu)).length;
