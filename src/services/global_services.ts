import { action, computed, makeObservable, observable } from 'mobx';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { Service } from '../kit/controller';
import { locator } from '../kit/locator';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';
import * as profileApi from '../network/api/profile';

// The signed-in user's values and the badge counters, observable so that screens follow them.
// Read from the boxes once when made; afterwards the sign-in and profile screens set them.

export class GlobalServices extends Service {
  userId = SystemDao.getCurrentUserId();
  nickname = UserDao.getNickname();
  avatar = UserDao.getAvatar();
  amount = UserDao.getAmount();
  email = UserDao.getEmail();
  hasSetPayPassword = UserDao.getHasSetPayPassword();
  username = UserDao.getUsername();
  newFriendApplicationCount = 0;
  newGroupApplicationCount = 0;
  userUpdateGroupOwnerNoticeCount = 0;
  isLoadUnReadMessage = false;
  private unReadCount = 0;
  private unReadMomentMsgCount = 0;

  constructor() {
    super();
    makeObservable<GlobalServices, 'unReadCount' | 'unReadMomentMsgCount'>(this, {
      userId: observable,
      nickname: observable,
      avatar: observable,
      amount: observable,
      email: observable,
      hasSetPayPassword: observable,
      username: observable,
      newFriendApplicationCount: observable,
      newGroupApplicationCount: observable,
      userUpdateGroupOwnerNoticeCount: observable,
      isLoadUnReadMessage: observable,
      unReadCount: observable,
      unReadMomentMsgCount: observable,
      totalUnReadCount: computed,
      totalUnReadMomentMsgCount: computed,
      setTotalUnReadCount: action,
      showTotalUnReadCount: action,
      clearTotalUnReadCount: action,
      setTotalUnReadMomentMsgCount: action,
    });
  }

  /** Unread chat messages over all conversations. */
  get totalUnReadCount(): number {
    return this.unReadCount;
  }

  set totalUnReadCount(count: number) {
    this.setTotalUnReadCount(count);
  }

  /** Stores at least 0, sets the launcher badge and reports the count without waiting; repeating a value repeats both. */
  setTotalUnReadCount(count: number): void {
    const value = this.showTotalUnReadCount(count);
    profileApi.setTotalUnReadCount(value).catch((error) => LogUtil.debug('上报未读数失败', error));
  }

  /** Stores at least 0 and sets the launcher badge, reporting nothing (the conversation list reports at its own times); gives the value stored. */
  showTotalUnReadCount(count: number): number {
    const value = Math.max(0, count);
    this.showOnBadge(value);
    this.unReadCount = value;
    return value;
  }

  /** The sign-out's 0 on the count and the launcher badge; nothing is reported, the account's session is over. */
  clearTotalUnReadCount(): void {
    this.showTotalUnReadCount(0);
  }

  private showOnBadge(value: number): void {
    platform()
      .badge.setCount(value)
      .catch((error) => LogUtil.warning('设置角标失败', error));
  }

  get totalUnReadMomentMsgCount(): number {
    return this.unReadMomentMsgCount;
  }

  set totalUnReadMomentMsgCount(count: number) {
    this.setTotalUnReadMomentMsgCount(count);
  }

  setTotalUnReadMomentMsgCount(count: number): void {
    this.unReadMomentMsgCount = Math.max(0, count);
  }
}

/** The one `GlobalServices` of the process, made at its first use and kept across sign-outs. */
export function globalServices(): GlobalServices {
  return locator.isRegistered(GlobalServices) ? locator.find(GlobalServices) : locator.put(new GlobalServices());
}
