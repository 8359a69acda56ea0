import { MessageType } from './model/message_type';
import type { MessageWireRecord } from './model/wire_records';

// The text a keyword search matches for each kind of message (column text_content). Text and mention
// messages give the `content` field of their content record; the record is read with JSON.parse rather
// than the record classes because every insert pays for this read.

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

/** What the search text is made from, and where it goes. */
type SearchTextTarget = Pick<MessageWireRecord, 'fp' | 'type' | 'content' | 'textContent'>;

/** Sets `message.textContent` from its kind; a text message without a text fails. */
export function fillSearchText(message: SearchTextTarget): void {
  switch (message.type) {
    case MessageType.text: {
      const text = contentField(message);
      if (text === null) throw new TypeError(`text message ${message.fp} has no text`);
      message.textContent = text;
      return;
    }
    case MessageType.atNotice:
      message.textContent = contentField(message);
      return;
    default: {
      const label = message.type === null ? undefined : LABELS.get(message.type);
      if (label !== undefined) message.textContent = label;
    }
  }
}

/** The `content` text of the message's content record, or null when the record has none. */
function contentField(message: SearchTextTarget): string | null {
  if (message.content === null) throw new TypeError(`message ${message.fp} has no content`);
  const record: unknown = JSON.parse(message.content);
  if (typeof record !== 'object' || record === null || Array.isArray(record)) throw new TypeError(`message ${message.fp}: content is not a record`);
  const text = (record as { content?: unknown }).content;
  if (text === undefined || text === null) return null;
  if (typeof text !== 'string') throw new TypeError(`message ${message.fp}: content text is not a text`);
  return text;
}
