import { ContentSchema, type FieldsOf } from './content_schema';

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
const schema = new ContentSchema(spec);

export type ImageMessageFields = FieldsOf<typeof spec>;

/** Kind 1: an image with its uploaded address and its local file. */
export interface ImageMessage extends ImageMessageFields {}
export class ImageMessage {
  constructor(fields: ImageMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): ImageMessage {
    return new ImageMessage(schema.read(text));
  }
}
