import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  redBagSenderId: 'int',
  oppositeId: 'int',
  conversationId: 'text',
  amount: 'text',
  redEnvelopeId: 'text',
  sendTime: 'text',
  receiveTime: 'text',
  nickname: 'text',
  groupId: 'text',
  remark: 'text',
  status: 'int',
} as const;
const schema = new ContentSchema(spec);

export type RedBagMessageFields = FieldsOf<typeof spec>;

export enum RedBagStatus {
  unopened = 0,
  opened = 1,
  expired = 2,
  allTaken = 3,
}

/** Kind 6: a red envelope; `oppositeId` is also the message's receiver. */
export interface RedBagMessage extends RedBagMessageFields {}
export class RedBagMessage {
  constructor(fields: RedBagMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): RedBagMessage {
    return new RedBagMessage(schema.read(text));
  }
}
