import { runInAction } from 'mobx';
import { groupUserInfoDatabase } from '../database/group_user_info_database';
import { Conversation, ConversationType } from '../database/model/conversation';
import { managesGroup } from '../database/model/group_identity';
import type { Message } from '../database/model/message';
import type { RevokeMessage } from './revoke_message';

// When a received recall may change a stored message, and how the message then reads. Used by the live
// recall and by the offline pull alike.

/**
 * Whether the recall may change the stored message: same conversation, recalled by its own sender, or in a
 * group by a member this phone knows as the group's owner or a manager.
 */
export async function mayRecall(stored: Message, record: RevokeMessage, recall: Message): Promise<boolean> {
  const conversationId = stored.conversationId;
  if (!conversationId || conversationId !== record.revokeMessageConversionId || conversationId !== recall.conversationId) return false;
  const recaller = recall.senderId;
  if (record.revokeMessageOperatorId !== recaller || recaller === null) return false;
  if (stored.senderId === recaller) return true;
  if (!ConversationType.checkIsGroup(conversationId)) return false;
  const identity = await groupUserInfoDatabase.getGroupUserIdentity(Conversation.getGroupIdByConversationId(conversationId), recaller);
  return managesGroup(identity);
}

export function markRevoked(message: Message, recallText: string): void {
  message.content = recallText;
  runInAction(() => {
    message.isRevoke = true;
    message.isDelete = true;
  });
}
