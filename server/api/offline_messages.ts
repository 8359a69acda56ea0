import { CHAT_LINE_TYPES, MessageType } from '../../src/database/model/message_type';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idListField, integerField, textField, type JsonBody } from './fields';
import { badRequest } from './api_failure';
import { parseJsonObject as parseMessage } from '../chat/relay_history';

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

interface PulledMessage {
  row: OfflineRow;
  json: Record<string, unknown>;
}

export function offlineMessageEndpoints(services: ServerServices): Endpoint[] {
  const { db } = services;
  const systemRows = db.prepare(
    `SELECT id, group_id, typeu, data_content, server_time FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND typeu NOT IN (${CHAT_TYPE_LIST}) ORDER BY id`,
  );
  const chatRows = db.prepare(
    `SELECT id, group_id, typeu, data_content, server_time FROM chat_offline_messages
     WHERE receiver_id = ? AND live_connection IS NULL AND group_id IS NULL AND typeu IN (${CHAT_TYPE_LIST}) ORDER BY server_time DESC, id DESC`,
  );
  const groupRows = db.prepare(
    `SELECT id, group_id, typeu, data_content, server_time FROM chat_offline_messages
     WHERE receiver_id = ? AND live_connection IS NULL AND group_id IS NOT NULL AND typeu IN (${CHAT_TYPE_LIST}) ORDER BY server_time DESC, id DESC`,
  );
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

  function pulled(rows: OfflineRow[]): PulledMessage[] {
    const messages: PulledMessage[] = [];
    for (const row of rows) {
      const json = parseMessage(row.data_content);
      if (!json) continue;
      json.id = String(row.id);
      messages.push({ row, json });
    }
    return messages;
  }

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
      const byConversation = groupedBy(pulled(chatRows.all(userId) as OfflineRow[]), (message) =>
        typeof message.json.conversationId === 'string' ? message.json.conversationId : '',
      );
      // Read receipts are never confirmed by the app: they are handed out once.
      const receipts = [...byConversation.values()].flat().filter((message) => message.row.typeu === MessageType.readStatus);
      deleteOwn(
        userId,
        receipts.map((message) => message.row.id),
      );
      return [...byConversation].map(([conversationId, messages]) => ({
        conversationId,
        messages: messages.map((message) => message.json),
        unReadCount: messages.filter((message) => !NOT_UNREAD.has(message.row.typeu)).length,
        hasMore: false,
      }));
    }),
    jsonEndpoint('/readMessageByIds', 'token', confirm),
    jsonEndpoint('/getUnReadGroupMessageNew', 'token', (_body, { userId }) => {
      const byGroup = groupedBy(pulled(groupRows.all(userId) as OfflineRow[]), (message) => message.row.group_id as number);
      const cap = services.options.groupPullMaxPerGroup;
      return [...byGroup].map(([groupId, messages]) => {
        handedOut.set(`${userId}:${groupId}`, Math.max(...messages.map((message) => message.row.id)));
        const oldest = messages[messages.length - 1]!;
        const capped = messages.length > cap;
        return {
          conversationId: `group_${groupId}`,
          unReadCount: messages.filter((message) => !NOT_UNREAD.has(message.row.typeu)).length,
          // Past the cap the rest is history the app fetches for the gap: everything after this time.
          lastTimeAck: capped ? messageTime(oldest) - 1 : oldest.row.server_time,
          isPull: capped ? 0 : 1,
          messages: messages.slice(0, cap).map((message) => message.json),
        };
      });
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

/** The messages by key, each list in the given order; one pass, as a backlog holds thousands. */
function groupedBy<K>(messages: readonly PulledMessage[], keyOf: (message: PulledMessage) => K): Map<K, PulledMessage[]> {
  const groups = new Map<K, PulledMessage[]>();
  for (const message of messages) {
    const key = keyOf(message);
    const group = groups.get(key);
    if (group) group.push(message);
    else groups.set(key, [message]);
  }
  return groups;
}

function messageTime(message: PulledMessage): number {
  return typeof message.json.timestamp === 'number' ? message.json.timestamp : message.row.server_time;
}
