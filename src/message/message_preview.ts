import { AtNoticeMessage } from './at_notice_message';
import { MessageType } from './message_type';
import { TextMessage } from './text_message';

// The fixed labels by which kinds are named outside their bubbles.

const SEARCH_LABELS: Partial<Record<number, string>> = {
  [MessageType.image]: '图片',
  [MessageType.voice]: '语音',
  [MessageType.video]: '视频',
  [MessageType.file]: '文件',
  [MessageType.redBag]: '红包',
  [MessageType.redBagReceived]: '红包',
  [MessageType.transfer]: '转账',
  [MessageType.transferReceived]: '转账',
};

/** The stored search text of a message of `type` with `content`; undefined for kinds that have none. */
export function searchTextOf(type: number | null | undefined, content: string | null | undefined): string | undefined {
  if (type === MessageType.text) return TextMessage.fromJson(content ?? '').content ?? undefined;
  if (type === MessageType.atNotice) return AtNoticeMessage.fromJsonString(content ?? '').content ?? undefined;
  return type == null ? undefined : SEARCH_LABELS[type];
}

const BANNER_LABELS: Partial<Record<number, string>> = {
  [MessageType.image]: '[图片]',
  [MessageType.voice]: '[语音]',
  [MessageType.video]: '[视频]',
  [MessageType.file]: '[文件]',
  [MessageType.redBag]: '[红包]',
  [MessageType.transfer]: '[一笔转账]',
  [MessageType.transferReceived]: '[转账被接收]',
};

/** The fixed banner label of a kind (the text and the opened red envelope build theirs from the content). */
export function bannerLabelOf(type: number): string | undefined {
  return BANNER_LABELS[type];
}
