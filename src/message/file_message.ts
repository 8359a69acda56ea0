import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import type { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { formatBytes, getFileType } from '../util/file_text';
import { IM } from '../util/im';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';
import * as chatMediaApi from '../network/api/chat_media';
import type { UploadedFile } from '../network/api/chat_media';
import { enterOutgoing, stackOf, uploadAndHandOver, type MediaUpload } from './media_send';
import { continueSendMedia, reSendMedia, requireFields, type ResendableKind } from './media_resend';
import { type ChatInsertion, currentSender, newOutgoingMessage, sendTarget } from './send_pipeline';

const jsonKeys = {
  fileUrl: 'text',
  filePath: 'text',
  fileName: 'text',
  fileSize: 'text',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  fileType: 'text',
} as const;

export type FileMessageFields = FieldsOf<typeof jsonKeys>;

/** A file as the file picker gives it. */
export interface PickedFile {
  path: string;
  name: string;
  /** Bytes, as the picker reports them. */
  size: number;
}

/** What the chat screen fills for a send; not part of the content. */
export interface FileSendInputs {
  pickedFile?: PickedFile | null;
  receiverId?: number | null;
  conversationId?: string | null;
  referenceFp?: string | null;
}

/** Files of this size or more are refused (100 MiB). */
export const FILE_SIZE_LIMIT = 100 * 1024 * 1024;

/** A file send shows in the normal chat only. */
const FILE_INSERTION: ChatInsertion = { normalScrollMs: 200, findMode: 'never' };

/** Kind 5: a document; `fileSize` is a display text such as "2.50 MB". */
export interface FileMessage extends FileMessageFields, FileSendInputs {}
export class FileMessage extends contentRecord<typeof jsonKeys, FileMessageFields & FileSendInputs>(MessageType.file, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): FileMessage {
    return this.readJson(text);
  }

  /** Sends the picked file; none picked or one too large only shows a toast. */
  async send(): Promise<void> {
    const picked = this.pickedFile;
    if (!picked) return ToastUtil.show(IM.text('文件不存在请重新选择'));
    if (picked.size >= FILE_SIZE_LIMIT) return ToastUtil.show(IM.text('文件必须小于100MB'));
    try {
      const card = { fileName: picked.name, fileSize: formatBytes(picked.size), fileType: getFileType(picked.name) };
      const { conversationId, receiverId } = sendTarget(this);
      const content = fileContent({ fileUrl: '', filePath: picked.path, ...card });
      const message = newOutgoingMessage({ conversationId, receiverId, type: MessageType.file, content, referenceFp: this.referenceFp });
      await enterOutgoing(message, FILE_INSERTION, true);
      await uploadAndHandOver(message, fileUpload(picked.path, card));
    } catch (error) {
      LogUtil.error('发送文件失败: ', error, ', ', stackOf(error));
    }
  }

  async reSend(message: Message): Promise<void> {
    await reSendMedia(FILE_KIND, message);
  }

  async continueSend(message: Message): Promise<void> {
    await continueSendMedia(FILE_KIND, message);
  }
}

type FileCard = Pick<FileMessageFields, 'fileName' | 'fileSize' | 'fileType'>;

/** A file content with the signed-in user as sender. */
function fileContent(fields: Pick<FileMessageFields, 'fileUrl' | 'filePath'> & FileCard): string {
  const sender = currentSender();
  return new FileMessage({ ...fields, senderId: sender.userId, senderNickname: sender.nickname, senderAvatar: sender.avatar }).toJsonString();
}

/** The store keeps the local path beside the address; the message object and the engine get none. */
function fileUpload(filePath: string, card: FileCard): MediaUpload<UploadedFile> {
  return {
    send: (onProgress) => chatMediaApi.uploadChatFile(filePath, onProgress),
    progressLog: (_fp, sent, total) => ['上传文件进度: ', `${sent}/${total}`],
    failureLog: '上传文件失败: ',
    contentsAfter({ url: fileUrl }) {
      return { stored: fileContent({ fileUrl, filePath, ...card }), handed: fileContent({ fileUrl, filePath: '', ...card }) };
    },
  };
}

const cardOf = (content: FileMessage): FileCard => ({ fileName: content.fileName, fileSize: content.fileSize, fileType: content.fileType });

const FILE_KIND: ResendableKind<FileMessage, UploadedFile> = {
  type: MessageType.file,
  parse: (text) => requireFields(FileMessage.fromJsonString(text), ['fileUrl', 'filePath', 'fileName', 'fileSize']),
  hasAddress: (content) => !!content.fileUrl,
  handedAtOnce: (content) => fileContent({ fileUrl: content.fileUrl, filePath: '', ...cardOf(content) }),
  upload: (content) => fileUpload(content.filePath!, cardOf(content)),
  keepsOldSender: false,
  resendInsertion: FILE_INSERTION,
};
