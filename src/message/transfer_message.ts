import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  transferSenderId: 'int',
  transferReceiverId: 'int',
  amount: 'text',
  transferId: 'text',
  sendTime: 'text',
  remark: 'text',
  receiveTime: 'text',
  transferStatus: 'int',
  receiverId: 'int',
  conversationId: 'text',
} as const;
const schema = new ContentSchema(spec);

export type TransferMessageFields = FieldsOf<typeof spec>;

export enum TransferStatus {
  waiting = 0,
  accepted = 1,
  expired = 2,
}

/** Kind 7: a transfer from payer to payee. */
export interface TransferMessage extends TransferMessageFields {}
export class TransferMessage {
  constructor(fields: TransferMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): TransferMessage {
    return new TransferMessage(schema.read(text));
  }
}
