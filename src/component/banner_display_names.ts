/*
 * Turns the parts of a banner into what is drawn: a span into its text, a leading picture into an
 * image address. Names and avatars are looked up by id at the time of the call, so the banner
 * content itself carries only ids.
 */
import { DEFAULT_AVATAR } from '../dao/model/user_info';
import { HttpUtil } from '../network/http_util';
import { groupAvatar, groupMemberName, groupName, userAvatar, userNickname } from '../store/display_names';
import type { BannerLeading, BannerSpan } from '../util/top_banner_content';

// The texts and the picture of a banner, from the shared display values.

export function bannerSpanText(span: BannerSpan): string {
  switch (span.kind) {
    case 'text':
      return span.text;
    case 'userNickname':
      return userNickname(span.userId);
    case 'groupUserNickname':
      return groupMemberName(span.groupId, span.userId);
    case 'groupName':
      return groupName(span.groupId);
  }
}

export function bannerAvatarUrl(leading: BannerLeading): string {
  const path =
    leading.kind === 'userAvatar' ? userAvatar(leading.userId) : leading.kind === 'groupAvatar' ? groupAvatar(leading.groupId) : leading.path || DEFAULT_AVATAR;
  // Addresses with one of these schemes stay whole; others are server paths and get the media base
  // in front.
  return /^(https?:|data:|blob:)/.test(path) ? path : HttpUtil.mediaBaseUrl + path;
}
