import type { AddSource } from '../database/model/add_source';

/** What a user's profile screen is opened with; the group fields switch on its group-member actions. */
export type UserProfileArgs = {
  userId: number;
  /** Known already (a contact row): the profile does not ask the server. */
  isFriend?: boolean;
  groupId?: string;
  groupNickname?: string;
  isCanModifyGroupNickname?: boolean;
  isCanSettingSilence?: boolean;
  /** False hides the UID and refuses "添加好友" (a group that does not let its members add each other). */
  isAllowAddFriend?: boolean;
  /** Handed on to the friend application; search when absent. */
  addSource?: AddSource;
};
