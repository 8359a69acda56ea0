/*
 * Sends the notice that somebody opened a red envelope. Unlike the envelope itself, nothing is
 * filled in from the signed-in user: the ids go out as the caller set them, and the shared receipt
 * settings decide read-back and display.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import { newOutgoingMessage, RECEIPT_INSERTION, RECEIPT_READ_BACK, sendMessage, sendTarget } from './send_pipeline';

const jsonKeys = {
  redBagSenderId: 'int',
  redBagId: 'int',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  redBagFp: 'text',
} as const;

export type RedBagReceivedMessageFields = FieldsOf<typeof jsonKeys>;

/** Kind 13: who (`senderId`) opened whose (`redBagSenderId`) red envelope. */
export interface RedBagReceivedMessage extends RedBagReceivedMessageFields {}
export class RedBagReceivedMessage extends contentRecord(MessageType.redBagReceived, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): RedBagReceivedMessage {
    return this.readJson(text);
  }

  /** Tells the chat that `senderId` opened the envelope of `redBagSenderId`. */
  async send(): Promise<void> {
    const { conversationId, receiverId } = sendTarget(this);
    // The spread hands this instance's own fields to a new record, which is then written as the
    // content.
    const content = new RedBagReceivedMessage({ ...this }).toJsonString();
    // With this read-back, a stored message that cannot be read again rejects `send` before it is
    // queued, shown or handed to the engine.
    const plan = { conversationId, receiverId, type: RedBagReceivedMessage.type, content, readBack: RECEIPT_READ_BACK, chat: RECEIPT_INSERTION };
    await sendMessage(newOutgoingMessage(plan), plan);
  }
}
