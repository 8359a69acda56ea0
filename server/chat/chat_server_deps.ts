// What the chat server needs of the rest of the server: token checks, relations and the offline store.

export interface ChatRelations {
  /** Each has the other as a friend. */
  areFriends(userId: number, otherId: number): boolean;
  /** `userId` has put `blockedId` on the black list. */
  hasBlocked(userId: number, blockedId: number): boolean;
  isGroupMember(groupId: number, userId: number): boolean;
  /** Muted in that group at `nowMs`: personally, or by an all-member mute that binds ordinary members. */
  isMuted(groupId: number, userId: number, nowMs: number): boolean;
  groupMemberIds(groupId: number): number[];
  /** `applicantId` has asked `targetId` to be friends and no answer has come yet. */
  hasPendingFriendApplication(applicantId: number, targetId: number): boolean;
}

/** A data packet kept for a user who could not take it over the chat connection. */
export interface OfflinePacket {
  receiverId: number;
  senderId: number;
  /** The group of a group message, else null. */
  groupId: number | null;
  fp: string;
  typeu: number;
  dataContent: string;
  serverTime: number;
}

export interface OfflineMessageStore {
  /** Keeps the packet once: the same fingerprint for the same receiver is stored only once. */
  keep(packet: OfflinePacket): void;
}

export interface ChatServerDeps {
  /** Resolves the account of a sign-in's refresh token; rejects when the token is not valid. */
  verifyRefreshToken(token: string): Promise<{ userId: number }>;
  relations: ChatRelations;
  offline: OfflineMessageStore;
}
