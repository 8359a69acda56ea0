/*
 * Turns the JSON text of a group event into an object and back into JSON with the same seven keys.
 * The parser reads the fields and passes them to the constructor, where absent texts become empty
 * strings and an absent messageType or groupId becomes null, so readers of the object never meet
 * undefined.
 */
import { parseEvent, requiredValue } from './event_json';

export interface GroupMessageFields {
  conversationId: string;
  groupName?: string;
  groupAvatar?: string;
  messageType?: number | null;
  content?: string;
  senderId?: string;
  groupId?: string | null;
}

/** A group event: the user joined (11), the mute state changed (15), a join request (20). */
export class GroupMessage {
  conversationId: string;
  groupName: string;
  groupAvatar: string;
  messageType: number | null;
  /** The line shown as the conversation's last message. */
  content: string;
  senderId: string;
  groupId: string | null;

  constructor(fields: GroupMessageFields) {
    this.conversationId = fields.conversationId;
    this.groupName = fields.groupName ?? '';
    this.groupAvatar = fields.groupAvatar ?? '';
    this.messageType = fields.messageType ?? null;
    this.content = fields.content ?? '';
    this.senderId = fields.senderId ?? '';
    this.groupId = fields.groupId ?? null;
  }

  /**
   * conversationId is the one field passed through requiredValue; the others fall back to an empty
   * string or null.
   */
  static fromJsonString(text: string): GroupMessage {
    const { fields } = parseEvent(text);
    return new GroupMessage({
      conversationId: requiredValue(fields.text('conversationId'), 'conversationId'),
      groupName: fields.text('groupName') ?? '',
      groupAvatar: fields.text('groupAvatar') ?? '',
      messageType: fields.integer('messageType'),
      content: fields.text('content') ?? '',
      senderId: fields.text('senderId') ?? '',
      groupId: fields.text('groupId'),
    });
  }

  /**
   * messageType and groupId are null rather than undefined when absent, so JSON.stringify keeps
   * their keys.
   */
  toJson(): string {
    return JSON.stringify({
      conversationId: this.conversationId,
      groupName: this.groupName,
      groupAvatar: this.groupAvatar,
      messageType: this.messageType,
      content: this.content,
      senderId: this.senderId,
      groupId: this.groupId,
    });
  }
}
