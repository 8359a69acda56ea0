import { MessageType } from '../database/model/message_type';
import { composerInsertion, currentSender, newOutgoingMessage, sendMessage, sendTarget } from './send_pipeline';
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { LogUtil } from '../util/log_util';

const jsonKeys = {
  content: 'text',
  senderId: 'int',
  // User ids; 0 stands for all members.
  atIds: 'list',
  conversationId: 'text',
  sendTime: 'text',
  referenceFp: { type: 'text', read: 'no' },
  findMessageId: { type: 'text', read: 'no' },
} as const;

/** The group id the mention goes to travels beside the record, not in its JSON. */
export type AtNoticeMessageFields = FieldsOf<typeof jsonKeys> & { receiverId?: number | null };

export const AT_ALL_ID = 0;

/** Kind 21: a text that mentions group members. */
export interface AtNoticeMessage extends AtNoticeMessageFields {}
export class AtNoticeMessage extends contentRecord<typeof jsonKeys, AtNoticeMessageFields>(MessageType.atNotice, jsonKeys) {
  toJson(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): AtNoticeMessage {
    return this.readJson(text);
  }

  /** Sends the composer's text with its mentions to the group `receiverId`. */
  async send(): Promise<void> {
    LogUtil.debug('发送消息 At 消息');
    const text = (this.content ?? '').trim();
    if (!text) return;
    const { conversationId, receiverId } = sendTarget(this);
    const content = new AtNoticeMessage({ content: text, senderId: currentSender().userId, atIds: this.atIds, conversationId }).toJson();
    const plan = { conversationId, receiverId, type: AtNoticeMessage.type, content, referenceFp: this.referenceFp, chat: composerInsertion(this.findMessageId) };
    await sendMessage(newOutgoingMessage(plan), plan);
  }
}
