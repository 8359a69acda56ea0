import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import type { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { platform } from '../platform/platform';
import { IM } from '../util/im';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';
import * as chatMediaApi from '../network/api/chat_media';
import type { UploadedFile } from '../network/api/chat_media';
import { enterOutgoing, oneFileUpload, stackOf, uploadAndHandOver, type MediaUpload } from './media_send';
import { continueSendMedia, reSendMedia, requireFields, type ResendableKind } from './media_resend';
import { type ChatInsertion, newOutgoingMessage, senderFields, sendTarget } from './send_pipeline';

const jsonKeys = {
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

export type ImageMessageFields = FieldsOf<typeof jsonKeys>;

/** What the chat screen fills for a send; not part of the content. */
export interface ImageSendInputs {
  /** The picked files' device paths in picking order; an entry may be empty. */
  pickedFiles?: ReadonlyArray<string | null> | null;
  findMessageId?: string | null;
}

/** The largest image sent, in bytes (20 MiB passes). */
export const MAX_IMAGE_BYTES = 20 * 1024 * 1024;

/** Kind 1: an image with its uploaded address and its local file. */
export interface ImageMessage extends ImageMessageFields, ImageSendInputs {}
export class ImageMessage extends contentRecord<typeof jsonKeys, ImageMessageFields & ImageSendInputs>(MessageType.image, jsonKeys) {
  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): ImageMessage {
    return this.readJson(text);
  }

  /** Width over height of the picture file, upright by its EXIF turn; fails when it does not decode. */
  static async getImageAspectRatio(file: string): Promise<number> {
    try {
      const { width, height } = await platform().imageInfo.size(file);
      const ratio = width / height;
      LogUtil.info('图片宽高比: ', ratio);
      return ratio;
    } catch (error) {
      LogUtil.error('获取宽高比失败: ', error);
      throw error;
    }
  }

  /**
   * Sends the picked images one after another. An image that cannot be read or stored is skipped with its
   * log line and the rest still go, so one broken picture does not hold back the others.
   */
  async send(): Promise<void> {
    for (const [index, file] of (this.pickedFiles ?? []).entries()) {
      if (!file) continue;
      try {
        const info = await platform().files.stat(file);
        if (info && info.size > MAX_IMAGE_BYTES) {
          ToastUtil.show(IM.text(`第${index + 1}张图片过大，请重新选择，图片不能超过20M`));
          continue;
        }
        await this.sendOne(file);
      } catch (error) {
        LogUtil.error('发送图片失败: ', error, ', ', stackOf(error));
      }
    }
  }

  private async sendOne(file: string): Promise<void> {
    const aspectRatio = await ImageMessage.getImageAspectRatio(file);
    const { conversationId, receiverId } = sendTarget(this);
    const plan = { conversationId, receiverId, type: MessageType.image, content: imageContent('', aspectRatio, file), referenceFp: this.referenceFp };
    const message = newOutgoingMessage(plan);
    await enterOutgoing(message, mediaInsertion(this.findMessageId), true);
    await uploadAndHandOver(message, imageUpload(file, aspectRatio, { keepsPath: false, progressLog: (_fp, sent, total) => ['上传图片进度: ', `${sent}/${total}`] }));
  }

  /** Withdraws the failed image and sends a copy. */
  async reSend(message: Message): Promise<void> {
    await reSendMedia(IMAGE_KIND, message);
  }

  /** Sends a stored unsent image again under its own fingerprint. */
  async continueSend(message: Message): Promise<void> {
    await continueSendMedia(IMAGE_KIND, message);
  }
}

/** Image, voice and video sends: the normal chat scrolled to the newest, the found-message chat too when the send came from it. */
export function mediaInsertion(findMessageId: string | null | undefined): ChatInsertion {
  return { normalScrollMs: 200, findMode: 'withFindMessageId', findMessageId, logFind: true, removeDraftWithFind: true };
}

/** The copy of a resend lands at the top of the open chat. */
export const RESEND_INSERTION: ChatInsertion = { findMode: 'never' };

/** An image content as this phone writes it: the signed-in sender, the message's own keys left null. */
function imageContent(imageUrl: string, aspectRatio: number, imagePath: string): string {
  return new ImageMessage({ imageUrl, aspectRatio, imagePath, ...senderFields() }).toJsonString();
}

function imageUpload(
  file: string,
  aspectRatio: number,
  options: { keepsPath: boolean; progressLog: MediaUpload<UploadedFile>['progressLog'] },
): MediaUpload<UploadedFile> {
  return oneFileUpload({
    send: (onProgress) => chatMediaApi.uploadChatImage(file, onProgress),
    progressLog: options.progressLog,
    failureLog: 'uploadChatImage: ',
    file,
    contentAt: (url, path) => imageContent(url, aspectRatio, path),
    keepsPath: options.keepsPath,
    copy: { failureLog: '保存图片失败: ', redraws: false },
  });
}

const IMAGE_KIND: ResendableKind<ImageMessage, UploadedFile> = {
  type: MessageType.image,
  parse: (text) => requireFields(ImageMessage.fromJsonString(text), ['imageUrl', 'aspectRatio', 'imagePath']),
  hasAddress: (content) => !!content.imageUrl,
  handedAtOnce: (content) => new ImageMessage({ ...content, imagePath: '' }).toJsonString(),
  upload: (content, fp) =>
    imageUpload(content.imagePath!, content.aspectRatio!, {
      keepsPath: true,
      progressLog: (_fp, sent, total) => ['上传图片进度-fp: ', fp, ' : ', sent / total],
    }),
  keepsOldSender: false,
  resendInsertion: RESEND_INSERTION,
};
