/** What a user's profile screen is opened with; the group fields switch on its group-member actions. */
export interface UserProfileArgs {
  userId: number;
  /** Opened from the friends list: the viewer is a friend. */
  isFriend?: boolean;
  groupId?: string;
  groupNickname?: string;
  isCanModifyGroupNickname?: boolean;
  isCanSettingSilence?: boolean;
  isAllowAddFriend?: boolean;
}
