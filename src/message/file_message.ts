import { ContentSchema, type FieldsOf } from './content_schema';

const spec = {
  fileUrl: 'text',
  filePath: 'text',
  fileName: 'text',
  fileSize: 'text',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  fileType: 'text',
} as const;
const schema = new ContentSchema(spec);

export type FileMessageFields = FieldsOf<typeof spec>;

/** Kind 5: a document; `fileSize` is a display text such as "2.50 MB". */
export interface FileMessage extends FileMessageFields {}
export class FileMessage {
  constructor(fields: FileMessageFields = {}) {
    Object.assign(this, fields);
  }

  toJsonString(): string {
    return schema.write(this);
  }

  static fromJsonString(text: string): FileMessage {
    return new FileMessage(schema.read(text));
  }
}
