import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { locator } from '../../kit/locator';
import { HttpUtil } from '../../network/http_util';
import { LogUtil } from '../../util/log_util';
import { cssUrl } from '../css_url';
import { UserAvatarLogic } from './user_avatar_logic';
import styles from './user_avatar.module.css';

export interface UserAvatarProps {
  userId: number;
  /** Width and height. */
  size: number;
  canTap?: boolean;
  /** The tap opens the profile with the viewer's rights over this member of `groupId`. */
  groupMode?: boolean;
  groupId?: string;
  isCircle?: boolean;
  /** Corner radius when not a circle. */
  radius?: number;
}

/** A user's avatar from the display cache; a tap opens the user's profile. */
export const UserAvatar = observer(function UserAvatar({ userId, size, canTap = true, groupMode = false, groupId = '', isCircle = true, radius }: UserAvatarProps) {
  // The resolver registered under the user id is shared by every avatar of that user; the first build makes it.
  const logic = locator.putIfAbsent(UserAvatarLogic, () => new UserAvatarLogic(userId), { tag: String(userId) });
  // a resolver registered long ago (by the home, say) checks again whenever a view of it comes into sight
  useEffect(() => void logic.refreshIfDue(), [logic]);
  const onTap = canTap ? () => logic.openProfile(groupMode, groupId).catch((error) => LogUtil.error('打开用户资料失败', error)) : undefined;
  return (
    <div
      className={canTap ? `${styles.avatar} ${styles.tappable}` : styles.avatar}
      style={{ width: size, height: size, borderRadius: isCircle ? '50%' : (radius ?? 0), backgroundImage: cssUrl(HttpUtil.mediaBaseUrl + logic.state.avatar) }}
      role="img"
      aria-label="头像"
      data-user-id={userId}
      data-avatar={logic.state.avatar}
      onClick={onTap}
    />
  );
});
