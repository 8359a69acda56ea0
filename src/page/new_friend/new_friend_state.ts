import { makeObservable, observable } from 'mobx';
import type { FriendApplicationVO } from '../../database/model/friend_application_vo';

export const FRIEND_APPLICATION_PAGE_SIZE = 20;

/** The request list's two sections and its paging. */
export class NewFriendState {
  /** Three days old and older. */
  friendApplicationList = observable.array<FriendApplicationVO>([], { deep: false });
  /** Younger than three days. */
  isInThreeDays = observable.array<FriendApplicationVO>([], { deep: false });
  /** Item offset of the next page. */
  page = 0;
  readonly size = FRIEND_APPLICATION_PAGE_SIZE;
  hasMore = true;

  constructor() {
    makeObservable(this, { hasMore: observable });
  }
}
