import { MessageType } from '../../database/model/message_type';
import type { Conversation } from '../../database/model/conversation';
import { AtNoticeMessage } from '../../message/at_notice_message';
import { MergeForwardMessage } from '../../message/merge_forward_message';
import { RedBagReceivedMessage } from '../../message/red_bag_received_message';
import { TextMessage } from '../../message/text_message';
import { LogUtil } from '../../util/log_util';

// What the second line of a conversation row shows, by the last message's kind. The view draws it.

/** grey: ordinary text; muted: grey shade 600; red and orange: money lines. */
export type PreviewTone = 'grey' | 'muted' | 'red' | 'orange';

export type ConversationPreview =
  /** A stored draft after "[草稿] ". */
  | { kind: 'draft'; text: string }
  /** A message text, drawn with its special-text spans. */
  | { kind: 'spans'; text: string }
  | { kind: 'plain'; text: string; tone: PreviewTone }
  /** Who opened whose red envelope; the names are display components of the ids. */
  | { kind: 'redBagOpened'; line: 'openedMine' | 'iOpened' | 'othersOpened'; openerId: number; senderId: number };

const FIXED: Partial<Record<number, { text: string; tone: PreviewTone }>> = {
  [MessageType.image]: { text: '[图片]', tone: 'muted' },
  [MessageType.voice]: { text: '[语音]', tone: 'muted' },
  [MessageType.video]: { text: '[视频]', tone: 'muted' },
  [MessageType.file]: { text: '[文件]', tone: 'muted' },
  [MessageType.redBag]: { text: '[恭喜发财，大吉大利]', tone: 'red' },
  [MessageType.transfer]: { text: '[一笔转账]', tone: 'orange' },
  [MessageType.transferReceived]: { text: '[转账被接收]', tone: 'orange' },
};

/** The preview of a row; `draft` is the stored draft when the conversation is marked as having one. */
export function conversationPreview(row: Pick<Conversation, 'lastMessageType' | 'lastMessageContent'>, draft: string | null, ownId: number): ConversationPreview {
  if (draft !== null) return { kind: 'draft', text: draft };
  const type = row.lastMessageType;
  const content = row.lastMessageContent;
  const fixed = FIXED[type];
  if (fixed) return { kind: 'plain', ...fixed };
  if (type === MessageType.groupNotice) return { kind: 'plain', text: content, tone: 'muted' };
  try {
    switch (type) {
      case MessageType.text: {
        const record = TextMessage.fromJson(content);
        LogUtil.info('会话消息展示： ', record.toJson());
        return { kind: 'spans', text: record.content ?? '' };
      }
      case MessageType.atNotice:
        return { kind: 'spans', text: AtNoticeMessage.fromJsonString(content).content ?? '' };
      case MessageType.mergeForward:
        return { kind: 'spans', text: MergeForwardMessage.fromJson(content).content ?? '' };
      case MessageType.redBagReceived:
        return redBagOpened(RedBagReceivedMessage.fromJsonString(content), ownId);
    }
  } catch (error) {
    LogUtil.error(`会话预览内容无法解析 (${type}): `, error);
    return { kind: 'plain', text: '', tone: 'grey' };
  }
  LogUtil.error('消息种类：', type);
  LogUtil.error('消息数据： ', content);
  return { kind: 'plain', text: content, tone: 'muted' };
}

function redBagOpened(record: RedBagReceivedMessage, ownId: number): ConversationPreview {
  const senderId = record.redBagSenderId ?? 0;
  const openerId = record.senderId ?? 0;
  const line = senderId === ownId ? 'openedMine' : openerId === ownId ? 'iOpened' : 'othersOpened';
  return { kind: 'redBagOpened', line, openerId, senderId };
}
