import { runInAction } from 'mobx';
import { ConversationType } from '../../database/model/conversation';
import { groupStore } from '../../store/group_store';
import { GroupStatus, groupStatusStore } from '../../store/group_status_store';
import { managesGroup } from '../../database/model/group_identity';
import { GroupUserInfo } from '../../database/model/group_user_info';
import { findLogic } from '../../kit/locator';
import * as groupsApi from '../../network/api/groups';
import * as offlineMessagesApi from '../../network/api/offline_messages';
import { AvatarAndNicknameRefreshService } from '../../store/avatar_and_nickname_refresh_service';
import { globalServices } from '../../services/global_services';
import { LogUtil } from '../../util/log_util';
import { AnnouncementHandle } from './announcement_handle';
import type { ChatTarget } from './chat_target';
import { GroupStatusState } from './group_status_state';

// What a chat asks the server about its group (the member count, the user's identity and muting into the group
// status store, the newest announcement for its dialog) and the mention marks it clears.

export class GroupStatusController {
  readonly state: GroupStatusState;
  /** The announcement dialog. */
  readonly announcement = new AnnouncementHandle();

  constructor(private readonly target: ChatTarget) {
    const isGroup = ConversationType.checkIsGroup(target.conversationId);
    this.state = new GroupStatusState(isGroup ? groupStatusStore.status(target.oppositeId) : new GroupStatus());
  }

  get isManager(): boolean {
    LogUtil.info('isManager: ', this.state.status.userIdentity);
    return managesGroup(this.state.status.userIdentity);
  }

  getGroupInfo(): Promise<void> {
    return groupStatusStore.loadInfo(this.target.oppositeId);
  }

  getUserSilence(): Promise<void> {
    return groupStatusStore.loadSilence(this.target.oppositeId);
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
