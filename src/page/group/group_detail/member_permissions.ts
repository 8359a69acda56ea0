import { GroupIdentity } from '../../../database/model/group_identity';
import type { GroupDetailVO } from './group_detail_vo';

// What the signed-in user may do to a member, from the detail as loaded: the flags a member row hands to
// the member's profile. The server checks every one again.

type Rights = Pick<GroupDetailVO, 'userIdentity' | 'isAllowAddFriend' | 'groupManagerIdList' | 'groupOwnerId'>;

/** A manager, the owner and an outsider always may; a member when the group allows it, or towards a manager or the owner. */
export function canAddFriend(group: Rights, memberId: number): boolean {
  if (group.isAllowAddFriend) return true;
  if (group.userIdentity !== GroupIdentity.member) return true;
  return group.groupManagerIdList.includes(memberId) || memberId === group.groupOwnerId;
}

/** Anyone but oneself for the owner; for a manager, anyone but oneself and the listed managers. */
export function canSilence(group: Rights, memberId: number, ownId: number): boolean {
  if (memberId === ownId) return false;
  if (group.userIdentity === GroupIdentity.manager && group.groupManagerIdList.includes(memberId)) return false;
  return managesOrOwns(group.userIdentity);
}

/** Anyone but oneself for the owner; for a manager, anyone but oneself and the owner. */
export function canModifyGroupNickname(group: Rights, memberId: number, ownId: number): boolean {
  if (memberId === ownId) return false;
  if (group.userIdentity === GroupIdentity.manager && memberId === group.groupOwnerId) return false;
  return managesOrOwns(group.userIdentity);
}

/** Identity neither 0 nor -1: any other code counts, as the server sends it. */
function managesOrOwns(identity: number): boolean {
  return identity !== GroupIdentity.member && identity !== GroupIdentity.none;
}
