import { action, makeObservable, runInAction } from 'mobx';
import { z } from 'zod';
import { GroupIdentity } from '../../../database/model/group_identity';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import * as adminApi from '../../../network/api/group_admin';
import { displayCache } from '../../../component/display_refetch';
import { inBackground } from '../../../util/in_background';
import { dismissLoading, showLoading } from '../../../util/loading';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { loadSortedMembers } from '../group_all_member_vo';
import { groupMemberList, type GroupMemberVO } from '../group_member_vo';
import { reloadOpenGroupDetail } from '../open_group_detail';
import { GroupManagerState, GroupManagerVO } from './group_manager_state';
import { lazySchema } from '../../../network/api/lazy_schema';

export const MAX_GROUP_MANAGERS = 5;
export const MANAGER_LIMIT_TEXT = `最多可以存在${MAX_GROUP_MANAGERS}名管理员`;

const managersAnswer = lazySchema(() =>
  z
    .object({ groupManagers: groupMemberList.nullish() })
    .transform((answer) => new GroupManagerVO(answer.groupManagers ?? [])),
);

/** The owner's managers screen and its add-manager picker, which share this controller and its state. */
export class GroupManagerLogic extends Controller {
  readonly state: GroupManagerState;

  constructor(groupId: string) {
    super();
    this.state = new GroupManagerState(groupId);
    makeObservable(this, { toggleCandidate: action, revoke: action, clearMarks: action });
  }

  override onInit(): void {
    inBackground(this.getGroupManager(), '获取群管理员失败: ');
  }

  async getGroupManager(): Promise<void> {
    const managers = await adminApi.getGroupManager(managersAnswer, this.state.groupId);
    runInAction(() => (this.state.groupManagerVO = managers));
  }

  /** The picker's candidates: every member but the owner, by name. */
  async getGroupMembers(): Promise<void> {
    const members = await loadSortedMembers(this.state.groupId, (member) => member.identity !== GroupIdentity.owner);
    runInAction(() => (this.state.groupAllMemberVO = members));
  }

  /** "添加管理员": below the limit the candidates load and the picker opens with nothing marked. */
  async openPicker(): Promise<void> {
    if (this.state.groupManagerVO.groupManagers.length >= MAX_GROUP_MANAGERS) {
      ToastUtil.show(MANAGER_LIMIT_TEXT);
      return;
    }
    try {
      await this.getGroupMembers();
    } catch (error) {
      LogUtil.error('获取群成员失败: ', error);
      return;
    }
    this.clearMarks();
    void navigateTo('addGroupManager', { groupId: this.state.groupId });
  }

  clearMarks(): void {
    this.state.groupManagerDTO.clear();
  }

  isMarked(userId: number): boolean {
    return this.state.groupManagerDTO.has(userId);
  }

  /** A candidate's tap; false when the limit refused the mark (the caller tells the user). A manager's tap does nothing. */
  toggleCandidate(member: GroupMemberVO): boolean {
    if (member.identity === GroupIdentity.manager) return true;
    const { groupManagerVO, groupManagerDTO } = this.state;
    return groupManagerDTO.toggle(member.userId, () => groupManagerVO.groupManagers.length + groupManagerDTO.userIdList.length < MAX_GROUP_MANAGERS);
  }

  /** "完成": the marked members become managers; `closePicker` closes the picker once the server took them. */
  async addGroupManager(closePicker: () => void): Promise<void> {
    const { groupId, groupManagerDTO } = this.state;
    const userIds = [...groupManagerDTO.userIdList];
    if (userIds.length === 0) {
      ToastUtil.show('请选择需要添加的管理员');
      return;
    }
    showLoading('正在添加管理员');
    try {
      await adminApi.addGroupManager(userIds, groupId);
    } catch (error) {
      LogUtil.error('添加群管理员失败: ', error);
      return;
    } finally {
      // The overlay goes with the answer, so that it does not stand over the list as if still adding.
      dismissLoading();
    }
    const cache = displayCache();
    for (const userId of userIds) {
      LogUtil.info(`添加群管理员成功：${userId}`);
      void cache.updateGroupUserIdentity(groupId, String(userId), GroupIdentity.manager);
    }
    closePicker();
    this.clearMarks();
    inBackground(this.getGroupManager(), '获取群管理员失败: ');
    inBackground(this.getGroupMembers(), '获取群成员失败: ');
  }

  /** A manager row's "确认": the row leaves at once; the server's refusal brings it back only at the next load. */
  revoke(userId: number): void {
    inBackground(this.deleteGroupManager(userId), '移除群管理员失败: ');
    const { groupManagers } = this.state.groupManagerVO;
    groupManagers.replace(groupManagers.filter((manager) => manager.userId !== userId));
  }

  async deleteGroupManager(userId: number): Promise<void> {
    const { groupId } = this.state;
    await adminApi.deleteGroupManager(groupId, userId);
    await displayCache().updateGroupUserIdentity(groupId, String(userId), GroupIdentity.member);
  }

  /** The back arrow: the detail beneath shows the managers as they are now. */
  leave(close: () => void): void {
    reloadOpenGroupDetail(this.state.groupId);
    close();
  }
}
