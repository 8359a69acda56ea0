import { UserDao } from '../../dao/user_dao';
import { Controller } from '../../kit/controller';
import { findLogic } from '../../kit/locator';
import * as profileApi from '../../network/api/profile';
import { now } from '../../util/clock';
import { LogUtil } from '../../util/log_util';
import { CacheBinding, RefetchGate, displayCache, isRefetchDue } from '../display_refetch';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { UserNicknameState } from './user_nickname_state';

export function isUserNicknameDue(userId: number): boolean {
  return isRefetchDue(UserDao.getLastLoadUserNicknameTime(userId));
}

/** Resolves a user's shown name (the remark when one is stored): registered under the user id text. */
export class UserNicknameLogic extends Controller {
  private readonly binding = new CacheBinding();
  private readonly refetch = new RefetchGate();

  constructor(
    readonly userId: number,
    readonly state = new UserNicknameState(),
  ) {
    super();
  }

  override onInit(): void {
    this.initNickname();
  }

  override onClose(): void {
    this.binding.dispose();
  }

  /** Binds to what the cache now returns and starts a refetch when one is due; re-run after a remark change. */
  initNickname(): void {
    this.binding.bind(displayCache().getUserNicknameStream(String(this.userId)), (nickname) => (this.state.nickname = nickname));
    this.refreshIfDue();
  }

  /** Starts a refetch when one is due and none runs. */
  refreshIfDue(): void {
    if (this._shouldRefresh()) void this.refetch.run(() => this._fetchRemoteNickname());
  }

  _shouldRefresh(): boolean {
    return isUserNicknameDue(this.userId);
  }

  _fetchRemoteNickname(): Promise<void> {
    return fetchUserNickname(this.userId, this.state.nickname);
  }
}

/**
 * Fetches the user's account nickname (an answer without one keeps `shown`), pushes it into the cache and
 * stores it with its time. Failures are logged and store nothing.
 */
export async function fetchUserNickname(userId: number, shown: string): Promise<void> {
  try {
    const nickname = (await profileApi.getUserNickname(userId)) ?? shown;
    LogUtil.info(`获取用户昵称成功 userID = ${userId}: ${nickname}`);
    findLogic(AvatarAndNicknameRefreshService)?.updateUserNickname(String(userId), nickname);
    await UserDao.setUserNickname(userId, nickname);
    await UserDao.setLastLoadUserNicknameTime(userId, now());
  } catch (error) {
    LogUtil.warning('获取用户昵称失败: ', error);
  }
}
