import { makeObservable, observable, observableRef } from 'mobx';
import type { AddGroupMethod } from './add_group_method';
import type { DetailOpening } from './group_detail_args';
import type { GroupDetailVO } from './group_detail_vo';

/** The detail screen's fields: the current record (replaced whole by a load) and the opening's arguments. */
export class GroupDetailState {
  group: GroupDetailVO;
  /** While true the body is a spinner. */
  isLoading = false;
  readonly groupId: string;
  readonly addGroupMethod: AddGroupMethod;
  readonly inviterId: number;

  constructor(opening: DetailOpening, initial: GroupDetailVO) {
    this.groupId = opening.groupId;
    this.addGroupMethod = opening.addGroupMethod;
    this.inviterId = opening.inviterId;
    this.group = initial;
    makeObservable(this, { group: observableRef, isLoading: observable });
  }
}
