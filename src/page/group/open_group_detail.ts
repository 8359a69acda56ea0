import { findLogic, locator } from '../../kit/locator';
import { inBackground } from '../../util/in_background';
import { groupStatusStore } from '../../store/group_status_store';
import { GroupDetailLogic } from './group_detail/group_detail_logic';

// The screens opened from the group detail read its record and have it, and the group's chat, reload after a
// change, while they are open.

export function openGroupDetail(groupId: string): GroupDetailLogic | undefined {
  return findLogic(GroupDetailLogic, GroupDetailLogic.tagFor({ groupId }));
}

/** The detail opened last of those open: the one beneath a screen opened from a detail without its group id. */
export function topGroupDetail(): GroupDetailLogic | undefined {
  return locator.findAll(GroupDetailLogic).at(-1);
}

export function reloadOpenGroupDetail(groupId: string): void {
  const detail = openGroupDetail(groupId);
  if (detail) inBackground(detail.getGroupDetail(groupId), '刷新群详情失败: ');
}

/** The group's open chat shows its figures and the user's rank as loaded again. */
export function reloadOpenGroupChat(groupId: string): void {
  inBackground(groupStatusStore.reloadShown(groupId, 'info'), '刷新群信息失败: ');
}
