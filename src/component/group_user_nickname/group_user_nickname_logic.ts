import { runInAction } from 'mobx';
import { UserDao } from '../../dao/user_dao';
import { groupStore } from '../../store/group_store';
import { GroupUserInfo } from '../../database/model/group_user_info';
import { Controller } from '../../kit/controller';
import * as groupsApi from '../../network/api/groups';
import { now } from '../../util/clock';
import { LogUtil } from '../../util/log_util';
import { CacheBinding, RefetchGate, displayCache, isRefetchDue } from '../display_refetch';
import { GroupUserNicknameState } from './group_user_nickname_state';
import { fetchUserNickname, isUserNicknameDue } from '../user_nickname/user_nickname_logic';

/** The tag of a member's resolvers: the two id texts run together, as the member rows are keyed. */
export function memberTag(groupId: string, userId: number): string {
  return `${groupId}${userId}`;
}

/** Resolves a member's nickname in a group (the user's name without one), with the member's title and place. */
export class GroupUserNicknameLogic extends Controller {
  private readonly binding = new CacheBinding();
  private readonly refetch = new RefetchGate();
  /** The server said the member has no group nickname. */
  private goesByAccountNickname = false;

  constructor(
    readonly groupId: string,
    readonly userId: number,
    readonly state = new GroupUserNicknameState(),
  ) {
    super();
  }

  override onInit(): Promise<void> {
    return this.initNickname();
  }

  override onClose(): void {
    this.binding.dispose();
  }

  async initNickname(): Promise<void> {
    const stream = await displayCache().getGroupUserNicknameStream(this.groupId, String(this.userId));
    if (this.isClosed) return;
    this.binding.bind(stream, (nickname) => (this.state.nickname = nickname));
    await this.refreshIfDue();
  }

  /** Refetches what is due, once at a time: the member's entry, then the account nickname it may go by. */
  refreshIfDue(): Promise<void> {
    return this.refetch.run(async () => {
      if (this._shouldRefresh()) await this._fetchRemoteNickname();
      // Without a group nickname the member shows the account nickname, which may never have been fetched or
      // be past due; the stream shares the cache's user nickname, so the fetched one reaches this binding.
      const byAccountNickname = this.state.nickname === '' || this.goesByAccountNickname;
      if (!this.isClosed && byAccountNickname && isUserNicknameDue(this.userId)) await fetchUserNickname(this.userId, this.state.nickname);
    });
  }

  /** The nickname shown. */
  getNickname(): string {
    return this.state.nickname;
  }

  _shouldRefresh(): boolean {
    return isRefetchDue(UserDao.getLastLoadGroupUserNicknameTime(this.groupId, this.userId));
  }

  async _fetchRemoteNickname(): Promise<void> {
    const userId = String(this.userId);
    try {
      const answer = await groupsApi.getGroupUserNickname(this.userId, this.groupId);
      if (answer.identity === null) throw new Error(`identity is not an integer: ${String(answer.answer?.identity)}`);
      const { identity, nickname } = answer;
      const title = answer.groupTitle ?? '';
      // Stored first: a failing write below does not make the fetch due again.
      await UserDao.setLastLoadGroupUserNicknameTime(this.groupId, this.userId, now());
      runInAction(() => Object.assign(this.state, { title, identity }));
      // No group nickname: the member goes by the user's name, whatever the phone had stored for it before.
      const row = new GroupUserInfo({ groupId: this.groupId, userId: this.userId, groupUserNickname: nickname ?? '', groupTitle: title, identity });
      const cache = displayCache();
      void groupStore.setNickname(row).catch((error) => LogUtil.warning('保存群成员信息失败', error));
      this.goesByAccountNickname = nickname === null;
      if (nickname === null) {
        const user = cache.clearGroupUserNickname(this.groupId, userId);
        if (!this.isClosed) this.binding.bind(user, (shown) => (this.state.nickname = shown));
      } else void cache.updateGroupUserNickname(this.groupId, userId, nickname);
      void cache.updateGroupUserIdentity(this.groupId, userId, identity);
      void cache.updateGroupUserTitle(this.groupId, userId, title);
    } catch (error) {
      LogUtil.warning('获取用户昵称失败: ', error);
    }
  }
}
