import type { Message } from '../../database/model/message';
import { MessageType } from '../../database/model/message_type';
import { FileMessage } from '../../message/file_message';
import { TextMessage } from '../../message/text_message';
import { LogUtil } from '../../util/log_util';

// The text a history hit shows under its sender, by kind.

const LABELS: Partial<Record<number, string>> = {
  [MessageType.image]: '[图片]',
  [MessageType.video]: '[视频]',
  [MessageType.voice]: '[语言]',
  [MessageType.redBag]: '[红包]',
  [MessageType.redBagReceived]: '[接收红包]',
  [MessageType.transfer]: '[转账]',
  [MessageType.transferReceived]: '[接收转账]',
};

/** A content that does not parse gives the empty text, logged. */
export function historyRowText(message: Message): string {
  try {
    switch (message.type) {
      case MessageType.text:
        return TextMessage.fromJson(message.content ?? '').content ?? '';
      case MessageType.file:
        return `[文件] ${FileMessage.fromJsonString(message.content ?? '').fileName ?? ''}`;
      default:
        return (message.type !== null && LABELS[message.type]) || '';
    }
  } catch (error) {
    LogUtil.error('聊天记录内容无法解析: ', message.fp, error);
    return '';
  }
}

/** One piece of a highlighted text. */
export interface TextPiece {
  text: string;
  isHit: boolean;
}

/** Every literal, case-sensitive occurrence of the keyword, left to right without overlaps. */
export function highlightPieces(text: string, keyword: string): TextPiece[] {
  if (keyword === '') return text === '' ? [] : [{ text, isHit: false }];
  const pieces: TextPiece[] = [];
  let from = 0;
  for (let at = text.indexOf(keyword); at >= 0; at = text.indexOf(keyword, from)) {
    if (at > from) pieces.push({ text: text.slice(from, at), isHit: false });
    pieces.push({ text: keyword, isHit: true });
    from = at + keyword.length;
  }
  if (from < text.length) pieces.push({ text: text.slice(from), isHit: false });
  return pieces;
}
