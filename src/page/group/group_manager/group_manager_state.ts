import { makeObservable, observable, observableRef, type IObservableArray } from 'mobx';
import { MarkedIds } from '../marked_ids';
import { GroupAllMemberVO } from '../group_all_member_vo';
import type { GroupMemberVO } from '../group_member_vo';

/** The group's managers, the owner not among them. */
export class GroupManagerVO {
  readonly groupManagers: IObservableArray<GroupMemberVO>;

  constructor(groupManagers: GroupMemberVO[] = []) {
    this.groupManagers = observable.array(groupManagers, { deep: false });
  }
}

/** The ids marked in the picker, in the order they were marked. */
export class GroupManagerDTO extends MarkedIds {}

/** The managers screen and its picker: the managers, the picker's candidates and its marks. */
export class GroupManagerState {
  groupManagerVO = new GroupManagerVO();
  groupAllMemberVO = new GroupAllMemberVO();
  readonly groupManagerDTO = new GroupManagerDTO();

  constructor(readonly groupId: string) {
    makeObservable(this, { groupManagerVO: observableRef, groupAllMemberVO: observableRef });
  }
}
