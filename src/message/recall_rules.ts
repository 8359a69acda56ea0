import { runInAction } from 'mobx';
import { groupUserInfoDatabase } from '../database/group_user_info_database';
import { Conversation, ConversationType } from '../database/model/conversation';
import { managesGroup } from '../database/model/group_identity';
import type { Message } from '../database/model/message';
import * as groupsApi from '../network/api/groups';
import { LogUtil } from '../util/log_util';
import type { RevokeMessage } from './revoke_message';

// When a received recall may change a stored message, and how the message then reads. Used by the live
// recall and by the offline pull alike.

/**
 * Whether the recall may change the stored message: same conversation, recalled by its own sender, or in a
 * group by the group's owner or a manager. A phone rarely has every member's identity stored (nor a fresh
 * one), so when its own record does not show the recaller managing the group it asks the server.
 */
export async function mayRecall(stored: Message, record: RevokeMessage, recall: Message): Promise<boolean> {
  const conversationId = stored.conversationId;
  if (!conversationId || conversationId !== record.revokeMessageConversionId || conversationId !== recall.conversationId) return false;
  const recaller = recall.senderId;
  if (record.revokeMessageOperatorId !== recaller || recaller === null) return false;
  if (stored.senderId === recaller) return true;
  if (!ConversationType.checkIsGroup(conversationId)) return false;
  const groupId = Conversation.getGroupIdByConversationId(conversationId);
  if (managesGroup(await groupUserInfoDatabase.getGroupUserIdentity(groupId, recaller))) return true;
  try {
    return managesGroup(await groupsApi.getGroupUserIdentity(recaller, groupId));
  } catch (error) {
    LogUtil.warning('查询撤回者的群身份失败: ', error);
    return false;
  }
}

export function markRevoked(message: Message, recallText: string): void {
  message.content = recallText;
  runInAction(() => {
    message.isRevoke = true;
    message.isDelete = true;
  });
}
