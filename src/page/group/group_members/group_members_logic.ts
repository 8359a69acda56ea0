/*
 * Loads a group's members for the list screen and opens a member's profile together with the
 * viewer's rights there. Initialisation starts the member load and a query of the group's
 * add-each-other setting side by side; the loaded list is swapped into the observable state, which
 * redraws the page.
 */
import { makeObservable, observableRef, runInAction } from 'mobx';
import { AddSource } from '../../../database/model/add_source';
import { Controller } from '../../../kit/controller';
import { navigateTo } from '../../../kit/route_table';
import * as adminApi from '../../../network/api/group_admin';
import { inBackground } from '../../../util/in_background';
import { GroupAllMemberVO, loadSortedMembers } from '../group_all_member_vo';
import type { GroupMemberVO } from '../group_member_vo';
import { openGroupDetail } from '../open_group_detail';

export class GroupMembersState {
  groupAllMemberVO = new GroupAllMemberVO();

  constructor() {
    // Tracked by reference: observers wake when the whole object is replaced, not when something
    // inside it changes.
    makeObservable(this, { groupAllMemberVO: observableRef });
  }
}

/** "群聊成员": every member by name; a row opens the member's profile with what the viewer may do there. */
export class GroupMembersLogic extends Controller {
  readonly state = new GroupMembersState();

  constructor(readonly groupId: string) {
    super();
  }

  override onInit(): void {
    inBackground(this.getGroupAllMembers(this.groupId), '获取群成员失败: ');
    inBackground(adminApi.getIsAllowAddOther(this.groupId), '查询群成员互加设置失败: ');
  }

  /** Loads, tags and sorts the members; each answer replaces the whole list. */
  async getGroupAllMembers(groupId: string): Promise<void> {
    // If loading fails, the assignment below is not reached and the previous list stays.
    const members = await loadSortedMembers(groupId);
    runInAction(() => (this.state.groupAllMemberVO = members));
  }

  async openProfile(member: GroupMemberVO): Promise<void> {
    // Without a detail object the three rights fall back to false and the profile still opens. The
    // questions are asked one after another, and a rejected one ends the method before navigation.
    const detail = openGroupDetail(this.groupId);
    const isCanModifyGroupNickname = (await detail?.getIsCanModifyGroupNickname(member.userId)) ?? false;
    const isCanSettingSilence = (await detail?.getIsCanSilence(member.userId)) ?? false;
    const isAllowAddFriend = (await detail?.getIsCanAddFriend(member.userId)) ?? false;
    void navigateTo('userProfile', {
      userId: member.userId,
      isCanModifyGroupNickname,
      groupNickname: member.nickname,
      groupId: this.groupId,
      isCanSettingSilence,
      isAllowAddFriend,
      addSource: AddSource.group,
    });
  }
}
