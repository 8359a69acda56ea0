import { Conversation } from '../database/model/conversation';
import { MessageType } from '../database/model/message_type';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { FriendService } from '../service/friend_service';
import { globalServices } from '../services/global_services';
import { FriendApplicationStatus, FriendApplicationVO } from '../database/model/friend_application_vo';
import type { FriendMessage } from './model/friend_message';
import { inBackground } from '../util/in_background';
import { conversationStore } from '../store/conversation_store';
import { friendRequestStore } from '../store/friend_request_store';

export const FRIEND_ACCEPTED_LINE = '我已同意你的好友申请，现在我们可以开始聊天了';

export class FriendMessageListener {
  /** A friend request arrived: into the requests, and one more on the badge unless their list shows it. */
  static onFriendApplication(request: FriendMessage): void {
    const addTime = Number(request.addTime);
    if (!/^\s*[+-]?\d+\s*$/.test(request.addTime) || !Number.isSafeInteger(addTime)) {
      throw new TypeError(`friend request time is no integer: ${request.addTime}`);
    }
    const application = new FriendApplicationVO({
      userId: globalServices().userId,
      sendUserId: request.userId,
      nickname: request.nickname,
      avatar: request.avatar,
      addSource: request.addSource,
      applicationRemark: request.applicationRemark,
      friendRemarkNickname: request.friendRemarkNickname,
      addTime,
      status: FriendApplicationStatus.pending,
    });
    friendRequestStore.received(application);
  }

  /** The user's request was accepted: the friend is stored again and greeted at the top of the list. */
  static async onFriendAccept(friend: FriendMessage): Promise<void> {
    await FriendService.deleteFriend(friend.userId);
    inBackground(FriendService.addFriend(friend), '添加好友失败: ');
    startFriendConversation(friend.userId);
  }
}

/** A new friendship's conversation row at the top, replacing any row of that pair. */
export function startFriendConversation(friendId: number, lastText = FRIEND_ACCEPTED_LINE): void {
  const ownId = globalServices().userId;
  const conversation = new Conversation({
    conversationId: Conversation.generateId(ownId, friendId),
    selfId: ownId,
    userId: friendId,
    lastMessageContent: lastText,
    lastMessageType: MessageType.friendApplication,
    lastMessageTime: GenFpUtil.genServerTimestamp(),
    unreadCount: 0,
    isSend: true,
    isFailed: false,
    isTop: false,
  });
  conversationStore.removeRows(conversation.conversationId);
  conversationStore.insertAtTop(conversation);
}
