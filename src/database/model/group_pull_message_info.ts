import type { SqlRow } from '../../platform/ports';
import { intColumn, textColumn } from './row_values';

// The bookkeeping of one group's offline-history pull, per owner account.

export interface GroupPullMessageInfoFields {
  conversationId?: string;
  unReadMessageTime?: number;
  isPull?: number;
  lastPullMessageTime?: number;
  selfId?: number;
}

export class GroupPullMessageInfo {
  conversationId: string;
  /** History back to this time (ms) is to be fetched. */
  unReadMessageTime: number;
  /** 0 or 1. */
  isPull: number;
  /** Time (ms) of the last message of the latest fetch. */
  lastPullMessageTime: number;
  selfId: number;

  constructor(fields: GroupPullMessageInfoFields = {}) {
    this.conversationId = fields.conversationId ?? '';
    this.unReadMessageTime = fields.unReadMessageTime ?? 0;
    this.isPull = fields.isPull ?? 0;
    this.lastPullMessageTime = fields.lastPullMessageTime ?? 0;
    this.selfId = fields.selfId ?? 0;
  }

  /** Reads a database row; a missing or NULL value gives the empty text or 0. */
  static fromJson(row: SqlRow): GroupPullMessageInfo {
    return new GroupPullMessageInfo({
      conversationId: textColumn(row, 'conversation_id') ?? '',
      unReadMessageTime: intColumn(row, 'un_read_message_time') ?? 0,
      isPull: intColumn(row, 'is_pull') ?? 0,
      lastPullMessageTime: intColumn(row, 'last_pull_message_time') ?? 0,
      selfId: intColumn(row, 'self_id') ?? 0,
    });
  }

  toJson(): Record<string, string | number> {
    return {
      conversation_id: this.conversationId,
      un_read_message_time: this.unReadMessageTime,
      is_pull: this.isPull,
      last_pull_message_time: this.lastPullMessageTime,
      self_id: this.selfId,
    };
  }
}
