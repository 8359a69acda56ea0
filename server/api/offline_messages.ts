import { CHAT_LINE_TYPES, MessageType } from '../../src/database/model/message_type';
import type { ServerServices } from '../services';
import { jsonEndpoint, type Endpoint } from './endpoint';
import { idListField, integerField, textField, type JsonBody } from './fields';
import { badRequest } from './api_failure';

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
  const mentionRows = db.prepare(
    `SELECT id, group_id, typeu, data_content, server_time FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND group_id IS NOT NULL AND typeu = ?`,
  );
  const deleteOne = db.prepare('DELETE FROM chat_offline_messages WHERE receiver_id = ? AND id = ?');
  const deleteGroupUpTo = db.prepare(
    `DELETE FROM chat_offline_messages WHERE receiver_id = ? AND live_connection IS NULL AND group_id = ? AND id <= ? AND typeu IN (${CHAT_TYPE_LIST})
     AND coalesce(json_extract(data_content, '$.timestamp'), 0) <= ?`,
  );
  /** The newest row of each group handed to a user by the last group pull: a confirmation removes no later row. */
  const handedOut = new Map<string, number>();

  const deleteIds = db.transaction((userId: number, ids: readonly number[]) => {
    for (const id of ids) deleteOne.run(userId, id);
  });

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
    deleteIds(userId, idListField(body, 'msgIds', MAX_IDS));
    return null;
  };

  function mentionedConversations(userId: number, mentioned: number): string[] {
    const ids = new Set<string>();
    for (const row of mentionRows.all(userId, MessageType.atNotice) as OfflineRow[]) {
      const atIds = mentionIds(row.data_content);
      if (atIds.includes(mentioned)) ids.add(`group_${row.group_id}`);
    }
    return [...ids];
  }

  return [
    jsonEndpoint('/getUnReadSystemMessage', 'token', (_body, { userId }) =>
      (systemRows.all(userId) as OfflineRow[]).map((row) => ({ type: row.typeu, content: row.data_content, id: String(row.id) }))),
    jsonEndpoint('/completeToLocal', 'token', confirm),
    jsonEndpoint('/getUnReadChatMessage', 'token', (_body, { userId }) => {
      const byConversation = new Map<string, PulledMessage[]>();
      for (const message of pulled(chatRows.all(userId) as OfflineRow[])) {
        const conversationId = typeof message.json.conversationId === 'string' ? message.json.conversationId : '';
        byConversation.set(conversationId, [...(byConversation.get(conversationId) ?? []), message]);
      }
      // Read receipts are never confirmed by the app: they are handed out once.
      const receipts = [...byConversation.values()].flat().filter((message) => message.row.typeu === MessageType.readStatus);
      deleteIds(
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
      const byGroup = new Map<number, PulledMessage[]>();
      for (const message of pulled(groupRows.all(userId) as OfflineRow[])) {
        const groupId = message.row.group_id as number;
        byGroup.set(groupId, [...(byGroup.get(groupId) ?? []), message]);
      }
      return [...byGroup].map(([groupId, messages]) => {
        handedOut.set(`${userId}:${groupId}`, Math.max(...messages.map((message) => message.row.id)));
        return {
          conversationId: `group_${groupId}`,
          unReadCount: messages.filter((message) => !NOT_UNREAD.has(message.row.typeu)).length,
          lastTimeAck: messages[messages.length - 1]!.row.server_time,
          // Every kept message is handed out: no history is left to fetch.
          isPull: 1,
          messages: messages.map((message) => message.json),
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
    jsonEndpoint('/getATMessage', 'token', (_body, { userId }) => mentionedConversations(userId, userId)),
    jsonEndpoint('/getATALLMessage', 'token', (_body, { userId }) => mentionedConversations(userId, 0)),
  ];
}

function parseMessage(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The mentioned user ids of a kept mention (0: everyone). */
function mentionIds(dataContent: string): number[] {
  const content = parseMessage(dataContent)?.content;
  const record = typeof content === 'string' ? parseMessage(content) : null;
  return Array.isArray(record?.atIds) ? record.atIds.filter((id): id is number => typeof id === 'number') : [];
}
