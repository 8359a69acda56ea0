/*
 * Supplies a group's name as a live observable and refreshes it from the network when due. A
 * fetched name goes to the display cache first, then to storage.
 */
import type { IObservableValue } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import * as groupDisplayApi from '../../network/api/group_display';
import { now } from '../../util/clock';
import { LogUtil } from '../../util/log_util';
import { displayCache, isRefetchDue } from '../display_refetch';

/** Resolves a group's name: holds the cache's observable itself and runs the refetch check as it is made. */
export class GroupNameLogic {
  readonly groupName: IObservableValue<string>;

  constructor(readonly groupId: string) {
    // Set before the fetch starts, since the fetch falls back on it.
    this.groupName = displayCache().getGroupNameStream(groupId);
    if (this._shouldRefresh()) void this._fetchRemoteGroupName();
  }

  _shouldRefresh(): boolean {
    return isRefetchDue(UserDao.getLastLoadGroupNicknameTime(this.groupId));
  }

  /**
   * Catches its own errors, so the constructor can leave the promise unawaited.
   */
  async _fetchRemoteGroupName(): Promise<void> {
    try {
      // A null or undefined reply keeps the name held at that moment.
      const name = (await groupDisplayApi.getGroupName(this.groupId)) ?? this.groupName.get();
      displayCache().updateGroupName(this.groupId, name);
      await UserDao.setGroupName(this.groupId, name);
      await UserDao.setLastLoadGroupNameTime(this.groupId, now());
    } catch (error) {
      LogUtil.warning('获取群名称失败: ', error);
    }
  }
}
