import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  revokeMessageFp: { type: 'text', read: 'required' },
  // The key's spelling is part of the format.
  revokeMessageConversionId: { type: 'text', read: 'required' },
  identify: { type: 'text', read: 'required' },
  // A read keeps the whole text read here instead.
  content: { type: 'text', read: 'no' },
  revokeMessageOperatorId: { type: 'int', read: 'required' },
} as const;
const schema = new ContentSchema(spec);

export type RevokeMessageFields = FieldsOf<typeof spec>;

/** Kind 10: the recall of the message with `revokeMessageFp`. */
export interface RevokeMessage extends RevokeMessageFields {}
export class RevokeMessage {
  constructor(fields: RevokeMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): RevokeMessage {
    return new RevokeMessage({ ...schema.read(text), content: text });
  }
}
