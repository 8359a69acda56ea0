import { runInAction } from 'mobx';
import { groupStore } from '../../store/group_store';
import { managesGroup } from '../../database/model/group_identity';
import { GroupUserInfo } from '../../database/model/group_user_info';
import { required } from '../../database/model/required';
import { findLogic } from '../../kit/locator';
import * as groupsApi from '../../network/api/groups';
import * as offlineMessagesApi from '../../network/api/offline_messages';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { AnnouncementHandle } from './announcement_handle';
import type { ChatTarget } from './chat_target';
import { GroupStatusState } from './group_status_state';
import { UserSilence } from './user_silence';

// What a chat asks the server about its group (the member count, the user's identity and muting, the newest
// announcement) and the mention marks it clears.

export class GroupStatusController {
  readonly state = new GroupStatusState();
  /** The announcement dialog. */
  readonly announcement = new AnnouncementHandle();

  constructor(private readonly target: ChatTarget) {}

  get isManager(): boolean {
    LogUtil.info('isManager: ', this.state.userIdentity);
    return managesGroup(this.state.userIdentity);
  }

  async getGroupInfo(): Promise<void> {
    try {
      const info = await groupsApi.getGroupInfo(this.target.oppositeId);
      const state = this.state;
      runInAction(() => (state.peopleCount = required(info.groupPeopleCount, 'groupPeopleCount')));
      runInAction(() => (state.userIdentity = required(info.userIdentity, 'userIdentity')));
      runInAction(() => (state.groupApplicationCount = required(info.groupApplicationCount, 'groupApplicationCount')));
      LogUtil.info('群人数: ', state.peopleCount);
    } catch (error) {
      LogUtil.error('获取群信息失败', error);
    }
  }

  async getUserSilence(): Promise<void> {
    try {
      const answer = await groupsApi.getUserSilence(this.target.oppositeId, globalServices().userId);
      const silence = UserSilence.of(answer);
      runInAction(() => {
        this.state.userSilence = silence;
        this.state.remainingMillis = silence.remainingMillis;
      });
    } catch (error) {
      LogUtil.error('获取禁言状态失败', error);
      runInAction(() => (this.state.groupHasExist = false));
    }
  }

  async getNewGroupAnnouncement(): Promise<void> {
    try {
      const text = await groupsApi.getNewGroupAnnouncement(this.target.oppositeId);
      if (text === null) return;
      runInAction(() => (this.state.newGroupAnnouncement = text));
      if (text !== '') this.announcement.show(text);
    } catch (error) {
      LogUtil.error('获取群公告失败', error);
    }
  }

  async readNewGroupAnnouncement(): Promise<void> {
    try {
      await groupsApi.readNewGroupAnnouncement(this.target.oppositeId);
    } catch (error) {
      LogUtil.error('确认群公告失败', error);
    }
  }

  readAtMessage(): void {
    offlineMessagesApi.readATMessage(this.target.conversationId).catch(() => undefined);
  }

  readAtAllMessage(): void {
    offlineMessagesApi.readAtAllMessage(this.target.conversationId).catch(() => undefined);
  }

  /**
   * The signed-in user's nickname in this group, into the display cache and the stored member row. Without
   * one the user goes by the account nickname: the row, which every account of the phone reads, keeps none.
   */
  async initGroupUserNickname(): Promise<void> {
    const { userId, nickname: accountNickname } = globalServices();
    const { answer, nickname: groupNickname } = await groupsApi.getGroupUserNickname(userId, this.target.oppositeId);
    LogUtil.info('initGroupUserNickname: ', JSON.stringify(answer ?? null));
    const groupId = String(this.target.oppositeId);
    const cache = findLogic(AvatarAndNicknameRefreshService);
    if (groupNickname !== null) await cache?.updateGroupUserNickname(groupId, String(userId), groupNickname);
    else if (cache) {
      cache.updateUserNickname(String(userId), accountNickname);
      cache.clearGroupUserNickname(groupId, String(userId));
    }
    await groupStore.setNickname(new GroupUserInfo({ groupId, userId, groupUserNickname: groupNickname ?? '', groupTitle: '', identity: 0 }));
  }
}
