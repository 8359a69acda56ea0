import { runInAction } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import * as groupDisplayApi from '../../network/api/group_display';
import * as profileApi from '../../network/api/profile';
import { LogUtil } from '../../util/log_util';
import { CacheBinding, RefetchGate, displayCache, isRefetchDue } from '../display_refetch';
import { navigateTo } from '../../kit/route_table';
import { UserAvatarState } from './user_avatar_state';
import { UserOperationPermissionsVO } from './user_operation_permissions_vo';

/** Resolves a user's avatar: registered under the user id text, shared by every avatar of that user. */
export class UserAvatarLogic extends Controller {
  private readonly binding = new CacheBinding();
  private readonly refetch = new RefetchGate();

  constructor(
    readonly userId: number,
    readonly state = new UserAvatarState(),
  ) {
    super();
  }

  override onInit(): void {
    this.initUserAvatar();
  }

  override onClose(): void {
    this.binding.dispose();
  }

  /** Binds to the cache's avatar and starts a refetch when one is due; re-run after another screen changed the avatar. */
  initUserAvatar(): void {
    this.binding.bind(displayCache().getAvatarStream(String(this.userId)), (avatar) => (this.state.avatar = avatar));
    this.refreshIfDue();
  }

  /** Starts a refetch when one is due and none runs. */
  refreshIfDue(): void {
    if (this._shouldRefresh()) void this.refetch.run(() => this._fetchRemoteAvatar());
  }

  _shouldRefresh(): boolean {
    return isRefetchDue(UserDao.getLastLoadUserAvatarTime(this.userId));
  }

  async _fetchRemoteAvatar(): Promise<void> {
    try {
      const avatar = (await profileApi.getUserAvatar(this.userId)) ?? this.state.avatar;
      displayCache().updateAvatar(String(this.userId), avatar);
      await UserDao.setUserAvatar(this.userId, avatar);
      await UserDao.setLastLoadUserAvatarTime(this.userId);
    } catch (error) {
      LogUtil.warning('获取用户头像失败: ', error);
    }
  }

  /** The signed-in user's rights over this member; fails on a failed request or an incomplete answer. */
  async getUserOperationPermissions(groupId: string, userId: number): Promise<UserOperationPermissionsVO> {
    const permissions = UserOperationPermissionsVO.fromJson(await groupDisplayApi.getUserOperationPermissions(groupId, userId));
    runInAction(() => (this.state.userOperationPermissionsVO = permissions));
    return permissions;
  }

  /** The avatar's tap: the profile, in group mode with the rights the server gave (not opened without them). */
  async openProfile(groupMode: boolean, groupId: string): Promise<void> {
    if (!groupMode) {
      void navigateTo('userProfile', { userId: this.userId });
      return;
    }
    let rights: UserOperationPermissionsVO;
    try {
      rights = await this.getUserOperationPermissions(groupId, this.userId);
    } catch (error) {
      LogUtil.warning('获取成员操作权限失败: ', error);
      return;
    }
    void navigateTo('userProfile', {
      userId: this.userId,
      groupId: rights.groupId,
      groupNickname: rights.groupNickname,
      isCanModifyGroupNickname: rights.isCanModifyGroupNickname,
      isCanSettingSilence: rights.isCanSettingSilence,
      isAllowAddFriend: rights.isAllowAddFriend,
    });
  }
}
