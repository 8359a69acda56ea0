import { AtNoticeMessage } from '../../message/at_notice_message';
import { MessageType } from '../model/message_type';
import { TextMessage } from '../../message/text_message';
import { Message } from '../model/message';

// Small messages for store tests and the benchmark.

export const PEER_CONVERSATION = 'c2c_127';

export function textMessage(fp: string, timestamp: number | null, text = 'hello', conversationId = PEER_CONVERSATION): Message {
  return new Message({
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: 0,
    senderId: 12,
    receiverId: 7,
    type: MessageType.text,
    content: new TextMessage({ content: text, senderId: 12, receiverId: 7, conversationId, senderNickname: '张三' }).toJson(),
    avatar: '/images/a.png',
    nickname: '张三',
  });
}

export function mentionMessage(fp: string, timestamp: number, text: string, conversationId = 'group_88'): Message {
  return new Message({
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: 1,
    senderId: 12,
    receiverId: 88,
    type: MessageType.atNotice,
    content: new AtNoticeMessage({ content: text, senderId: 12, atIds: [7], conversationId }).toJson(),
  });
}

export function kindMessage(fp: string, timestamp: number, type: number, conversationId = PEER_CONVERSATION): Message {
  return new Message({ id: `id-${fp}`, fp, timestamp, conversationId, conversationType: 0, senderId: 12, receiverId: 7, type, content: '{}' });
}
