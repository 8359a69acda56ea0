/*
 * Announces a red envelope in a chat after the server has created it. The caller's instance
 * supplies the amount, envelope id and remark; `send` adds the signed-in user as sender and writes
 * a new record, whose JSON becomes the message content. The same plan is used to make the message
 * and to send it.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { required } from '../database/model/required';
import { LogUtil } from '../util/log_util';
import { MessageType } from '../database/model/message_type';
import { currentSender, newOutgoingMessage, sendMessage } from './send_pipeline';

const jsonKeys = {
  redBagSenderId: 'int',
  oppositeId: 'int',
  conversationId: 'text',
  amount: 'text',
  redEnvelopeId: 'text',
  sendTime: 'text',
  receiveTime: 'text',
  nickname: 'text',
  groupId: 'text',
  remark: 'text',
  status: 'int',
} as const;

export type RedBagMessageFields = FieldsOf<typeof jsonKeys>;

export enum RedBagStatus {
  unopened = 0,
  opened = 1,
  expired = 2,
  allTaken = 3,
}

/** Kind 6: a red envelope; `oppositeId` is also the message's receiver. */
export interface RedBagMessage extends RedBagMessageFields {}
export class RedBagMessage extends contentRecord(MessageType.redBag, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): RedBagMessage {
    return this.readJson(text);
  }

  /** Sends a red envelope the server has made; it is shown as sent at once. */
  async send(): Promise<void> {
    // `?? null` folds undefined into null, so `required` meets a single form of absence.
    const conversationId = required(this.conversationId ?? null, 'conversationId');
    const receiverId = required(this.oppositeId ?? null, 'oppositeId');
    const sender = currentSender();
    // The copy starts as unopened whatever status this instance holds, and `receiveTime` is not
    // carried over, so it is written as null.
    const content = new RedBagMessage({
      redBagSenderId: sender.userId,
      oppositeId: receiverId,
      conversationId,
      amount: this.amount,
      redEnvelopeId: this.redEnvelopeId,
      sendTime: this.sendTime,
      nickname: sender.nickname,
      groupId: this.groupId,
      remark: this.remark,
      status: RedBagStatus.unopened,
    }).toJsonString();
    // `as const` keeps the literal type 'whenOpen'; in a plain variable like this one it would
    // widen to string.
    const plan = { conversationId, receiverId, type: RedBagMessage.type, content, sentAtOnce: true, chat: { findMode: 'whenOpen' as const } };
    const message = newOutgoingMessage(plan);
    LogUtil.info('红包发送: ', message.toJson());
    await sendMessage(message, plan);
  }
}
