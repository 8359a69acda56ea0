import { ContentSchema, type FieldsOf } from './content_schema';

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
const schema = new ContentSchema(spec);

export type VideoMessageFields = FieldsOf<typeof spec>;

/** Kind 3: a video with its thumbnail. */
export interface VideoMessage extends VideoMessageFields {}
export class VideoMessage {
  constructor(fields: VideoMessageFields = {}) {
    this.thumbnailAspectRatio = 1.0;
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): VideoMessage {
    return new VideoMessage(schema.read(text));
  }
}
