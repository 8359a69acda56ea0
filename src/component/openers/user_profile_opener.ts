import { screenOpener } from './screen_opener';

/** What a user's profile screen is opened with; the group fields switch on its group-member actions. */
export interface UserProfileArgs {
  userId: number;
  groupId?: string;
  groupNickname?: string;
  isCanModifyGroupNickname?: boolean;
  isCanSettingSilence?: boolean;
  isAllowAddFriend?: boolean;
}

/** Opens `UserProfilePage` (right to left) once the profile screen has installed itself. */
export const userProfileOpener = screenOpener<UserProfileArgs>('用户资料页');
