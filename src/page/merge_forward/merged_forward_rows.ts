/*
 * Turns a message held in a merged forward into a plain description of one viewer row, and
 * collects the pictures for the gallery. viewerRowOf is the entry for rows: it calls rowOf, which
 * parses the content by message type and passes picture fields through pictureOf. A null or an
 * exception from rowOf ends as the unsupported row, so the caller gets a row either way. galleryOf
 * works on the whole message list instead and shares no state with the row path. Both prefer a
 * server address over a device path.
 */
import { isPathInside } from '../../component/local_image_address';
import type { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { FileMessage } from '../../message/file_message';
import { ImageMessage } from '../../message/image_message';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { TextMessage } from '../../message/text_message';
import { VideoMessage } from '../../message/video_message';
import { HttpUtil } from '../../network/http_util';
import { platform } from '../../platform/platform';
import { IM } from '../../util/im';
import { LogUtil } from '../../util/log_util';
import { APP_FILE_FOLDERS } from './merged_forward_load';

// What each contained message of a merged forward shows, by kind; drawn by the viewer's rows.

/** A picture: a server address or a device path of this app (null when neither is usable). */
export interface Picture {
  /**
   * Null comes with isLocal true, so isLocal alone does not mean there is something to load.
   */
  address: string | null;
  isLocal: boolean;
  /**
   * Greater than zero, because pictureOf replaces a missing or unusable ratio by 1.
   */
  aspectRatio: number;
}

export type RowBody =
  | { kind: 'text'; text: string }
  | { kind: 'image'; picture: Picture }
  | { kind: 'video'; thumbnail: Picture; videoUrl: string }
  | { kind: 'file'; fileName: string; fileSize: string; fileType: string }
  | { kind: 'merged'; title: string; lines: string[]; url: string; path: string | null }
  | { kind: 'label'; text: string };

/** A row with its sender and time, or the bare unsupported line. */
export type ViewerRow = { kind: 'message'; senderId: number; timestamp: number; body: RowBody } | { kind: 'unsupported' };

/**
 * Kinds drawn as one line of text. The texts are looked up through IM.text when a row is built,
 * not here.
 */
const LABELS: Partial<Record<number, string>> = {
  [MessageType.voice]: '语音消息  [不支持的消息类型]',
  [MessageType.redBag]: '红包消息 [不支持的消息类型]',
  [MessageType.transfer]: '转账消息 [不支持的消息类型]',
  [MessageType.redBagReceived]: '接受红包消息 [不支持的消息类型]',
  [MessageType.transferReceived]: '接受转账消息 [不支持的消息类型]',
};

/** A content that does not parse gives the unsupported row, logged. */
export function viewerRowOf(message: Message): ViewerRow {
  try {
    const row = rowOf(message);
    // Null means a type with neither a case nor a label. Unlike a parse failure it is not logged.
    return row ?? { kind: 'unsupported' };
  } catch (error) {
    LogUtil.error('合并转发消息无法解析: ', message.fp, error);
    return { kind: 'unsupported' };
  }
}

/**
 * Returns null for a type it does not know and lets parse errors through to viewerRowOf.
 */
function rowOf(message: Message): ViewerRow | null {
  const content = message.content ?? '';
  const timestamp = message.timestamp ?? 0;
  // Binds the timestamp once for the cases below. A missing sender becomes 0. Parsed kinds take
  // the sender from their content, label rows from the message itself.
  const row = (senderId: number | null | undefined, body: RowBody): ViewerRow => ({ kind: 'message', senderId: senderId ?? 0, timestamp, body });
  switch (message.type) {
    case MessageType.text: {
      const record = TextMessage.fromJson(content);
      return row(record.senderId, { kind: 'text', text: record.content ?? '' });
    }
    case MessageType.atNotice: {
      const record = AtNoticeMessage.fromJsonString(content);
      return row(record.senderId, { kind: 'text', text: record.content ?? '' });
    }
    case MessageType.image: {
      const record = ImageMessage.fromJsonString(content);
      return row(record.senderId, { kind: 'image', picture: pictureOf(record.imageUrl, record.imagePath, record.aspectRatio) });
    }
    case MessageType.video: {
      const record = VideoMessage.fromJsonString(content);
      const thumbnail = pictureOf(record.videoThumbnailUrl, record.videoThumbnailPath, record.thumbnailAspectRatio);
      return row(record.senderId, { kind: 'video', thumbnail, videoUrl: record.videoUrl ?? '' });
    }
    case MessageType.file: {
      const record = FileMessage.fromJsonString(content);
      return row(record.senderId, { kind: 'file', fileName: record.fileName ?? '', fileSize: record.fileSize ?? '', fileType: record.fileType ?? '' });
    }
    case MessageType.mergeForward: {
      const record = MergeForwardMessage.fromJson(content);
      // The list is a JSON string inside the JSON content, hence the second parse. Null gives no
      // lines; malformed text throws and makes the whole row unsupported.
      const lines: unknown = JSON.parse(record.contentList ?? '[]');
      // Keeps strings alone: ["a", 1, null, "b"] gives ["a", "b"], and a parsed object gives an
      // empty list.
      const texts = Array.isArray(lines) ? lines.filter((line): line is string => typeof line === 'string') : [];
      return row(record.senderId, { kind: 'merged', title: record.content ?? '', lines: texts, url: record.url ?? '', path: record.path ?? null });
    }
    default: {
      const label = message.type === null ? undefined : LABELS[message.type];
      return label === undefined ? null : row(message.senderId, { kind: 'label', text: IM.text(label) });
    }
  }
}

/** The server address when there is one, else a device path inside this app's folders. */
function pictureOf(url: string | null | undefined, path: string | null | undefined, aspectRatio: number | null | undefined): Picture {
  // Null, 0, NaN and negative ratios become 1, while 1.5 stays 1.5.
  const ratio = aspectRatio && aspectRatio > 0 ? aspectRatio : 1;
  if (url) return { address: HttpUtil.mediaBaseUrl + url, isLocal: false, aspectRatio: ratio };
  // The path comes from the message content, so it is turned into a display address only when it
  // lies inside this app's folders.
  if (path && isPathInside(path, APP_FILE_FOLDERS)) return { address: platform().files.displayUrl(path), isLocal: true, aspectRatio: ratio };
  return { address: null, isLocal: true, aspectRatio: ratio };
}

/** The gallery of a tapped picture: every shown image not marked deleted, in list order, at the tapped one. */
export function galleryOf(messages: readonly Message[], tapped: Message): { images: string[]; index: number; isLocal: boolean } {
  const shown = messages.filter((message) => message.type === MessageType.image && !message.isDelete);
  const records = shown.map((message) => ImageMessage.fromJsonString(message.content ?? ''));
  // An unusable picture keeps its place as an empty string, so that images stays aligned with
  // shown and the index below fits both. A local path is returned as it is, not as a display
  // address.
  const images = records.map((record) =>
    record.imageUrl ? HttpUtil.mediaBaseUrl + record.imageUrl : record.imagePath && isPathInside(record.imagePath, APP_FILE_FOLDERS) ? record.imagePath : '',
  );
  // With shown ids 5, 8, 9 and 8 tapped the index is 1. A tapped message that is not in the list
  // gives -1, raised to 0.
  const index = Math.max(0, shown.findIndex((message) => message.id === tapped.id));
  // Decided by the picture at index. For an empty list the optional chaining yields undefined, so
  // isLocal is true.
  return { images, index, isLocal: !records[index]?.imageUrl };
}
