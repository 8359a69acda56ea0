import type { UploadedFile } from '../http/multipart';
import { audioExtension, imageExtension, videoExtension } from '../media/content_type';
import { DOCUMENT_FOLDER } from '../media/media_store';
import type { ServerServices } from '../services';
import { ApiFailure, CODE, badRequest } from './api_failure';
import { formEndpoint, type Endpoint } from './endpoint';

// The files of chat messages. Each is stored under a server-made name with the extension its content
// shows; the answer's "url" is its media path. Limits are those the app checks before it uploads.

/** A file part that is present and not empty, within `maxBytes`. */
function requiredFile(file: UploadedFile | undefined, missing: string, maxBytes: number, tooLarge: string): UploadedFile {
  if (!file || file.size === 0) throw badRequest(missing);
  if (file.size > maxBytes) throw new ApiFailure(CODE.tooLarge, tooLarge);
  return file;
}

/** The extension the content shows, or the refusal `wrongKind`. */
async function kindOf(file: UploadedFile, extension: (head: Uint8Array) => Promise<string | null>, wrongKind: string): Promise<string> {
  const found = await extension(file.head);
  if (!found) throw badRequest(wrongKind);
  return found;
}

/** A document keeps the extension of its name when that is a plain word; it is served as a download either way. */
function documentExtension(fileName: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(fileName);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

export function chatMediaEndpoints(services: ServerServices): Endpoint[] {
  const { media, options } = services;
  const limits = options.uploadLimits;
  return [
    formEndpoint('/uploadChatImage', 'token', limits.chatImage, async (form) => {
      const file = requiredFile(form.files.get('image'), '请上传图片', limits.chatImage.fileBytes, '图片不能超过20M');
      return { url: media.keep('chat_images', await kindOf(file, imageExtension, '上传的文件不是图片'), file) };
    }),
    formEndpoint('/uploadChatVoice', 'token', limits.chatVoice, async (form) => {
      const file = requiredFile(form.files.get('file'), '请上传语音', limits.chatVoice.fileBytes, '语音文件过大');
      return { url: media.keep('chat_voices', await kindOf(file, audioExtension, '上传的文件不是语音'), file) };
    }),
    formEndpoint('/uploadChatVideo', 'token', limits.chatVideo, async (form) => {
      const video = requiredFile(form.files.get('file'), '请上传视频', limits.chatVideo.fileBytes, '视频大小不能超过100MB');
      const thumbnail = requiredFile(form.files.get('thumbnail'), '请上传视频缩略图', options.chatThumbnailBytes, '视频缩略图过大');
      const videoType = await kindOf(video, videoExtension, '上传的文件不是视频');
      const thumbnailType = await kindOf(thumbnail, imageExtension, '视频缩略图不是图片');
      return { url: media.keep('chat_videos', videoType, video), thumbnail: media.keep('chat_videos', thumbnailType, thumbnail) };
    }),
    formEndpoint('/uploadChatFile', 'token', limits.chatFile, (form) => {
      const file = requiredFile(form.files.get('file'), '请上传文件', limits.chatFile.fileBytes, '文件必须小于100MB');
      return { url: media.keep(DOCUMENT_FOLDER, documentExtension(file.fileName), file) };
    }),
  ];
}
