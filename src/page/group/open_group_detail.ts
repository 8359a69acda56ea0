import { findLogic } from '../../kit/locator';
import { inBackground } from '../../util/in_background';
import { GroupDetailLogic } from './group_detail/group_detail_logic';

// The screens opened from the group detail read its record and have it reload after a change, while it is open.

export function openGroupDetail(): GroupDetailLogic | undefined {
  return findLogic(GroupDetailLogic);
}

export function reloadOpenGroupDetail(groupId: string): void {
  const detail = openGroupDetail();
  if (detail) inBackground(detail.getGroupDetail(groupId), '刷新群详情失败: ');
}
