/*
 * Turns a group-joined message into a row at the top of the conversation list and a cached display
 * record for the group. The list in `conversationStore` also answers whether a group is known, so
 * membership here means having a row, not being on a server's member list.
 */
import { UserDao } from '../dao/user_dao';
import { GroupInfo } from '../dao/model/group_info';
import { Conversation } from '../database/model/conversation';
import type { GroupMessage } from '../listener/model/group_message';
import { MessageType } from '../database/model/message_type';
import { GenFpUtil } from '../sdk/utils/gen_fp_util';
import { globalServices } from '../services/global_services';
import { inBackground } from '../util/in_background';
import { conversationStore } from '../store/conversation_store';

export class GroupService {
  /** Whether the conversation list has a row of that conversation. */
  static checkIsInGroup(conversationId: string): boolean {
    return conversationStore.rowOf(conversationId) !== undefined;
  }

  /** Adds the group's conversation row (callers test for an existing one first) and caches its display record. */
  static addGroup(group: GroupMessage): void {
    const conversation = new Conversation({
      conversationId: group.conversationId,
      selfId: globalServices().userId,
      lastMessageContent: group.content,
      lastMessageType: MessageType.joinGroup,
      lastMessageTime: GenFpUtil.genServerTimestamp(),
      unreadCount: 0,
      isSend: true,
      isFailed: false,
      isTop: false,
    });
    // The id is taken from the conversation id only when the message has none (null or undefined);
    // an empty string would be kept as it is.
    const groupId = group.groupId ?? Conversation.getGroupIdByConversationId(group.conversationId);
    // The three cache writes are not awaited, so the row is inserted without waiting for them and
    // a caller cannot count on the cache being filled when `addGroup` returns.
    inBackground(UserDao.setGroupInfo(groupId, new GroupInfo({ avatar: group.groupAvatar, groupName: group.groupName, remarkNickname: '' })), '缓存群信息失败: ');
    inBackground(UserDao.setGroupAvatar(groupId, group.groupAvatar), '缓存群头像失败: ');
    inBackground(UserDao.setGroupName(groupId, group.groupName), '缓存群名称失败: ');
    conversationStore.insertAtTop(conversation);
  }
}
