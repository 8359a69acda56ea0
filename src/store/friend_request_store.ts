import { action, makeObservable, observable } from 'mobx';
import type { FriendApplicationStatus, FriendApplicationVO } from '../database/model/friend_application_vo';
import { counterStore } from './counter_store';

/**
 * Friend requests received since the sign-in, newest first, and their unread count (the contacts badge's
 * share). A request received while the request list is on screen is seen there and counts as read.
 */
export class FriendRequestStore {
  readonly requests = observable.array<FriendApplicationVO>([], { deep: false });
  /** Open request lists; set by that screen while it shows. */
  private viewers = 0;
  /** The open lists' own handlers of a new request. */
  private readonly arrivalHandlers = new Set<(application: FriendApplicationVO) => void>();

  constructor() {
    makeObservable(this, { received: action, settle: action, forget: action, markAllRead: action, clear: action });
  }

  get unreadCount(): number {
    return counterStore.count('friendRequests');
  }

  /** A request arrived: at the top of the requests, and one more unread unless the list shows it. */
  received(application: FriendApplicationVO): void {
    this.requests.unshift(application);
    if (this.viewers === 0) counterStore.bump('friendRequests');
    for (const handle of this.arrivalHandlers) handle(application);
  }

  /** The request list shows from now until the call it gives; `onArrival` gets each request received meanwhile. */
  startViewing(onArrival?: (application: FriendApplicationVO) => void): () => void {
    this.viewers++;
    if (onArrival) this.arrivalHandlers.add(onArrival);
    let ended = false;
    return () => {
      if (!ended) this.viewers--;
      if (onArrival) this.arrivalHandlers.delete(onArrival);
      ended = true;
    };
  }

  /** The server accepted or rejected the request. */
  settle(application: FriendApplicationVO, status: FriendApplicationStatus): void {
    application.status = status;
  }

  /** The request was deleted on the server. */
  forget(application: FriendApplicationVO): void {
    this.requests.remove(application);
  }

  /** A request list has been read: the badge's share goes. */
  markAllRead(): void {
    counterStore.set('friendRequests', 0);
  }

  /** Sign-out, another account (the count is the counter store's to clear). */
  clear(): void {
    this.requests.clear();
  }
}

/** The process-wide friend requests. */
export const friendRequestStore = new FriendRequestStore();
