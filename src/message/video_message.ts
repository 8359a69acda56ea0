import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';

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
}
