import { AvatarAndNicknameRefreshService } from './avatar_and_nickname_refresh_service';
import { UserDao } from '../dao/user_dao';
import { DEFAULT_AVATAR } from '../dao/model/user_info';
import { findLogic } from '../kit/locator';

// Current names and avatars of users and groups for texts built by logic (banners, recall lines, chat
// titles): the shared display cache when it is registered, else the per-user box's records. Reads made
// inside an observer follow the cache's changes.

function cache(): AvatarAndNicknameRefreshService | undefined {
  return findLogic(AvatarAndNicknameRefreshService);
}

function cached<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    // No user box is open: nothing is cached.
    return fallback;
  }
}

/** The remark the user gave, else the nickname. */
export function userNickname(userId: number): string {
  return cached(() => {
    const shared = cache();
    if (shared) return shared.getUserNicknameStream(String(userId)).get();
    const info = UserDao.getUserInfo(userId);
    return info.remarkNickname || info.nickname;
  }, '');
}

/** The member's group nickname if one is known, else `userNickname`. */
export function groupMemberName(groupId: string, userId: number): string {
  return cache()?.getGroupUserNickname(groupId, String(userId)) || userNickname(userId);
}

export function userAvatar(userId: number): string {
  const shared = cache();
  const avatar = cached(() => (shared ? shared.getAvatarStream(String(userId)).get() : UserDao.getUserInfo(userId).avatar), '');
  return avatar || DEFAULT_AVATAR;
}

export function groupName(groupId: string): string {
  const shared = cache();
  return cached(() => (shared ? shared.getGroupNameStream(groupId).get() : UserDao.getGroupInfo(groupId).groupName), '');
}

export function groupAvatar(groupId: string): string {
  const shared = cache();
  const avatar = cached(() => (shared ? shared.getGroupAvatarStream(groupId).get() : UserDao.getGroupInfo(groupId).avatar), '');
  return avatar || DEFAULT_AVATAR;
}
