import { UserDao } from '../dao/user_dao';
import { DEFAULT_AVATAR } from '../dao/model/user_info';
import { HttpUtil } from '../network/http_util';
import type { BannerLeading, BannerSpan } from '../util/top_banner_content';

// Names and avatars of a banner, read from the per-user display caches when the banner is drawn.

function cached<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    // No user box is open (signed out): nothing is cached.
    return fallback;
  }
}

export function bannerSpanText(span: BannerSpan): string {
  switch (span.kind) {
    case 'text':
      return span.text;
    case 'userNickname':
    case 'groupUserNickname':
      return cached(() => UserDao.getUserInfo(span.userId).nickname, '');
    case 'groupName':
      return cached(() => UserDao.getGroupInfo(span.groupId).groupName, '');
  }
}

export function bannerAvatarUrl(leading: BannerLeading): string {
  const path =
    leading.kind === 'userAvatar'
      ? cached(() => UserDao.getUserInfo(leading.userId).avatar, DEFAULT_AVATAR)
      : cached(() => UserDao.getGroupInfo(leading.groupId).avatar, DEFAULT_AVATAR);
  const shown = path || DEFAULT_AVATAR;
  return /^(https?:|data:|blob:)/.test(shown) ? shown : HttpUtil.mediaBaseUrl + shown;
}
