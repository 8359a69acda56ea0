import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  redBagSenderId: 'int',
  redBagId: 'int',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  redBagFp: 'text',
} as const;
const schema = new ContentSchema(spec);

export type RedBagReceivedMessageFields = FieldsOf<typeof spec>;

/** Kind 13: who (`senderId`) opened whose (`redBagSenderId`) red envelope. */
export interface RedBagReceivedMessage extends RedBagReceivedMessageFields {}
export class RedBagReceivedMessage {
  constructor(fields: RedBagReceivedMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): RedBagReceivedMessage {
    return new RedBagReceivedMessage(schema.read(text));
  }
}
