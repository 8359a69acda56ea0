import { makeObservable, observable } from 'mobx';
import type { GroupStatus } from '../../store/group_status_store';

/** A chat's view of its group: the group's status in the store (a one-to-one chat's own, left at the defaults) and the announcement it shows. */
export class GroupStatusState {
  newGroupAnnouncement = '';

  constructor(readonly status: GroupStatus) {
    makeObservable(this, { newGroupAnnouncement: observable });
  }
}
