/*
 * Builds the chat message for a transfer and reads its content back from JSON, with one key table
 * giving both the fields and their value types. Sending takes the address from the record, writes
 * a separate content record and runs the shared pipeline, which has to read the stored row back
 * before it queues anything.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import { newOutgoingMessage, sendMessage, sendTarget } from './send_pipeline';

const jsonKeys = {
  transferSenderId: 'int',
  transferReceiverId: 'int',
  amount: 'text',
  transferId: 'text',
  sendTime: 'text',
  remark: 'text',
  receiveTime: 'text',
  transferStatus: 'int',
  receiverId: 'int',
  conversationId: 'text',
} as const;

export type TransferMessageFields = FieldsOf<typeof jsonKeys>;

export enum TransferStatus {
  waiting = 0,
  accepted = 1,
  expired = 2,
}

/** Kind 7: a transfer from payer to payee. */
export interface TransferMessage extends TransferMessageFields {}
export class TransferMessage extends contentRecord(MessageType.transfer, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): TransferMessage {
    return this.readJson(text);
  }

  /** Sends a transfer the server has made; `receiverId` is the payee. */
  async send(): Promise<void> {
    const { conversationId, receiverId } = sendTarget(this);
    // `receiverId` and `conversationId` stay unset here: they only address the send, and the
    // message built from the plan carries them itself.
    const content = new TransferMessage({
      transferSenderId: this.transferSenderId,
      transferReceiverId: this.transferReceiverId,
      amount: this.amount,
      transferId: this.transferId,
      sendTime: this.sendTime,
      remark: this.remark,
      receiveTime: this.receiveTime,
      transferStatus: this.transferStatus,
    }).toJsonString();
    // A `normalScrollMs` of 0 still scrolls, because the pipeline tests for undefined and not for
    // a falsy value. The draft goes only when a find-mode timeline exists.
    const plan = {
      conversationId,
      receiverId,
      type: TransferMessage.type,
      content,
      readBack: { storedLog: '添加转账消息到数据库: ', readLog: '根据fp查询消息: ' },
      chat: { normalScrollMs: 0, findMode: 'whenOpen' as const, logFind: true, removeDraftWithFind: true },
    };
    await sendMessage(newOutgoingMessage(plan), plan);
  }
}
