import { managesGroup } from '../../src/database/model/group_identity';
import { MessageType } from '../../src/database/model/message_type';
import type { ServerDatabase } from '../db/database';
import { joinedTransaction } from '../db/joined_transaction';

// What the chat server remembers of each relayed chat message besides its delivery: the message itself
// (a group's history, fetched when the app meets a gap; of a one-to-one message its sender and time alone, for
// the recall rule), the read receipts to tell their receiver of, and the marks of unread mentions.

/** A relayed data packet whose body is a chat message. */
export interface RelayedMessage {
  senderId: number;
  /** The group of a group message, else null. */
  groupId: number | null;
  receiverIds: readonly number[];
  fp: string;
  typeu: number;
  dataContent: string;
  serverTime: number;
}

export interface RelayHistory {
  /**
   * `json` is the message's body as parsed already, when the caller has it. Returns the conversation of a
   * one-to-one message whose recall is left to its fingerprint's record (no row is kept of it here), else null.
   */
  record(message: RelayedMessage, json?: Record<string, unknown>): string | null;
  /** The relayed chat message (not a recall) of that conversation with that fingerprint. */
  relayed(conversationId: string, fp: string): { senderId: number; serverTime: number } | undefined;
}

/** 0 in a mention's `atIds` stands for every member. */
export const MENTION_EVERYONE = 0;

export function parseJsonObject(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The mentioned user ids of a mention message's body (0: everyone). */
export function mentionIds(dataContent: string): number[] {
  const content = parseJsonObject(dataContent)?.content;
  const record = typeof content === 'string' ? parseJsonObject(content) : null;
  return Array.isArray(record?.atIds) ? record.atIds.filter((id): id is number => typeof id === 'number') : [];
}

/** The mentions a sender may make: everyone only when an owner or manager sent it. */
export function allowedMentionIds<T>(atIds: readonly T[], senderManages: boolean): T[] {
  return senderManages ? [...atIds] : atIds.filter((id) => id !== MENTION_EVERYONE);
}

/** Who a mention marks: by `allowedMentionIds`; the sender never. */
export function mentionTargets(atIds: readonly number[], senderManages: boolean, receiverIds: readonly number[]): { user: number[]; everyone: number[] } {
  const named = new Set(allowedMentionIds(atIds, senderManages));
  return {
    user: receiverIds.filter((id) => named.has(id)),
    everyone: named.has(MENTION_EVERYONE) ? [...receiverIds] : [],
  };
}

/**
 * A mention message's body as it may be relayed: its `atIds` by `allowedMentionIds`, so that no phone marks
 * the chat "@所有人" for a member's mention. The body itself when nothing is taken out.
 */
export function bodyWithAllowedMentions(dataContent: string, senderManages: boolean): string {
  const body = parseJsonObject(dataContent);
  const record = typeof body?.content === 'string' ? parseJsonObject(body.content) : null;
  if (!body || !record || !Array.isArray(record.atIds)) return dataContent;
  const allowed = allowedMentionIds(record.atIds as unknown[], senderManages);
  if (allowed.length === record.atIds.length) return dataContent;
  return JSON.stringify({ ...body, content: JSON.stringify({ ...record, atIds: allowed }) });
}

/**
 * A one-to-one message, not a recall, whose own fingerprint is its packet's: the recall rule finds it by the
 * sender's record of that fingerprint, written in the same transaction.
 */
function recallBySeenRecord(message: RelayedMessage, body: Record<string, unknown>): boolean {
  return message.groupId === null && message.typeu !== MessageType.revoke && (typeof body.fp !== 'string' || body.fp === message.fp);
}

export class SqliteRelayHistory implements RelayHistory {
  private readonly insertMessage;
  private readonly insertReceipt;
  private readonly insertMark;
  private readonly identity;
  private readonly markRecalled;
  private readonly recordAll;
  private readonly findRelayed;

  constructor(db: ServerDatabase) {
    this.insertMessage = db.prepare(`
      INSERT INTO chat_relayed_messages (conversation_id, group_id, fp, sender_id, typeu, message_time, server_time, data_content)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    this.insertReceipt = db.prepare('INSERT INTO chat_read_receipts (receiver_id, conversation_id, fps) VALUES (?, ?, ?)');
    this.insertMark = db.prepare('INSERT OR IGNORE INTO chat_mention_marks (user_id, conversation_id, everyone) VALUES (?, ?, ?)');
    this.identity = db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND user_id = ?').pluck();
    this.markRecalled = db.prepare(
      `UPDATE chat_relayed_messages SET data_content = json_set(data_content, '$.isRevoke', json('true'), '$.content', ?)
       WHERE conversation_id = ? AND fp = ? AND typeu <> ${MessageType.revoke}`,
    );
    this.findRelayed = db.prepare(
      `SELECT sender_id AS senderId, server_time AS serverTime FROM chat_relayed_messages
       WHERE conversation_id = ? AND fp = ? AND typeu <> ${MessageType.revoke} ORDER BY id LIMIT 1`,
    );
    this.recordAll = joinedTransaction(db, (message: RelayedMessage, body: Record<string, unknown>, conversationId: string) => this.write(message, body, conversationId));
  }

  record(message: RelayedMessage, json?: Record<string, unknown>): string | null {
    const body = json ?? parseJsonObject(message.dataContent);
    const conversationId = typeof body?.conversationId === 'string' ? body.conversationId : '';
    if (!body || conversationId === '') return null;
    this.recordAll(message, body, conversationId);
    return recallBySeenRecord(message, body) ? conversationId : null;
  }

  relayed(conversationId: string, fp: string): { senderId: number; serverTime: number } | undefined {
    return this.findRelayed.get(conversationId, fp) as { senderId: number; serverTime: number } | undefined;
  }

  private write(message: RelayedMessage, body: Record<string, unknown>, conversationId: string): void {
    const messageTime = typeof body.timestamp === 'number' ? body.timestamp : message.serverTime;
    // the message's own fingerprint: a recall's packet has one of its own, its body the recalled message's
    const fp = typeof body.fp === 'string' ? body.fp : message.fp;
    // Only a group's history is handed out; of a one-to-one message only who sent it when is read (by the recall
    // rule), mostly from the sender's fingerprint record: its row would be written under every sender's wait.
    if (!recallBySeenRecord(message, body)) {
      const kept = message.groupId === null ? '' : message.dataContent;
      this.insertMessage.run(conversationId, message.groupId, fp, message.senderId, message.typeu, messageTime, message.serverTime, kept);
    }
    if (message.typeu === MessageType.readStatus && message.groupId === null && typeof body.content === 'string') {
      for (const receiverId of message.receiverIds) this.insertReceipt.run(receiverId, conversationId, body.content);
    }
    // a recalled group message is handed out as recalled, with the recall record as its content
    if (message.typeu === MessageType.revoke && message.groupId !== null && typeof body.content === 'string') {
      const target = parseJsonObject(body.content)?.revokeMessageFp;
      if (typeof target === 'string') this.markRecalled.run(body.content, conversationId, target);
    }
    if (message.typeu === MessageType.atNotice && message.groupId !== null) {
      const senderIdentity = this.identity.get(message.groupId, message.senderId) as number | undefined;
      const targets = mentionTargets(mentionIds(message.dataContent), senderIdentity !== undefined && managesGroup(senderIdentity), message.receiverIds);
      for (const userId of targets.user) this.insertMark.run(userId, conversationId, 0);
      for (const userId of targets.everyone) this.insertMark.run(userId, conversationId, 1);
    }
  }
}
