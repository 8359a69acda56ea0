/** One message hit of the home search: the newest matching message of a conversation. */
export class ConversationSearchVO {
  readonly conversationId: string;
  /** The group id of a group conversation, else the other party's user id. */
  readonly oppositeId: number;
  /** The hit message's searchable text. */
  readonly text: string;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;

  constructor(fields: { conversationId: string; oppositeId?: number; text?: string; timestamp?: number }) {
    this.conversationId = fields.conversationId;
    this.oppositeId = fields.oppositeId ?? 0;
    this.text = fields.text ?? '';
    this.timestamp = fields.timestamp ?? 0;
  }
}
