import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  transferSenderId: 'int',
  transferReceiverId: 'int',
  amount: 'text',
  transferId: 'text',
  receiveTime: 'text',
  senderId: 'int',
  receiverId: 'int',
  conversationId: 'text',
  transferFp: 'text',
} as const;
const schema = new ContentSchema(spec);

export type TransferReceivedMessageFields = FieldsOf<typeof spec>;

/** Kind 14: a transfer was accepted by `senderId`. */
export interface TransferReceivedMessage extends TransferReceivedMessageFields {}
export class TransferReceivedMessage {
  constructor(fields: TransferReceivedMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): TransferReceivedMessage {
    return new TransferReceivedMessage(schema.read(text));
  }
}
