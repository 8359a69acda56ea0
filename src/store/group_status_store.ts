import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Conversation } from '../database/model/conversation';
import { GroupIdentity } from '../database/model/group_identity';
import { required } from '../database/model/required';
import type { Id } from '../database/group_user_info_database';
import * as groupsApi from '../network/api/groups';
import { globalServices } from '../services/global_services';
import { LogUtil } from '../util/log_util';
import { openScreens } from './open_screens';
import { UserSilence } from './user_silence';

/** What the viewer's chats show of one group: the viewer's muting and rank, the member count, pending join requests. */
export class GroupStatus {
  userSilence = new UserSilence();
  remainingMillis = 0;
  peopleCount = 0;
  /** A `GroupIdentity` code. */
  userIdentity: number = GroupIdentity.member;
  groupApplicationCount = 0;
  groupHasExist = true;

  constructor() {
    makeObservable(this, {
      userSilence: observableRef,
      remainingMillis: observable,
      peopleCount: observable,
      userIdentity: observable,
      groupApplicationCount: observable,
      groupHasExist: observable,
    });
  }
}

/** A load the status of a group is made of; an open chat loads both, a pushed line the one it changed. */
export type GroupStatusLoad = 'info' | 'silence';

/**
 * Each group's status as the server last answered it since the sign-in, written by the chats' loads and by the
 * pushed lines that change it (mutes, removals, a dissolved group, hand-overs, joins). A group no chat shows is
 * not loaded for a pushed line: the next chat of it loads it.
 */
export class GroupStatusStore {
  private readonly statuses = observable.map<string, GroupStatus>({}, { deep: false });

  constructor() {
    makeObservable(this, { clear: action });
  }

  /** The group's status, made with the defaults the first time (not from a view: it writes the store then). */
  status(groupId: Id): GroupStatus {
    const key = String(groupId);
    const known = this.statuses.get(key);
    if (known) return known;
    const made = new GroupStatus();
    runInAction(() => this.statuses.set(key, made));
    return made;
  }

  /** The viewer's rank in the group while a chat of it is open (its last load); undefined otherwise. */
  shownIdentity(groupId: Id): number | undefined {
    if (!openScreens.isChatOpen(Conversation.generateGroupId(groupId))) return undefined;
    return this.statuses.get(String(groupId))?.userIdentity;
  }

  /** The member count, the viewer's rank and the pending join requests. */
  async loadInfo(groupId: Id): Promise<void> {
    try {
      const info = await groupsApi.getGroupInfo(Number(groupId));
      const status = this.status(groupId);
      runInAction(() => {
        status.peopleCount = required(info.groupPeopleCount, 'groupPeopleCount');
        status.userIdentity = required(info.userIdentity, 'userIdentity');
        status.groupApplicationCount = required(info.groupApplicationCount, 'groupApplicationCount');
      });
      LogUtil.info('群人数: ', status.peopleCount);
    } catch (error) {
      LogUtil.error('获取群信息失败', error);
    }
  }

  /** The viewer's muting; a group whose muting cannot be read is gone. */
  async loadSilence(groupId: Id): Promise<void> {
    const status = this.status(groupId);
    try {
      const silence = UserSilence.of(await groupsApi.getUserSilence(Number(groupId), globalServices().userId));
      runInAction(() => {
        status.userSilence = silence;
        status.remainingMillis = silence.remainingMillis;
        status.groupHasExist = true;
      });
    } catch (error) {
      LogUtil.error('获取禁言状态失败', error);
      runInAction(() => (status.groupHasExist = false));
    }
  }

  /** A pushed line changed the group: what an open chat of it shows loads again. */
  async reloadShown(groupId: Id, ...loads: GroupStatusLoad[]): Promise<void> {
    if (!openScreens.isChatOpen(Conversation.generateGroupId(groupId))) return;
    await Promise.all(loads.map((load) => (load === 'info' ? this.loadInfo(groupId) : this.loadSilence(groupId))));
  }

  /** The owner dissolved the group, whether or not a chat shows it. */
  markDissolved(groupId: Id): void {
    const status = this.status(groupId);
    runInAction(() => (status.groupHasExist = false));
  }

  /** Sign-out, another account. */
  clear(): void {
    this.statuses.clear();
  }
}

/** The process-wide group statuses. */
export const groupStatusStore = new GroupStatusStore();
