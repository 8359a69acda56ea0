import { makeObservable, observable } from 'mobx';
import type { GroupUser } from './group_user';

/** The mention picker of a group chat. */
export class MemberPickerState {
  /** The picker's entries. */
  readonly groupUserList = observable.array<GroupUser>([], { deep: false });
  /** Members already requested. */
  memberOffset = 0;
  readonly memberPageSize = 20;
  hasMore = true;
  /** The picker's search field. */
  searchText = '';

  constructor() {
    makeObservable(this, {
      memberOffset: observable,
      hasMore: observable,
      searchText: observable,
    });
  }
}
