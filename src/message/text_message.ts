import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';
import { handToEngine } from './engine_hand_off';
import { MessageType } from '../database/model/message_type';
import { composerInsertion, currentSender, newOutgoingMessage, sendMessage, sendTarget } from './send_pipeline';

const jsonKeys = {
  content: 'text',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  // Always "1": a read ignores whatever the JSON holds.
  sendTime: { type: 'text', read: 'no' },
  senderNickname: 'text',
  senderAvatar: 'text',
  referenceFp: 'text',
} as const;

export type TextMessageFields = FieldsOf<typeof jsonKeys> & { findMessageId?: string | null };

/** Kind 0: a text with its special-text markers. */
export interface TextMessage extends TextMessageFields {}
export class TextMessage extends contentRecord(MessageType.text, jsonKeys) {
  constructor(fields: TextMessageFields = {}) {
    super(fields);
    this.sendTime = '1';
  }

  toJson(): string {
    return this.writeJson();
  }

  static fromJson(text: string): TextMessage {
    return this.readJson(text);
  }

  /** Sends the composer's text; a text of blanks only is dropped. */
  async send(): Promise<void> {
    const text = (this.content ?? '').trim();
    if (!text) return;
    LogUtil.info('会话id: ', this.conversationId);
    const { conversationId, receiverId } = sendTarget(this);
    const sender = currentSender();
    const content = new TextMessage({
      content: text,
      senderId: sender.userId,
      receiverId,
      conversationId,
      senderNickname: sender.nickname,
      senderAvatar: sender.avatar,
    }).toJson();
    const plan = { conversationId, receiverId, type: TextMessage.type, content, referenceFp: this.referenceFp, chat: composerInsertion(this.findMessageId) };
    await sendMessage(newOutgoingMessage(plan), plan);
  }

  /** Hands a stored text to the engine again under its own fingerprint; nothing else changes. */
  static continueSend(message: Message): void {
    handToEngine(message, message.fp);
  }
}
