import { makeObservable, observable } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import * as groupDisplayApi from '../../network/api/group_display';
import { now } from '../../util/clock';
import { LogUtil } from '../../util/log_util';
import { CacheBinding, displayCache, isRefetchDue } from '../display_refetch';

/** Resolves a group's avatar: binds and runs the refetch check as it is made (on every build of its view). */
export class GroupAvatarLogic {
  groupAvatar = '';
  private readonly binding = new CacheBinding();

  constructor(readonly groupId: string) {
    makeObservable(this, { groupAvatar: observable });
    this.binding.bind(displayCache().getGroupAvatarStream(groupId), (avatar) => (this.groupAvatar = avatar));
    if (this._shouldRefresh()) void this._fetchRemoteGroupName();
  }

  /** Stops following the cache (a resolver dropped for the registered one). */
  dispose(): void {
    this.binding.dispose();
  }

  _shouldRefresh(): boolean {
    return isRefetchDue(UserDao.getLastLoadGroupAvatarTime(this.groupId));
  }

  /** The avatar fetch (the name is the other group resolver's). */
  async _fetchRemoteGroupName(): Promise<void> {
    try {
      const avatar = (await groupDisplayApi.getGroupAvatar(this.groupId)) ?? this.groupAvatar;
      displayCache().updateGroupAvatar(this.groupId, avatar);
      await UserDao.setGroupAvatar(this.groupId, avatar);
      await UserDao.setLastLoadGroupAvatarTime(this.groupId, now());
    } catch (error) {
      LogUtil.warning('获取群头像失败: ', error);
    }
  }
}
