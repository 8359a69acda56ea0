/*
 * Sends a picked video with its poster frame and tells the shared media code how to send a stored
 * one again. A first send checks the file, makes the thumbnail, enters a message that holds device
 * paths but blank addresses, and then uploads. Resending and continuing go through `VIDEO_KIND`,
 * which rebuilds the same kind of upload from the stored content. Both routes meet in
 * `videoUpload`, and the content handed over has its device paths blanked.
 */
import type { FieldsOf } from './content_schema';
import { contentRecord } from './content_record';
import type { Message } from '../database/model/message';
import { MessageType } from '../database/model/message_type';
import { platform } from '../platform/platform';
import { IM } from '../util/im';
import { LogUtil } from '../util/log_util';
import { ToastUtil } from '../util/toast_util';
import { ImageMessage, mediaInsertion, RESEND_INSERTION } from './image_message';
import * as chatMediaApi from '../network/api/chat_media';
import type { UploadedVideo } from '../network/api/chat_media';
import { enterOutgoing, stackOf, uploadAndHandOver, type MediaUpload } from './media_send';
import { continueSendMedia, reSendMedia, requireFields, type ResendableKind } from './media_resend';
import { newOutgoingMessage, senderFields, sendTarget } from './send_pipeline';
import { makeVideoThumbnail } from './video_thumbnail';

const jsonKeys = {
  videoUrl: 'text',
  duration: 'int',
  videoPath: 'text',
  videoThumbnailUrl: 'text',
  videoThumbnailPath: 'text',
  thumbnailAspectRatio: 'real',
  senderId: 'int',
  senderNickname: 'text',
  senderAvatar: 'text',
  receiverId: 'int',
  conversationId: 'text',
  referenceFp: 'text',
} as const;

export type VideoMessageFields = FieldsOf<typeof jsonKeys>;

/** What the chat screen fills for a send; not part of the content. */
export interface VideoSendInputs {
  /** The picked video's device path. */
  pickedVideo?: string | null;
  findMessageId?: string | null;
}

/** Videos of this size or more are refused (100 MiB). */
export const VIDEO_SIZE_LIMIT = 100 * 1024 * 1024;

/** The sender fields a video content carries. */
type VideoSender = Pick<VideoMessageFields, 'senderId' | 'senderNickname' | 'senderAvatar'>;

/** Kind 3: a video with its thumbnail. */
export interface VideoMessage extends VideoMessageFields, VideoSendInputs {}
export class VideoMessage extends contentRecord<typeof jsonKeys, VideoMessageFields & VideoSendInputs>(MessageType.video, jsonKeys) {
  constructor(fields: VideoMessageFields & VideoSendInputs = {}) {
    // The default stands before the spread, so a caller's ratio replaces 1.0; a key passed
    // explicitly as undefined or null replaces it too.
    super({ thumbnailAspectRatio: 1.0, ...fields });
  }

  toJsonString(): string {
    return this.writeJson();
  }

  static fromJsonString(text: string): VideoMessage {
    return this.readJson(text);
  }

  /** Sends the picked video with a poster frame made here; a missing or too large video only shows a toast. */
  async send(): Promise<void> {
    const videoPath = this.pickedVideo;
    // Without a picked path the send ends silently; the toasts below are for a path that was
    // given.
    if (!videoPath) return;
    // A failure from here on, a missing conversation or receiver included, is logged and not
    // passed on, so the caller cannot tell it from success.
    try {
      const info = await platform().files.stat(videoPath);
      if (!info) return ToastUtil.show(IM.text('视频不存在'));
      // The limit itself is refused: 104857600 bytes shows the toast, 104857599 goes on.
      if (info.size >= VIDEO_SIZE_LIMIT) return ToastUtil.show(IM.text('视频大小不能超过100MB'));
      const thumbnailPath = await makeVideoThumbnail(videoPath);
      // The ratio is measured on the thumbnail, so the poster frame has to exist first.
      const ratio = await ImageMessage.getImageAspectRatio(thumbnailPath);
      const { conversationId, receiverId } = sendTarget(this);
      const paths = { videoPath, videoThumbnailPath: thumbnailPath };
      // Both addresses are empty until the upload answers; `hasAddress` reads such content as not
      // yet uploaded.
      const content = videoContent({ videoUrl: '', videoThumbnailUrl: '', ...paths, thumbnailAspectRatio: ratio, duration: 0 }, senderFields());
      const message = newOutgoingMessage({ conversationId, receiverId, type: MessageType.video, content, referenceFp: this.referenceFp });
      await enterOutgoing(message, mediaInsertion(this.findMessageId), false);
      // With `keepsPaths` false, the content stored after the upload loses its device paths, just
      // like the one handed over.
      await uploadAndHandOver(message, videoUpload(paths, ratio, 0, senderFields(), false));
    } catch (error) {
      LogUtil.error('发送视频失败: ', error, ', ', stackOf(error));
    }
  }

