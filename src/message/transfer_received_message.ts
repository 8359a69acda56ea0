/*
 * Builds the receipt that tells a chat a transfer was accepted, and reads such a receipt back from
 * its JSON. Sending resolves the address first, so a record without one rejects before any message
 * is built, then passes a cleaned copy of the content through the shared pipeline.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import { newOutgoingMessage, RECEIPT_INSERTION, RECEIPT_READ_BACK, sendMessage, sendTarget } from './send_pipeline';

const jsonKeys = {
  transferSenderId: 'int',
  transferReceiverId: 'int',
  amount: 'text',
  transferId: 'text',
  receiveTime: 'text',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  transferFp: 'text',
} as const;

export type TransferReceivedMessageFields = FieldsOf<typeof jsonKeys>;

/** Kind 14: a transfer was accepted by `senderId`. */
export interface TransferReceivedMessage extends TransferReceivedMessageFields {}
export class TransferReceivedMessage extends contentRecord(MessageType.transferReceived, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): TransferReceivedMessage {
    return this.readJson(text);
  }

  /** Tells the chat that `senderId` accepted the transfer. */
  async send(): Promise<void> {
    const { conversationId, receiverId } = sendTarget(this);
    // The two nulls must follow the spread to win over the copied values. They blank only the
    // copy: `this` keeps its address, which the line above has already taken for the plan.
    const content = new TransferReceivedMessage({ ...this, receiverId: null, conversationId: null }).toJsonString();
    const plan = { conversationId, receiverId, type: TransferReceivedMessage.type, content, readBack: RECEIPT_READ_BACK, chat: RECEIPT_INSERTION };
    await sendMessage(newOutgoingMessage(plan), plan);
  }
}
