/*
 * Turns a stored message into a tagged union that the quote box can draw without knowing the
 * message formats. Absent and withdrawn messages are settled first, then the type picks the parser
 * for the JSON content, and nameOf supplies the sender's name for each parsed kind. It keeps no
 * state and does not catch parse errors, so callers must be ready for a throw.
 */
import { ConversationType } from '../../../database/model/conversation';
import type { Message } from '../../../database/model/message';
import { MessageType } from '../../../database/model/message_type';
import { FileMessage } from '../../../message/file_message';
import { ImageMessage } from '../../../message/image_message';
import { TextMessage } from '../../../message/text_message';
import { VideoMessage } from '../../../message/video_message';
import { VoiceMessage } from '../../../message/voice_message';
import { memberNickname, text, type CardPiece } from './card_text';
import { fileFaceOf, type FileFace } from './media_bubble_rules';

// What the quote box under a quoting bubble shows for the quoted message it loaded (or failed to load).

export type QuotePreview =
  | { kind: 'missing' }
  | { kind: 'gone' }
  | { kind: 'unknown' }
  | { kind: 'text'; name: CardPiece; text: string }
  | { kind: 'image'; name: CardPiece; path: string; isNetwork: boolean; aspectRatio: number }
  | { kind: 'voice'; name: CardPiece; duration: number }
  | { kind: 'video'; name: CardPiece; path: string; isNetwork: boolean; aspectRatio: number }
  | ({ kind: 'file'; name: CardPiece } & FileFace);

export const QUOTE_MISSING_TEXT = '引用内容不存在';
export const QUOTE_GONE_TEXT = '此消息不存在';
export const QUOTE_UNKNOWN_TEXT = '未知';

export interface QuoteViewer {
  ownId: number;
  /** The stored own nickname. */
  ownNickname: string;
}

/**
 * The parts of a parsed record that nameOf needs, so one helper serves the different message
 * classes.
 */
interface Sender {
  senderId?: number | null;
  senderNickname?: string | null;
}

export function quotePreview(quoted: Message | null, viewer: QuoteViewer): QuotePreview {
  if (!quoted) return { kind: 'missing' };
  // Checked before the content is parsed, so a recalled or deleted message reports gone even if
  // its content is unreadable.
  if (quoted.isRevoke || quoted.isDelete) return { kind: 'gone' };
  const content = quoted.content ?? '';
  const isGroup = ConversationType.checkIsGroup(quoted.conversationId ?? '');
  // The text preview names even the own sender by the group nickname; the others use the stored own nickname.
  const nameOf = (record: Sender, ownFirst: boolean): CardPiece => {
    // Only callers passing true get this shortcut. An own text quoted in a one-to-one chat
    // therefore shows the nickname stored in the record, while an own image shows the viewer's
    // stored one.
    if (ownFirst && record.senderId === viewer.ownId) return text(viewer.ownNickname);
    // In a group the piece is built from the member's id alone; the group id is added when the
    // quote box draws it.
    return isGroup ? memberNickname(record.senderId ?? 0) : text(record.senderNickname ?? '');
  };
  switch (quoted.type) {
    case MessageType.text: {
      const record = TextMessage.fromJson(content);
      return { kind: 'text', name: nameOf(record, false), text: record.content ?? '' };
    }
    case MessageType.image: {
      const record = ImageMessage.fromJsonString(content);
      // A local path wins over the URL, and isNetwork follows from that choice: it is true exactly
      // when the local path is empty, even if there is no URL either.
      const local = record.imagePath ?? '';
      // Using || and not ?? matters for the ratio, since a stored 0 must also become 1 before the
      // box divides by it.
      return { kind: 'image', name: nameOf(record, true), path: local || (record.imageUrl ?? ''), isNetwork: local === '', aspectRatio: record.aspectRatio || 1 };
    }
    case MessageType.voice: {
      const record = VoiceMessage.fromJsonString(content);
      return { kind: 'voice', name: nameOf(record, true), duration: record.duration ?? 0 };
    }
    case MessageType.video: {
      const record = VideoMessage.fromJsonString(content);
      const local = record.videoThumbnailPath ?? '';
      return {
        kind: 'video',
        name: nameOf(record, true),
        path: local || (record.videoThumbnailUrl ?? ''),
        isNetwork: local === '',
        aspectRatio: record.thumbnailAspectRatio || 1,
      };
    }
    case MessageType.file: {
      const record = FileMessage.fromJsonString(content);
      return { kind: 'file', name: nameOf(record, true), ...fileFaceOf(record) };
    }
    // Other types, including a null one, still get a box, with the unknown text and no sender
    // name.
    default:
      return { kind: 'unknown' };
  }
}