  async reSend(message: Message): Promise<void> {
    await reSendMedia(VIDEO_KIND, message);
  }

  async continueSend(message: Message): Promise<void> {
    await continueSendMedia(VIDEO_KIND, message);
  }
}

type VideoFiles = Pick<VideoMessageFields, 'videoUrl' | 'videoThumbnailUrl' | 'videoPath' | 'videoThumbnailPath' | 'thumbnailAspectRatio' | 'duration'>;

function videoContent(files: VideoFiles, sender: VideoSender): string {
  return new VideoMessage({ ...files, ...sender }).toJsonString();
}

function videoUpload(
  paths: { videoPath: string; videoThumbnailPath: string },
  thumbnailAspectRatio: number,
  duration: number,
  sender: VideoSender,
  keepsPaths: boolean,
): MediaUpload<UploadedVideo> {
  return {
    send: (onProgress) => chatMediaApi.uploadChatVideo(paths.videoPath, paths.videoThumbnailPath, onProgress),
    progressLog: (_fp, sent, total) => ['上传视频进度: ', `${sent}/${total}`],
    failureLog: '上传视频文件失败: ',
    // Only the two addresses come from the server's answer; ratio and duration are the values
    // given before the upload.
    contentsAfter(answer) {
      const addresses = { videoUrl: answer.url, videoThumbnailUrl: answer.thumbnail, thumbnailAspectRatio, duration };
      const handed = videoContent({ ...addresses, videoPath: '', videoThumbnailPath: '' }, sender);
      // When paths are kept, the two texts differ only in them: the stored one still names the
      // local files, the handed one has '' in both places. Otherwise one string serves for both.
      return { stored: keepsPaths ? videoContent({ ...addresses, ...paths }, sender) : handed, handed };
    },
  };
}

const VIDEO_KIND: ResendableKind<VideoMessage, UploadedVideo> = {
  type: MessageType.video,
  parse: (text) =>
    requireFields(VideoMessage.fromJsonString(text), [
      'videoUrl',
      'videoPath',
      'videoThumbnailUrl',
      'videoThumbnailPath',
      'thumbnailAspectRatio',
      'duration',
      'senderId',
      'senderNickname',
      'senderAvatar',
    ]),
  // Both addresses are needed; a video address with an empty thumbnail address still counts as not
  // uploaded.
  hasAddress: (content) => !!content.videoUrl && !!content.videoThumbnailUrl,
  // The blanks follow the spread so that they override the stored paths; addresses, ratio,
  // duration and sender stay as stored.
  handedAtOnce: (content) => new VideoMessage({ ...content, videoPath: '', videoThumbnailPath: '' }).toJsonString(),
  // The non-null assertions rely on `parse`, which names these four fields as required. The sender
  // is taken from the stored content, not from the user signed in now.
  upload: (content) =>
    videoUpload(
      { videoPath: content.videoPath!, videoThumbnailPath: content.videoThumbnailPath! },
      content.thumbnailAspectRatio!,
      content.duration!,
      { senderId: content.senderId, senderNickname: content.senderNickname, senderAvatar: content.senderAvatar },
      true,
    ),
  keepsOldSender: true,
  resendInsertion: RESEND_INSERTION,
};
