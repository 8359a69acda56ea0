import { AtNoticeMessage } from '../message/at_notice_message';
import { MessageType } from '../message/message_type';
import { TextMessage } from '../message/text_message';
import type { Message } from './model/message';

// The text a keyword search matches for each kind of message (column text_content).

const LABELS: ReadonlyMap<number, string> = new Map([
  [MessageType.image, '图片'],
  [MessageType.voice, '语音'],
  [MessageType.video, '视频'],
  [MessageType.file, '文件'],
  [MessageType.redBag, '红包'],
  [MessageType.redBagReceived, '红包'],
  [MessageType.transfer, '转账'],
  [MessageType.transferReceived, '转账'],
]);

/** Sets `message.textContent` from its kind; a text message without a text fails. */
export function fillSearchText(message: Message): void {
  switch (message.type) {
    case MessageType.text: {
      const text = TextMessage.fromJson(requireContent(message)).content;
      if (typeof text !== 'string') throw new TypeError('a text message needs a text');
      message.textContent = text;
      return;
    }
    case MessageType.atNotice:
      message.textContent = AtNoticeMessage.fromJsonString(requireContent(message)).content ?? null;
      return;
    default: {
      const label = message.type === null ? undefined : LABELS.get(message.type);
      if (label !== undefined) message.textContent = label;
    }
  }
}

function requireContent(message: Message): string {
  if (message.content === null) throw new TypeError(`message ${message.fp} has no content`);
  return message.content;
}
