import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';

const spec = {
  videoUrl: 'text',
  duration: 'int',
  videoPath: 'text',
  videoThumbnailUrl: 'text',
  videoThumbnailPath: 'text',
  thumbnailAspectRatio: 'real',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  receiverId: 'int',
  conversationId: 'text',
  referenceFp: 'text',
} as const;

export type VideoMessageFields = FieldsOf<typeof spec>;

/** Kind 3: a video with its thumbnail. */
export interface VideoMessage extends VideoMessageFields {}
export class VideoMessage extends contentRecord(MessageType.video, spec) {
  constructor(fields: VideoMessageFields = {}) {
    super({ thumbnailAspectRatio: 1.0, ...fields });
  }

  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): VideoMessage {
    return this.readJson(text);
  }

  /** Sends a failed message again as a new one. The media resend is not on this branch yet. */
  async reSend(message: Message): Promise<void> {
    LogUtil.warning('视频消息重发尚未接入: ', message.fp);
  }
}
