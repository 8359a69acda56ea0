import { Conversation, ConversationType } from '../database/model/conversation';
import { Message } from '../database/model/message';
import { CHAT_LINE_TYPES, MessageType } from '../database/model/message_type';
import { globalServices } from '../services/global_services';
import { inBackground } from '../util/in_background';
import { LogUtil } from '../util/log_util';
import { FriendMessageListener } from './friend_message_listener';
import { GroupListener } from './group_listener';
import { FriendMessage } from './model/friend_message';
import { GroupMessage } from './model/group_message';
import { NoticeListener } from './notice_listener';
import { SingleChatListener } from './single_chat_listener';

const RECEIVE_FAILED = '处理收到的消息失败: ';

// Every received data packet, by its message type. A body that does not parse fails to the engine,
// which logs it; the handlers run on without being waited for.

export function onReceiveMessage(fp: string, from: string, dataContent: string, typeu: number, to: string): void {
  if (CHAT_LINE_TYPES.has(typeu)) {
    const message = routedMessage(dataContent, from, to);
    if (message) inBackground(SingleChatListener.acceptMessage(fp, message), RECEIVE_FAILED);
    return;
  }
  switch (typeu) {
    case MessageType.friendApplication:
      FriendMessageListener.onFriendApplication(FriendMessage.fromJsonString(dataContent));
      return;
    case MessageType.friendAccept:
      inBackground(FriendMessageListener.onFriendAccept(FriendMessage.fromJsonString(dataContent)), RECEIVE_FAILED);
      return;
    case MessageType.revoke: {
      const message = routedMessage(dataContent, from, to);
      if (message) inBackground(SingleChatListener.revokeMessage(message), RECEIVE_FAILED);
      return;
    }
    case MessageType.joinGroup:
      inBackground(GroupListener.createGroupConversion(GroupMessage.fromJsonString(dataContent)), RECEIVE_FAILED);
      return;
    case MessageType.groupMute:
      inBackground(GroupListener.onGroupMute(GroupMessage.fromJsonString(dataContent)), RECEIVE_FAILED);
      return;
    case MessageType.momentLike:
      inBackground(NoticeListener.acceptLikeNotice(dataContent), RECEIVE_FAILED);
      return;
    case MessageType.momentComment:
      inBackground(NoticeListener.acceptCommentNotice(dataContent), RECEIVE_FAILED);
      return;
    case MessageType.groupNickname: {
      const message = checkedMessage(dataContent, from);
      if (message) inBackground(GroupListener.onGroupNickname(message.content ?? ''), RECEIVE_FAILED);
      return;
    }
    case MessageType.groupApplication:
      inBackground(GroupListener.groupNewApplication(GroupMessage.fromJsonString(dataContent)), RECEIVE_FAILED);
      return;
    case MessageType.readStatus: {
      const message = routedMessage(dataContent, from, to);
      if (message) inBackground(SingleChatListener.acceptReadNoticeMessage(message), RECEIVE_FAILED);
      return;
    }
    default:
      // Other types (-1, 4, 18, 23, ...) carry nothing for this app.
      return;
  }
}

/**
 * The packet's message, unless its body claims another sender than the packet, or a one-to-one message
 * names a conversation other than the one of its sender and this user: such a packet is dropped.
 */
function checkedMessage(dataContent: string, from: string): Message | null {
  const message = Message.fromJsonString(dataContent);
  if (String(message.senderId) !== from) {
    LogUtil.warning('丢弃数据包：消息的发送者与数据包的发送者不一致 from=', from, ' senderId=', message.senderId);
    return null;
  }
  if (message.conversationType !== ConversationType.group) {
    const expected = Conversation.generateId(message.senderId ?? 0, globalServices().userId);
    if (message.conversationId !== expected) {
      LogUtil.warning('丢弃数据包：单聊消息的会话与发送者不符 conversationId=', message.conversationId);
      return null;
    }
  }
  return message;
}

/**
 * A chat message on the conversation its packet went to: the chat server relays a group message with the
 * group as its receiver, and sends a one-to-one message, or a line of its own, to this user.
 */
function routedMessage(dataContent: string, from: string, to: string): Message | null {
  const message = checkedMessage(dataContent, from);
  if (!message) return null;
  const inGroup = message.conversationType === ConversationType.group;
  if (to === String(globalServices().userId) || (inGroup && message.conversationId === Conversation.generateGroupId(to))) return message;
  LogUtil.warning('丢弃数据包：消息的会话与数据包的去向不符 to=', to, ' conversationId=', message.conversationId);
  return null;
}
