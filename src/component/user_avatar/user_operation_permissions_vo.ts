/*
 * Carries one answer about a member's rights as a read-only value that is replaced whole, not
 * edited.
 */
import type { OperationPermissions } from '../../network/api/group_display';

/** What the signed-in user may do to one group member. */
export class UserOperationPermissionsVO {
  /**
   * With no arguments both texts are empty and every right is denied.
   */
  constructor(
    readonly groupId = '',
    readonly groupNickname = '',
    readonly isCanModifyGroupNickname = false,
    readonly isCanSettingSilence = false,
    readonly isAllowAddFriend = false,
  ) {}

  static fromJson(json: OperationPermissions): UserOperationPermissionsVO {
    return new UserOperationPermissionsVO(json.groupId, json.groupNickname, json.isCanModifyGroupNickname, json.isCanSettingSilence, json.isAllowAddFriend);
  }
}
