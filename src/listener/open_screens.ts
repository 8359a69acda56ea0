import type { ObservableMap } from 'mobx';
import type { ContactVO } from '../database/model/contact_vo';
import type { FriendApplicationVO } from './model/friend_application_vo';

// Screens built on top of the message, listener and service code (chats, the home screen, contacts tab, friend
// requests, user profile, nickname displays) are installed at start-up with how to reach them while they are open; each lookup gives undefined when that screen is not open, and the
// caller then skips the step.

/**
 * An open chat, for what the screen itself does: its scroll and composer after a send, and the group status it
 * asks the server for. Its shown messages are in the timeline store.
 */
export interface OpenChat {
  readonly state: {
    readonly conversationId: string;
    /** A `GroupIdentity` code. */
    readonly userIdentity: number;
    groupHasExist: boolean;
  };
  readonly timeline: { animateToNewest(durationMs?: number): void };
  clearInput(): void;
  getGroupInfo(): Promise<void>;
  getUserSilence(): Promise<void>;
  getNewGroupAnnouncement(): Promise<void>;
  readAtMessage(): void;
  readAtAllMessage(): void;
}

/** The home screen with its tabs. */
export interface HomeScreen {
  readonly state: {
    readonly currentIndex: number;
    /** Message fingerprint to the uploaded fraction of its file while a media upload runs. */
    readonly uploadProgressMap: ObservableMap<string, number>;
  };
}

export interface ContactsTab {
  addContact(contact: ContactVO): void;
  deleteContact(userId: number): void;
  /** Moves the contact to its (new) letter. */
  updateContact(contact: ContactVO): void;
  refreshGroupList(): void;
  refreshBlackList(): void;
}

export interface FriendRequestList {
  /** Puts a new request at the top of the list. */
  insertApplication(application: FriendApplicationVO): void;
}

export interface UserProfile {
  setIsFriend(isFriend: boolean): void;
}

export interface NicknameDisplay {
  /** Loads the shown nickname again. */
  initNickname(): void;
}

interface Lookups {
  /** The normal chat of the conversation (not one opened at a found message). */
  chat: (conversationId: string) => OpenChat | undefined;
  /** The chat of the conversation opened at a found message. */
  findModeChat: (conversationId: string) => OpenChat | undefined;
  home: () => HomeScreen | undefined;
  contactsTab: () => ContactsTab | undefined;
  friendRequestList: () => FriendRequestList | undefined;
  /** The open profile of that user. */
  userProfile: (userId: number) => UserProfile | undefined;
  nicknameDisplay: (userId: number) => NicknameDisplay | undefined;
}

const none: Lookups = {
  chat: () => undefined,
  findModeChat: () => undefined,
  home: () => undefined,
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
  chat: (conversationId: string): OpenChat | undefined => lookups.chat(conversationId),
  findModeChat: (conversationId: string): OpenChat | undefined => lookups.findModeChat(conversationId),
  /** Whether the user is looking at this conversation in a normal chat. */
  isChatOpen: (conversationId: string): boolean => lookups.chat(conversationId)?.state.conversationId === conversationId,
  home: (): HomeScreen | undefined => lookups.home(),
  contactsTab: (): ContactsTab | undefined => lookups.contactsTab(),
  friendRequestList: (): FriendRequestList | undefined => lookups.friendRequestList(),
  userProfile: (userId: number): UserProfile | undefined => lookups.userProfile(userId),
  nicknameDisplay: (userId: number): NicknameDisplay | undefined => lookups.nicknameDisplay(userId),
};
