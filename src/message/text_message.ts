import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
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
const schema = new ContentSchema(spec);

export type TextMessageFields = FieldsOf<typeof spec> & { findMessageId?: string | null };

/** Kind 0: a text with its special-text markers. */
export interface TextMessage extends TextMessageFields {}
export class TextMessage {
  constructor(fields: TextMessageFields = {}) {
    Object.assign(this, fields);
    this.sendTime = '1';
  }

  toJson(): string {
    return schema.write(this);
  }

  static fromJson(text: string): TextMessage {
    return new TextMessage(schema.read(text));
  }
}
