import { runInAction } from 'mobx';
import { GroupIdentity } from '../../database/model/group_identity';
import { GroupUserInfo } from '../../database/model/group_user_info';
import { findLogic } from '../../kit/locator';
import type { ScreenNavigator } from '../../kit/navigator';
import { TextInputController } from '../../kit/text_input_controller';
import { openScreens } from '../../store/open_screens';
import * as membersApi from '../../network/api/group_members';
import * as groupsApi from '../../network/api/groups';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { groupStore } from '../../store/group_store';
import { groupStatusStore } from '../../store/group_status_store';
import { LogUtil } from '../../util/log_util';
import { ToastUtil } from '../../util/toast_util';
import { UserSilence } from '../../store/user_silence';
import type { UserProfileState } from './user_profile_state';

export const GROUP_NICKNAME_MAX_LENGTH = 10;
export const GROUP_TITLE_MAX_LENGTH = 6;

export type GroupMemberRow = 'groupNickname' | 'groupTitle' | 'kick' | 'silence';

/** The group rows of a profile opened from a group, in their order; the opener's flags decide them. */
export function groupMemberRows(state: Pick<UserProfileState, 'isCanModifyGroupNickname' | 'isCanSettingSilence'>, isSelf: boolean): GroupMemberRow[] {
  const rows: GroupMemberRow[] = [];
  if (state.isCanModifyGroupNickname) rows.push('groupNickname', 'groupTitle');
  if (state.isCanSettingSilence && !isSelf) rows.push('kick');
  if (state.isCanSettingSilence) rows.push('silence');
  return rows;
}

/** What the viewer does to this member of the profile's group: group nickname, title, mute, removal. */
export class GroupMemberActions {
  /** Both keep their text between openings of their dialogs, and start empty. */
  readonly nicknameInput = new TextInputController(GROUP_NICKNAME_MAX_LENGTH);
  readonly titleInput = new TextInputController(GROUP_TITLE_MAX_LENGTH);

  constructor(
    private readonly userId: number,
    private readonly state: UserProfileState,
    private readonly navigator: ScreenNavigator,
  ) {}

  private get groupId(): string {
    return this.state.groupId;
  }

  /** The profile's start: the mute and the title, each only when its rows are shown. */
  load(): void {
    if (this.state.isCanSettingSilence) void this.getUserSilence();
    if (this.state.isCanModifyGroupNickname) void this.getUserGroupTitle();
  }

  async getUserSilence(): Promise<void> {
    try {
      const silence = UserSilence.of(await groupsApi.getUserSilence(this.groupId, this.userId));
      runInAction(() => (this.state.userSilence = silence));
    } catch (error) {
      LogUtil.error('获取成员禁言状态失败: ', error);
    }
  }

  async getUserGroupTitle(): Promise<void> {
    try {
      const title = await membersApi.getUserGroupTitle(this.groupId, this.userId);
      runInAction(() => (this.state.groupTitle = title));
      await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserTitle(this.groupId, String(this.userId), title);
    } catch (error) {
      LogUtil.error('获取群头衔失败: ', error);
    }
  }

  /** The input as typed, or the member's own nickname when it is blank (which resets the group nickname). */
  async modifyGroupNickname(): Promise<void> {
    const typed = this.nicknameInput.text;
    const value = typed.trim() !== '' ? typed : this.state.nickname;
    try {
      await membersApi.updateGroupNickname(value, this.groupId, this.userId);
    } catch (error) {
      LogUtil.error('修改群昵称失败: ', error);
      return;
    }
    runInAction(() => (this.state.groupNickname = value));
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserNickname(this.groupId, String(this.userId), value);
    await groupStore.setNickname(new GroupUserInfo({ groupId: this.groupId, userId: this.userId, groupUserNickname: value }));
  }

  /** The trimmed input; "" clears the title. */
  async modifyGroupTitle(): Promise<void> {
    const title = this.titleInput.text.trim();
    try {
      await membersApi.modifyGroupTitle(this.groupId, this.userId, title);
    } catch (error) {
      LogUtil.error('修改群头衔失败: ', error);
      return;
    }
    runInAction(() => (this.state.groupTitle = title));
    await findLogic(AvatarAndNicknameRefreshService)?.updateGroupUserTitle(this.groupId, String(this.userId), title);
  }

  /** Mutes while unmuted, unmutes while muted (the row's question has been confirmed). */
  toggleSilence(): Promise<void> {
    return this.state.userSilence.isSilence ? this.relieveSilence() : this.setSilence();
  }

  private async setSilence(): Promise<void> {
    try {
      await membersApi.setSilence(this.groupId, this.userId);
    } catch (error) {
      LogUtil.error('禁言失败: ', error);
      return;
    }
    ToastUtil.show('设置成功');
    runInAction(() => (this.state.userSilence.isSilence = true));
  }

  private async relieveSilence(): Promise<void> {
    try {
      await membersApi.relieveSilence(this.groupId, this.userId);
    } catch (error) {
      LogUtil.error('解除禁言失败: ', error);
      return;
    }
    runInAction(() => (this.state.userSilence.isSilence = false));
    ToastUtil.show('解除成功');
  }

  /**
   * The viewer's place in the group, for how it says it removes: from the open chat of the group, else the
   * open group detail, else the server; unknown counts as a manager (the server checks the ranks anyway).
   */
  private async viewerIdentity(): Promise<number> {
    const open = groupStatusStore.shownIdentity(this.groupId) ?? openScreens.groupDetail(this.groupId)?.userIdentity;
    if (open !== undefined && open !== null) return open;
    try {
      return (await groupsApi.getGroupInfo(Number(this.groupId))).userIdentity ?? GroupIdentity.manager;
    } catch (error) {
      LogUtil.error('获取群身份失败: ', error);
      return GroupIdentity.manager;
    }
  }

  /** Removes the member; on success the open group screens reload and the profile closes. */
  async kickUser(): Promise<void> {
    const identity = await this.viewerIdentity();
    const exitType = identity === GroupIdentity.owner ? membersApi.GroupExitType.byOwner : membersApi.GroupExitType.byManager;
    LogUtil.info('踢出群成员：', this.userId);
    try {
      await membersApi.exitGroup([this.userId], this.groupId, exitType);
    } catch (error) {
      LogUtil.error('踢出群成员失败: ', error);
      return;
    }
    void openScreens.groupMembers(this.groupId)?.getGroupAllMembers();
    void openScreens.groupDetail(this.groupId)?.getGroupDetail();
    void groupStatusStore.reloadShown(this.groupId, 'info');
    this.navigator.pop('result');
  }
}
