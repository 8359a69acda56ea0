import { action, makeObservable, observable } from 'mobx';
import type { FriendApplicationVO } from '../database/model/friend_application_vo';
import { counterStore } from './counter_store';

/**
 * Friend requests received since the sign-in, newest first, and their unread count (the contacts badge's
 * share). A request received while the request list is on screen is seen there and counts as read.
 */
export class FriendRequestStore {
  readonly requests = observable.array<FriendApplicationVO>([], { deep: false });
  /** Open request lists; set by that screen while it shows. */
  private viewers = 0;

  constructor() {
    makeObservable(this, { received: action, clear: action });
  }

  get unreadCount(): number {
    return counterStore.count('friendRequests');
  }

  /** A request arrived: at the top of the requests, and one more unread unless the list shows it. */
  received(application: FriendApplicationVO): void {
    this.requests.unshift(application);
    if (this.viewers === 0) counterStore.bump('friendRequests');
  }

  /** The request list shows from now until the call it gives. */
  startViewing(): () => void {
    this.viewers++;
    let ended = false;
    return () => {
      if (!ended) this.viewers--;
      ended = true;
    };
  }

  /** Sign-out, another account (the count is the counter store's to clear). */
  clear(): void {
    this.requests.clear();
  }
}

/** The process-wide friend requests. */
export const friendRequestStore = new FriendRequestStore();
