/*
 * Keeps one conversation of the list in memory and converts it to and from the forms it is stored
 * and passed on in. A database row enters through fromDB, which hands the column values to the
 * constructor, where defaults replace what is absent. MobX then watches the fields that change
 * while a chat is in use, so code observing them reacts when they are assigned. The static id
 * methods hold no state: two build a conversation id from user or group ids, and one takes the
 * group id back out.
 */
import { makeObservable, observable, observableRef } from 'mobx';
import { UserInfo } from '../../dao/model/user_info';
import type { SqlRow, SqlValue } from '../../platform/ports';
import { LogUtil } from '../../util/log_util';
import { flagColumn, flagValue, intColumn, textColumn } from './row_values';
import { c2cConversationId, groupConversationId, type UserIdLike } from './wire_records';

// One entry of the conversation list, and the conversation ids every layer uses to name a chat.

export { C2C_PREFIX, ConversationType, GROUP_PREFIX, type UserIdLike } from './wire_records';

/**
 * There is no entry for userInfo here: the constructor starts it as an empty UserInfo, and code
 * that knows the peer assigns it afterwards.
 */
export interface ConversationFields {
  isSend?: boolean;
  isFailed?: boolean;
  conversationId?: string;
  selfId?: number;
  userId?: number;
  fp?: string;
  lastMessageContent?: string;
  lastMessageType?: number;
  unreadCount?: number;
  lastMessageTime?: number;
  isTop?: boolean;
}

export class Conversation {
  isSend: boolean;
  isFailed: boolean;
  conversationId: string;
  selfId: number;
  userId: number;
  /** Display data of the peer, filled from the per-user box's cache when the list is read; never stored. */
  userInfo = new UserInfo();
  fp: string;
  lastMessageContent: string;
  lastMessageType: number;
  unreadCount: number;
  lastMessageTime: number;
  isTop: boolean;

  constructor(fields: ConversationFields = {}) {
    this.isSend = fields.isSend ?? false;
    this.isFailed = fields.isFailed ?? false;
    this.conversationId = fields.conversationId ?? '';
    this.selfId = fields.selfId ?? 0;
    this.userId = fields.userId ?? 0;
    this.fp = fields.fp ?? '';
    this.lastMessageContent = fields.lastMessageContent ?? '';
    this.lastMessageType = fields.lastMessageType ?? 0;
    this.unreadCount = fields.unreadCount ?? 0;
    this.lastMessageTime = fields.lastMessageTime ?? 0;
    this.isTop = fields.isTop ?? false;
    // Runs after the assignments, so that MobX takes over properties that already hold their
    // values. The ids, fp and lastMessageType are not listed, so changing one of them alone
    // notifies no observer. For userInfo the reference is watched: assign a new object to trigger
    // a redraw through this field.
    makeObservable(this, {
      isSend: observable,
      isFailed: observable,
      userInfo: observableRef,
      lastMessageContent: observable,
      unreadCount: observable,
      lastMessageTime: observable,
      isTop: observable,
    });
  }

  /** "c2c_" + the larger user id + the smaller one, compared as numbers; the argument order does not matter. */
  static generateId(userId: UserIdLike, otherUserId: UserIdLike): string {
    // The comparison by number matters for ids of different length: 12 is larger than 7, although
    // as text "7" sorts after "12", so both orders give c2c_127.
    return c2cConversationId(userId, otherUserId);
  }

  /**
   * getGroupIdByConversationId and ConversationType depend on this form, so the prefix cannot
   * change here alone.
   */
  static generateGroupId(groupId: UserIdLike): string {
    return groupConversationId(groupId);
  }

  /** The text between the first "_" and the next one (group_88 gives 88). */
  static getGroupIdByConversationId(conversationId: string): string {
    // The kind of chat is not checked: c2c_127 would give 127, so callers must already know that
    // the id names a group.
    const parts = conversationId.split('_');
    // Without an underscore split returns a single part and parts[1] would be undefined; this
    // check is what makes the "!" below hold.
    if (parts.length < 2) throw new RangeError(`conversation id without "_": ${conversationId}`);
    return parts[1]!;
  }

  /**
   * The keys are the column names fromDB reads, so a renamed column must change in both.
   */
  toMap(): Record<string, SqlValue> {
    return {
      conversation_id: this.conversationId,
      self_id: this.selfId,
      user_id: this.userId,
      is_send: flagValue(this.isSend),
      is_failed: flagValue(this.isFailed),
      last_message_content: this.lastMessageContent,
      last_message_type: this.lastMessageType,
      unread_count: this.unreadCount,
      last_message_time: this.lastMessageTime,
      is_top: flagValue(this.isTop),
      fp: this.fp,
    };
  }

  /**
   * Unlike toMap, this keeps the flags as booleans and uses the names of ConversationFields.
   */
  toJson(): Record<string, string | number | boolean> {
    return {
      conversationId: this.conversationId,
      selfId: this.selfId,
      userId: this.userId,
      isSend: this.isSend,
      isFailed: this.isFailed,
      lastMessageContent: this.lastMessageContent,
      lastMessageType: this.lastMessageType,
      unreadCount: this.unreadCount,
      lastMessageTime: this.lastMessageTime,
      isTop: this.isTop,
      fp: this.fp,
    };
  }

  /** A NULL column leaves its field at the default. */
  static fromDB(row: SqlRow): Conversation {
    // ConversationFields allows undefined but not null, hence the "?? undefined" after the text
    // and integer reads.
    const conversation = new Conversation({
      isSend: flagColumn(row, 'is_send'),
      isFailed: flagColumn(row, 'is_failed'),
      conversationId: textColumn(row, 'conversation_id') ?? undefined,
      selfId: intColumn(row, 'self_id') ?? undefined,
      userId: intColumn(row, 'user_id') ?? undefined,
      fp: textColumn(row, 'fp') ?? undefined,
      lastMessageContent: textColumn(row, 'last_message_content') ?? undefined,
      lastMessageType: intColumn(row, 'last_message_type') ?? undefined,
      unreadCount: intColumn(row, 'unread_count') ?? undefined,
      lastMessageTime: intColumn(row, 'last_message_time') ?? undefined,
      isTop: flagColumn(row, 'is_top'),
    });
    // Reports only: the conversation is still returned, and reading the same failed row again logs
    // again.
    if (conversation.isFailed) LogUtil.error('会话最后一条消息发送失败: ', row);
    return conversation;
  }
}
