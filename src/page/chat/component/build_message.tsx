/*
 * Turns a stored message into the React node of its row. bubbleKindOf chooses the kind, bubbleOf
 * parses the content into that kind's record and creates the matching bubble, and BuildMessage
 * catches what is thrown on the way, so one unreadable message costs its own row and not the list.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Message } from '../../../database/model/message';
import { AtNoticeMessage } from '../../../message/at_notice_message';
import { FileMessage } from '../../../message/file_message';
import { ImageMessage } from '../../../message/image_message';
import { MergeForwardMessage } from '../../../message/merge_forward_message';
import { RedBagMessage } from '../../../message/red_bag_message';
import { RedBagReceivedMessage } from '../../../message/red_bag_received_message';
import { TextMessage } from '../../../message/text_message';
import { TransferMessage } from '../../../message/transfer_message';
import { TransferReceivedMessage } from '../../../message/transfer_received_message';
import { VideoMessage } from '../../../message/video_message';
import { VoiceMessage } from '../../../message/voice_message';
import { LogUtil } from '../../../util/log_util';
import type { ChatLogic } from '../chat_logic';
import { bubbleKindOf } from './bubble_kind';
import { FileBubble } from './file_bubble';
import { GroupNoticeLine } from './group_notice_line';
import { ImageBubble } from './image_bubble';
import { MergeForwardCard } from './merge_forward_card';
import { RedBagCard, RedBagNoticeLine } from './red_bag_card';
import { TextBubble } from './text_bubble';
import { TransferCard, TransferReceivedCard } from './transfer_card';
import { VideoBubble } from './video_bubble';
import { VoiceBubble } from './voice_bubble';

// The bubble of one message: its content parsed into the record of its kind and handed to that kind's
// bubble. A content that does not parse, or lacks the id its row is laid out by, gives an empty row.

class MissingOwner extends Error {}

/**
 * The loose comparison catches both null and undefined, while 0 passes as an id. The field name
 * ends up in the log: a text record without its sender gives "senderId missing".
 */
function owner(id: number | null | undefined, field: string): number {
  if (id == null) throw new MissingOwner(`${field} missing`);
  return id;
}

/**
 * Throws on unusable content, so it has to be called inside a try. The cases cover each
 * BubbleKind, which is why there is no default.
 */
function bubbleOf(chat: ChatLogic, message: Message): ReactNode {
  const content = message.content ?? '';
  const props = { chat, message };
  // A recalled message is of kind none whatever its type, so its content is not parsed and cannot
  // cause a warning.
  switch (bubbleKindOf(message)) {
    case 'text': {
      const record = TextMessage.fromJson(content);
      return <TextBubble {...props} senderId={owner(record.senderId, 'senderId')} text={record.content ?? ''} menu="text" />;
    }
    case 'mention': {
      const record = AtNoticeMessage.fromJsonString(content);
      // Drawn by the same bubble as plain text; only the parser and the long-press menu differ.
      return <TextBubble {...props} senderId={owner(record.senderId, 'senderId')} text={record.content ?? ''} menu="mention" />;
    }
    case 'image': {
      const record = ImageMessage.fromJsonString(content);
      return <ImageBubble {...props} content={record} senderId={owner(record.senderId, 'senderId')} />;
    }
    case 'voice': {
      const record = VoiceMessage.fromJsonString(content);
      return <VoiceBubble {...props} content={record} senderId={owner(record.senderId, 'senderId')} />;
    }
    case 'video': {
      const record = VideoMessage.fromJsonString(content);
      return <VideoBubble {...props} content={record} senderId={owner(record.senderId, 'senderId')} />;
    }
    case 'file': {
      const record = FileMessage.fromJsonString(content);
      return <FileBubble {...props} content={record} senderId={owner(record.senderId, 'senderId')} />;
    }
    case 'redBag': {
      const record = RedBagMessage.fromJsonString(content);
      // Called for its check alone: the returned id is dropped, and a record without one is given
      // up before the card is created.
      owner(record.redBagSenderId, 'redBagSenderId');
      return <RedBagCard {...props} content={record} />;
    }
    case 'transfer': {
      const record = TransferMessage.fromJsonString(content);
      owner(record.transferSenderId, 'transferSenderId');
      return <TransferCard {...props} content={record} />;
    }
    case 'transferReceived': {
      const record = TransferReceivedMessage.fromJsonString(content);
      owner(record.senderId, 'senderId');
      return <TransferReceivedCard {...props} content={record} />;
    }
    case 'redBagReceived': {
      const record = RedBagReceivedMessage.fromJsonString(content);
      owner(record.redBagSenderId, 'redBagSenderId');
      // Gets no message, unlike the cards: only the chat and the parsed record.
      return <RedBagNoticeLine chat={chat} content={record} />;
    }
    case 'groupNotice':
      // The content is the text itself, so there is nothing to parse and no id to require.
      return <GroupNoticeLine text={content} />;
    case 'mergeForward':
      // Parsed, but with no id check here, unlike the records above.
      return <MergeForwardCard {...props} content={MergeForwardMessage.fromJson(content)} />;
    case 'none':
      return null;
  }
}

export const BuildMessage = observer(function BuildMessage({ chat, message }: { chat: ChatLogic; message: Message }) {
  // Covers parsing and creating the element only. React renders the bubble after this function has
  // returned, so an error thrown inside the bubble is not caught here.
  try {
    return bubbleOf(chat, message);
  } catch (error) {
    // Runs again on each redraw, so one bad message can be logged several times; fp tells which
    // message it was.
    LogUtil.warning('消息内容无法显示: ', message.fp ?? '', error instanceof Error ? error.message : error);
    return null;
  }
});
