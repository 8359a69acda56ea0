import { UserDao } from '../../dao/user_dao';
import { Conversation, ConversationType } from '../../database/model/conversation';
import type { Message } from '../../database/model/message';
import type { ChatArgs } from '../../listener/chat_args';
import { globalServices } from '../../services/global_services';

// Which chat a found message leads to, shared by the home search and the chat-history search.

export function isGroupConversation(conversationId: string): boolean {
  return ConversationType.checkIsGroup(conversationId);
}

/** The group id of a group conversation, else the other party of the message (the receiver of the user's own). */
export function oppositeIdOf(conversationId: string, message: Message): number {
  if (isGroupConversation(conversationId)) return Number.parseInt(Conversation.getGroupIdByConversationId(conversationId), 10);
  return message.senderId === globalServices().userId ? (message.receiverId ?? 0) : (message.senderId ?? 0);
}

/** The cached group name, or the other party's remark when set, else their nickname. */
export function chatNameOf(conversationId: string, oppositeId: number): string {
  if (isGroupConversation(conversationId)) return UserDao.getGroupInfo(String(oppositeId)).groupName;
  const info = UserDao.getUserInfo(oppositeId);
  return info.remarkNickname || info.nickname;
}

export function chatArgsOf(conversationId: string, oppositeId: number): ChatArgs {
  return { conversationId, oppositeId, conversationName: chatNameOf(conversationId, oppositeId) };
}
