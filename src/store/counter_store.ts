import { action, computed, makeObservable } from 'mobx';
import { globalServices, type GlobalServices } from '../services/global_services';
import { conversationStore } from './conversation_store';

/** The home's counters besides the unread messages, by the `GlobalServices` field that holds each. */
const FIELDS = {
  friendRequests: 'newFriendApplicationCount',
  groupApplications: 'newGroupApplicationCount',
  groupOwnerNotices: 'userUpdateGroupOwnerNoticeCount',
  momentNotices: 'totalUnReadMomentMsgCount',
} as const satisfies Record<string, keyof GlobalServices>;

export type CounterKey = keyof typeof FIELDS;

/**
 * The home's counters: the only writer of the values `GlobalServices` holds for them, and the badges the
 * tabs show. The unread messages are the conversation list's own sum. A count asked of the server for one
 * account and answered after a sign-out is dropped, so it never shows under the next account.
 */
export class CounterStore {
  /** Bumped by every clearing. */
  private generation = 0;

  constructor() {
    makeObservable(this, {
      contactsBadge: computed,
      discoveryBadge: computed,
      set: action,
      bump: action,
      clear: action,
    });
  }

  get unreadMessages(): number {
    return conversationStore.totalUnread;
  }

  count(key: CounterKey): number {
    return globalServices()[FIELDS[key]];
  }

  /** Friend requests, group join requests and ownership notices together. */
  get contactsBadge(): number {
    return this.count('friendRequests') + this.count('groupApplications') + this.count('groupOwnerNotices');
  }

  get discoveryBadge(): number {
    return this.count('momentNotices');
  }

  set(key: CounterKey, value: number): void {
    globalServices()[FIELDS[key]] = value;
  }

  /** One more, as a listener counts an event. */
  bump(key: CounterKey): void {
    this.set(key, this.count(key) + 1);
  }

  /** Sets the counter to what `fetch` answers, unless a sign-out came first; a failure is the caller's. */
  async load(key: CounterKey, fetch: () => Promise<number>): Promise<number> {
    const generation = this.generation;
    const value = await fetch();
    if (generation === this.generation) this.set(key, value);
    return value;
  }

  /** Sign-out, another account: every counter back to 0, the launcher badge's total too. */
  clear(): void {
    this.generation++;
    for (const key of Object.keys(FIELDS) as CounterKey[]) this.set(key, 0);
    globalServices().clearTotalUnReadCount();
  }
}

/** The process-wide counters. */
export const counterStore = new CounterStore();
