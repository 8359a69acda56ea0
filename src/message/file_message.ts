import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import { MessageType } from '../database/model/message_type';
import type { Message } from '../database/model/message';
import { LogUtil } from '../util/log_util';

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

export type FileMessageFields = FieldsOf<typeof spec>;

/** Kind 5: a document; `fileSize` is a display text such as "2.50 MB". */
export interface FileMessage extends FileMessageFields {}
export class FileMessage extends contentRecord(MessageType.file, spec) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): FileMessage {
    return this.readJson(text);
  }

  /** Sends a failed message again as a new one. The media resend is not on this branch yet. */
  async reSend(message: Message): Promise<void> {
    LogUtil.warning('文件消息重发尚未接入: ', message.fp);
  }
}
