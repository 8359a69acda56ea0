import { makeObservable, observableRef, runInAction } from 'mobx';
import { MarkedIds } from '../marked_ids';
import { GroupIdentity } from '../../../database/model/group_identity';
import { Controller } from '../../../kit/controller';
import * as membersApi from '../../../network/api/group_members';
import { globalServices } from '../../../services/global_services';
import { inBackground } from '../../../util/in_background';
import { LogUtil } from '../../../util/log_util';
import { ToastUtil } from '../../../util/toast_util';
import { GroupAllMemberVO, loadSortedMembers } from '../group_all_member_vo';
import type { GroupMemberVO } from '../group_member_vo';
import { openGroupDetail, reloadOpenGroupChat, reloadOpenGroupDetail } from '../open_group_detail';

/** Who the removal names. */
export class ExitGroupChatDTO extends MarkedIds {}

export class RemoveGroupPeopleState {
  groupAllMemberVO = new GroupAllMemberVO();
  readonly exitGroupChatDTO = new ExitGroupChatDTO();

  constructor(readonly groupId: string) {
    makeObservable(this, { groupAllMemberVO: observableRef });
  }
}

/** Those the viewer may remove: never the owner nor the viewer, and for a manager no other manager. */
export function isRemovableBy(viewerIdentity: number, viewerId: number): (member: GroupMemberVO) => boolean {
  return (member) =>
    member.identity !== GroupIdentity.owner &&
    !(viewerIdentity === GroupIdentity.manager && member.identity === GroupIdentity.manager) &&
    member.userId !== viewerId;
}

/** "选择群成员": the owner or a manager marks members and removes them. */
export class RemoveGroupPeopleLogic extends Controller {
  readonly state: RemoveGroupPeopleState;

  constructor(groupId: string) {
    super();
    this.state = new RemoveGroupPeopleState(groupId);
  }

  override onInit(): void {
    inBackground(this.getGroupAllMembers(), '获取群成员失败: ');
  }

  /** The viewer's identity as the open detail has it. */
  private get viewerIdentity(): number {
    return openGroupDetail(this.state.groupId)?.group.userIdentity ?? GroupIdentity.member;
  }

  async getGroupAllMembers(): Promise<void> {
    const members = await loadSortedMembers(this.state.groupId, isRemovableBy(this.viewerIdentity, globalServices().userId));
    runInAction(() => (this.state.groupAllMemberVO = members));
  }

  isMarked(userId: number): boolean {
    return this.state.exitGroupChatDTO.has(userId);
  }

  toggle(userId: number): void {
    runInAction(() => this.state.exitGroupChatDTO.toggle(userId));
  }

  /** "移除": the marked members leave; then the detail and the group's open chat reload and `close` closes this screen. */
  async exitGroup(close: (result: string) => void): Promise<void> {
    const { groupId, exitGroupChatDTO } = this.state;
    if (exitGroupChatDTO.userIdList.length === 0) {
      ToastUtil.show('请选择要移除的成员');
      return;
    }
    const groupExitType = this.viewerIdentity === GroupIdentity.owner ? 1 : 2;
    try {
      await membersApi.exitGroup([...exitGroupChatDTO.userIdList], groupId, groupExitType);
    } catch (error) {
      LogUtil.error('移除群成员失败: ', error);
      return;
    }
    reloadOpenGroupDetail(groupId);
    reloadOpenGroupChat(groupId);
    close('result');
  }
}
