import { managesGroup } from '../../../database/model/group_identity';

// The chat app bar's texts and conditions.

/** The banner under the bar that leads a manager or the owner to the pending join requests; null when not shown. */
export function joinRequestBannerOf(state: { groupApplicationCount: number; userIdentity: number }): string | null {
  if (state.groupApplicationCount <= 0 || !managesGroup(state.userIdentity)) return null;
  return `您有${state.groupApplicationCount}条入群申请待处理,点击进入`;
}

export function multiSelectTitleOf(tickedCount: number): string {
  return `已选择${tickedCount}条消息`;
}
