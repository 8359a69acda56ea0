import type { ContactVO } from '../database/model/contact_vo';
import type { FriendApplicationVO } from './model/friend_application_vo';

// Screens built on top of the listeners (contacts tab, friend requests, user profile, nickname displays)
// tell this layer how to reach them while they are open; each lookup gives undefined when that screen
// is not open, and the listeners then skip the step.

export interface ContactsTab {
  addContact(contact: ContactVO): void;
  deleteContact(userId: number): void;
  refreshGroupList(): void;
}

export interface FriendRequestList {
  /** Puts a new request at the top of the list. */
  insertApplication(application: FriendApplicationVO): void;
}

export interface UserProfile {
  /** The user shown. */
  readonly userId: number;
  setIsFriend(isFriend: boolean): void;
}

export interface NicknameDisplay {
  /** Loads the shown nickname again. */
  initNickname(): void;
}

interface Lookups {
  contactsTab: () => ContactsTab | undefined;
  friendRequestList: () => FriendRequestList | undefined;
  userProfile: () => UserProfile | undefined;
  nicknameDisplay: (userId: number) => NicknameDisplay | undefined;
}

const none: Lookups = {
  contactsTab: () => undefined,
  friendRequestList: () => undefined,
  userProfile: () => undefined,
  nicknameDisplay: () => undefined,
};

let lookups: Lookups = { ...none };

export function setOpenScreenLookups(changes: Partial<Lookups>): void {
  lookups = { ...lookups, ...changes };
}

export function resetOpenScreenLookups(): void {
  lookups = { ...none };
}

export const openScreens = {
  contactsTab: (): ContactsTab | undefined => lookups.contactsTab(),
  friendRequestList: (): FriendRequestList | undefined => lookups.friendRequestList(),
  userProfile: (): UserProfile | undefined => lookups.userProfile(),
  nicknameDisplay: (userId: number): NicknameDisplay | undefined => lookups.nicknameDisplay(userId),
};
