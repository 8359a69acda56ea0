import { Conversation } from '../../database/model/conversation';
import { findLogic } from '../../kit/locator';
import { inBackground } from '../../util/in_background';
import { ChatLogic } from '../chat/chat_logic';
import { GroupDetailLogic } from './group_detail/group_detail_logic';

// The screens opened from the group detail read its record and have it, and the group's chat, reload after a
// change, while they are open.

export function openGroupDetail(): GroupDetailLogic | undefined {
  return findLogic(GroupDetailLogic);
}

export function reloadOpenGroupDetail(groupId: string): void {
  const detail = openGroupDetail();
  if (detail) inBackground(detail.getGroupDetail(groupId), '刷新群详情失败: ');
}

/** The group's open chat loads its figures and the user's rank again. */
export function reloadOpenGroupChat(groupId: string): void {
  const chat = findLogic(ChatLogic, Conversation.generateGroupId(groupId));
  if (chat) inBackground(chat.getGroupInfo(), '刷新群信息失败: ');
}
