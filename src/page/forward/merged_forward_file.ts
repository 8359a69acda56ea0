import { UserDao } from '../../dao/user_dao';
import type { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { withoutLocalPaths } from '../../database/model/local_media_paths';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { ImageMessage } from '../../message/image_message';
import { TextMessage } from '../../message/text_message';
import { VideoMessage } from '../../message/video_message';
import { LogUtil } from '../../util/log_util';

// The merged-forward file: one UTF-8 JSON array of the forwarded messages in their JSON form, oldest
// first, and the up to three preview lines the chat-record card shows.

const PREVIEW_COUNT = 3;
export const UNSUPPORTED_LINE = '[不支持的消息类型]';

/** "messages_" + the time in ms + ".txt". */
export function mergedForwardFileName(nowMs: number): string {
  return `messages_${nowMs}.txt`;
}

/** The file's text; file paths of this phone are cleared from the contents, since they mean nothing elsewhere. */
export function mergedForwardFileText(messages: readonly Message[]): string {
  return JSON.stringify(messages.map((message) => ({ ...message.toJson(), content: withoutLocalPaths(message.type, message.content) })));
}

/** Lines for the oldest three; a content that does not parse gives the unsupported line, logged. */
export function previewLines(messages: readonly Message[]): string[] {
  const many = messages.length > PREVIEW_COUNT;
  return messages.slice(0, PREVIEW_COUNT).map((message) => {
    try {
      return previewLine(message, many);
    } catch (error) {
      LogUtil.error('合并转发预览无法解析: ', message.fp, error);
      return UNSUPPORTED_LINE;
    }
  });
}

function previewLine(message: Message, many: boolean): string {
  const content = message.content ?? '';
  switch (message.type) {
    case MessageType.text: {
      const record = TextMessage.fromJson(content);
      return `${authorOf(record)}: ${record.content ?? ''}`;
    }
    case MessageType.atNotice: {
      const record = AtNoticeMessage.fromJsonString(content);
      return `${cachedNickname(record.senderId)}: @${record.content ?? ''}`;
    }
    case MessageType.image:
      return `${authorOf(ImageMessage.fromJsonString(content))}: ${many ? '[圖片]' : '[图片]'}`;
    case MessageType.video:
      return `${authorOf(VideoMessage.fromJsonString(content))}: [视频]`;
    default:
      return UNSUPPORTED_LINE;
  }
}

/** The nickname written in the record, else the cached one of its sender. */
function authorOf(record: { senderNickname?: string | null; senderId?: number | null }): string {
  return record.senderNickname || cachedNickname(record.senderId);
}

function cachedNickname(userId: number | null | undefined): string {
  return UserDao.getUserInfo(userId ?? 0).nickname;
}
