import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';

const spec = {
  imageUrl: 'text',
  aspectRatio: 'real',
  imagePath: 'text',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  receiverId: 'int',
  conversationId: 'text',
  referenceFp: 'text',
} as const;

export type ImageMessageFields = FieldsOf<typeof spec>;

/** Kind 1: an image with its uploaded address and its local file. */
export interface ImageMessage extends ImageMessageFields {}
export class ImageMessage extends contentRecord(MessageType.image, spec) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): ImageMessage {
    return this.readJson(text);
  }

  /** Sends a failed message again as a new one. The media resend is not on this branch yet. */
  async reSend(message: Message): Promise<void> {
    LogUtil.warning('图片消息重发尚未接入: ', message.fp);
  }
}
