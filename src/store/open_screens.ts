import type { ObservableMap } from 'mobx';

// Screens built on top of the message, listener and service code (chats, the home screen, nickname displays)
// are installed at start-up with how to reach them while they are open, for what only the screen can do; each
// lookup gives undefined when that screen is not open, and the caller then skips the step. Shared data
// (friends, requests, groups and their statuses, the black list, counters) is in the stores of `src/store/`, never reached through a screen.

/**
 * An open chat, for what the screen itself does: its scroll and composer after a send, the announcement dialog and
 * the mention marks it reads at once. Its shown messages are in the timeline store, its group's status in the group
 * status store.
 */
export interface OpenChat {
  readonly state: { readonly conversationId: string };
  readonly timeline: { animateToNewest(durationMs?: number): void };
  clearInput(): void;
  /** Loads the newest announcement and shows it in its dialog while unconfirmed. */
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

export interface NicknameDisplay {
  /** Loads the shown nickname again. */
  initNickname(): void;
}

/** The contacts tab once shown: the screens that change the user's groups reload its group list. */
export interface ContactsTab {
  refreshGroupList(): Promise<void>;
}

/** An open group detail: the viewer's identity as it last loaded, and its reload once a member was removed. */
export interface OpenGroupDetail {
  /** A `GroupIdentity` code; null before the detail has loaded. */
  readonly userIdentity: number | null;
  getGroupDetail(): Promise<void>;
}

/** An open list of a group's members, reloaded once a member was removed. */
export interface OpenGroupMembers {
  getGroupAllMembers(): Promise<void>;
}

interface Lookups {
  /** The normal chat of the conversation (not one opened at a found message). */
  chat: (conversationId: string) => OpenChat | undefined;
  /** The chat of the conversation opened at a found message. */
  findModeChat: (conversationId: string) => OpenChat | undefined;
  home: () => HomeScreen | undefined;
  nicknameDisplay: (userId: number) => NicknameDisplay | undefined;
  contactsTab: () => ContactsTab | undefined;
  groupDetail: (groupId: string) => OpenGroupDetail | undefined;
  groupMembers: (groupId: string) => OpenGroupMembers | undefined;
}

const none: Lookups = {
  chat: () => undefined,
  findModeChat: () => undefined,
  home: () => undefined,
  nicknameDisplay: () => undefined,
  contactsTab: () => undefined,
  groupDetail: () => undefined,
  groupMembers: () => undefined,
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
  nicknameDisplay: (userId: number): NicknameDisplay | undefined => lookups.nicknameDisplay(userId),
  contactsTab: (): ContactsTab | undefined => lookups.contactsTab(),
  groupDetail: (groupId: string): OpenGroupDetail | undefined => lookups.groupDetail(groupId),
  groupMembers: (groupId: string): OpenGroupMembers | undefined => lookups.groupMembers(groupId),
};
