/*
 * Builds and sends one chat message that stands for several forwarded ones, once their file has
 * been uploaded. The instance a caller fills is only the input: `send` resolves the target from
 * it, copies the wanted fields into a second record and turns that into JSON. One plan then goes
 * first to `newOutgoingMessage` and afterwards, with the message made from it, to `sendMessage`.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import { currentSender, forwardInsertion, newOutgoingMessage, sendMessage, sendTarget } from './send_pipeline';
import { LogUtil } from '../util/log_util';

const jsonKeys = {
  content: 'text',
  url: 'text',
  path: 'text',
  // A JSON array of up to three summary lines, itself written as a text.
  contentList: 'text',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  // Always "1".
  sendTime: { type: 'text', read: 'no' },
  senderNickname: 'text',
  senderAvatar: 'text',
  referenceFp: 'text',
} as const;

export type MergeForwardMessageFields = FieldsOf<typeof jsonKeys> & { findMessageId?: string | null };

export const MERGE_FORWARD_TITLE = '聊天记录';

/** Kind 24: several messages forwarded as one uploaded file. */
export interface MergeForwardMessage extends MergeForwardMessageFields {}
export class MergeForwardMessage extends contentRecord(MessageType.mergeForward, jsonKeys) {
  constructor(fields: MergeForwardMessageFields = {}) {
    super(fields);
    // Set after `super(fields)`, so a `sendTime` passed by the caller is overwritten.
    this.sendTime = '1';
  }

  toJson(): string {
    return this.writeJson();
  }

  static fromJson(text: string): MergeForwardMessage {
    return this.readJson(text);
  }

  /** Sends the uploaded merged-forward file (`url`) to the target conversation. */
  async send(): Promise<void> {
    const { conversationId, receiverId } = sendTarget(this);
    const sender = currentSender();
    // `path` is left out on purpose of the format: it is written as null, and the receiver works
    // from `url`. Nickname and avatar are those of the signed-in user, while `senderId` is taken
    // as the caller set it.
    const content = new MergeForwardMessage({
      content: this.content,
      contentList: this.contentList,
      conversationId,
      receiverId,
      senderId: this.senderId,
      url: this.url,
      senderNickname: sender.nickname,
      senderAvatar: sender.avatar,
    }).toJson();
    const plan = { conversationId, receiverId, type: MergeForwardMessage.type, content, chat: forwardInsertion(this.findMessageId) };
    const message = newOutgoingMessage(plan);
    // Parses the content again just for the log; a throw here would end the send before
    // `sendMessage` runs.
    LogUtil.debug('mergeForwardMessage:', MergeForwardMessage.fromJson(content).toJson());
    await sendMessage(message, plan);
  }
}
