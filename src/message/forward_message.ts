import type { Message } from '../database/model/message';
import { required } from '../database/model/required';
import { currentSender, forwardInsertion, newOutgoingMessage, sendMessage } from './send_pipeline';
import { jsonInt, parseJsonObject, stringifyJson } from '../database/model/json_text';

export interface ForwardMessageFields {
  /** The stored message to copy. */
  message: Message;
  /** The target conversation. */
  conversationId: string;
  /** The target's peer user id, or its group id. */
  receiverId: number;
  /** The forwarding chat's found message; empty when none. */
  findMessageId?: string;
}

/** A copy of a stored message sent to another conversation; never serialised. */
export class ForwardMessage {
  readonly message: Message;
  readonly conversationId: string;
  readonly receiverId: number;
  readonly findMessageId: string;

  constructor(fields: ForwardMessageFields) {
    this.message = fields.message;
    this.conversationId = fields.conversationId;
    this.receiverId = fields.receiverId;
    this.findMessageId = fields.findMessageId ?? '';
  }

  /**
   * The content with "senderId" set to the forwarder, keeping the key's place (or added last); every
   * other key keeps its order and written value, so the author's nickname and avatar stay.
   */
  static updateSenderId(contentText: string | null): string {
    const object = parseJsonObject(required(contentText, 'content'));
    object.set('senderId', jsonInt(currentSender().userId));
    return stringifyJson(object);
  }

  /** Sends the copy with a new id and fingerprint; a content that is no JSON object sends nothing. */
  async send(): Promise<void> {
    const plan = {
      conversationId: this.conversationId,
      receiverId: this.receiverId,
      type: required(this.message.type, 'type'),
      content: ForwardMessage.updateSenderId(this.message.content),
      chat: forwardInsertion(this.findMessageId),
    };
    await sendMessage(newOutgoingMessage(plan), plan);
  }
}
