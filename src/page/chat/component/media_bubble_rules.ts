import { isPathInside } from '../../../component/local_image_address';
import type { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import type { FileMessage } from '../../../message/file_message';
import { ImageMessage } from '../../../message/image_message';
import type { FolderKind } from '../../../platform/ports';
import { LogUtil } from '../../../util/log_util';

// Sizes and sources of the picture, video, voice and file bubbles, from the content and the screen width.

/** A peer's message can carry any path: local files are read only from the folders this app writes. */
export const MEDIA_FOLDERS: readonly FolderKind[] = ['documents', 'temporary', 'download'];

export function isMediaPath(path: string | null | undefined): path is string {
  return !!path && isPathInside(path, MEDIA_FOLDERS);
}

/** What `ImageWidget` is given: the server path when there is one, else a local file of this app ("" shows the error box). */
export interface PictureSource {
  path: string;
  isNetwork: boolean;
}

export function pictureSourceOf(url: string | null | undefined, localPath: string | null | undefined): PictureSource {
  if (url) return { path: url, isNetwork: true };
  if (localPath && !isMediaPath(localPath)) LogUtil.warning('媒体路径不在应用目录中: ', localPath);
  return { path: isMediaPath(localPath) ? localPath : '', isNetwork: false };
}

/** A ratio that cannot size a box (absent, zero, negative) draws the picture square. */
export function usableAspectRatio(ratio: number | null | undefined): number {
  return ratio != null && Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

export interface PictureSize {
  /** The body's widest extent. */
  maxWidth: number;
  width: number;
  height: number;
}

/** Image and video bodies: a third of the screen wide, as high as the ratio asks, unbounded. */
export function pictureSizeOf(screenWidth: number, aspectRatio: number | null | undefined): PictureSize {
  const width = screenWidth / 3;
  return { maxWidth: screenWidth - screenWidth / 5 - 60, width, height: width / usableAspectRatio(aspectRatio) };
}

/** The video's play sign: three tenths of the thumbnail's width. */
export function playSignSize(screenWidth: number): number {
  return (screenWidth / 3) * 0.3;
}

export function voiceMaxWidth(screenWidth: number): number {
  return screenWidth - screenWidth / 5 - 60;
}

/** A blank, the seconds, a double quote, a blank. */
export function voiceDurationText(duration: number | null | undefined): string {
  return ` ${duration ?? 0}" `;
}

/** The sound icon's arcs open towards the text: right in a peer's bubble, left in an own one. */
export function voiceIconAngle(isOwn: boolean): number {
  return isOwn ? (3 * Math.PI) / 2 : Math.PI / 2;
}

/** What a file's card shows; no type word shows the unknown icon. */
export interface FileFace {
  fileName: string;
  fileSize: string;
  fileType: string | null;
}

export function fileFaceOf(content: Pick<FileMessage, 'fileName' | 'fileSize' | 'fileType'>): FileFace {
  return { fileName: content.fileName ?? '', fileSize: content.fileSize ?? '', fileType: content.fileType ?? null };
}

export function fileBubbleMaxWidth(screenWidth: number): number {
  return ((screenWidth - 110) * 2) / 3;
}

export function fileQuoteMaxWidth(screenWidth: number): number {
  return (screenWidth - 110) / 2;
}

export interface Gallery {
  /** Full addresses: the media base URL and the server path, or the local file's page address. */
  images: string[];
  index: number;
  isLocal: boolean;
  /** The paths as the log line names them: the local file when known, else the server path. */
  loggedPaths: string[];
}

export interface GalleryAddresses {
  mediaBaseUrl: string;
  displayUrl: (path: string) => string;
}

/** Every shown picture neither deleted nor recalled, newest first, opened at the tapped one. */
export function chatGalleryOf(messageList: readonly Message[], tapped: Message, addresses: GalleryAddresses): Gallery {
  const shown = messageList.filter((message) => message.type === MessageType.image && !message.isDelete && !message.isRevoke);
  const records = shown.map((message) => ImageMessage.fromJsonString(message.content ?? ''));
  const images = records.map((record) => {
    if (record.imageUrl) return addresses.mediaBaseUrl + record.imageUrl;
    return isMediaPath(record.imagePath) ? addresses.displayUrl(record.imagePath) : '';
  });
  const index = Math.max(0, shown.findIndex((message) => message.id === tapped.id));
  return {
    images,
    index,
    isLocal: !ImageMessage.fromJsonString(tapped.content ?? '').imageUrl,
    loggedPaths: records.map((record) => record.imagePath || (record.imageUrl ?? '')),
  };
}
