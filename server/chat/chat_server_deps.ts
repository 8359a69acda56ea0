// What the chat server needs of the rest of the server: token checks, relations, the offline store and the
// record of relayed messages.
import type { KeptBodyFacts } from './kept_body_facts';
import type { RelayHistory } from './relay_history';
import type { SeenPacket } from './seen_fingerprints';

export interface ChatRelations {
  /** Each has the other as a friend. */
  areFriends(userId: number, otherId: number): boolean;
  /** `userId` has put `blockedId` on the black list. */
  hasBlocked(userId: number, blockedId: number): boolean;
  isGroupMember(groupId: number, userId: number): boolean;
  /** The member's identity in the group; -1 when not a member. */
  groupIdentity(groupId: number, userId: number): number;
  /** Muted in that group at `nowMs`: personally, or by an all-member mute that binds ordinary members. */
  isMuted(groupId: number, userId: number, nowMs: number): boolean;
  groupMemberIds(groupId: number): number[];
  /** `applicantId` has asked `targetId` to be friends and no answer has come yet. */
  hasPendingFriendApplication(applicantId: number, targetId: number): boolean;
  /** That request's id and time, or null when there is none. */
  pendingFriendApplication(applicantId: number, targetId: number): { id: number; createdAt: number } | null;
}

/** A data packet kept for a user until the user has it: acknowledged over the connection, or confirmed after the pull. */
export interface OfflinePacket {
  receiverId: number;
  senderId: number;
  /** The group of a group message, else null. */
  groupId: number | null;
  fp: string;
  typeu: number;
  dataContent: string;
  serverTime: number;
  /** The live connection it is being written to; while set, the offline pull leaves it out. */
  liveConnection?: number | null;
  /** What the pull reads of the body, when its JSON was at hand; else the store reads them from the body. */
  pullFacts?: KeptBodyFacts;
}

export interface OfflineMessageStore {
  /** Keeps the packet once: the same fingerprint for the same receiver is stored only once. */
  keep(packet: OfflinePacket): void;
}

/** The chat server's delivery state in the server's own storage, so that it outlives a restart. */
export interface DeliveryStore extends OfflineMessageStore {
  /**
   * Records the sender's fingerprint and keeps the packets for their receivers, all or nothing. `recalledIn`: the
   * conversation of a relayed one-to-one message whose recall is checked by this record (see `relayedOneToOne`).
   */
  accept(senderId: number, fp: string, refusal: number | null, at: number, packets: readonly OfflinePacket[], recalledIn?: string | null): void;
  seen(senderId: number, fp: string): SeenPacket | undefined;
  /** A resend came: the fingerprint is remembered for at least another window from now. */
  seenAgain(senderId: number, fp: string): void;
  /** The sender's message of that conversation accepted with `recalledIn`, and when it was first relayed, while remembered. */
  relayedOneToOne(senderId: number, conversationId: string, fp: string): { senderId: number; serverTime: number } | undefined;
  /** Fingerprints last seen `windowMs` before `now` may be forgotten; none is forgotten sooner. */
  forgetSeen(now: number, windowMs: number): void;
  /** The receiver acknowledged the packet over the connection. */
  remove(receiverId: number, fp: string): void;
  /** The connection is gone: what it left unacknowledged goes to the offline pull. */
  releaseLive(receiverId: number, connectionId: number): void;
  /** At start no connection is live. */
  releaseAllLive(): void;
  /** The packet kept for the receiver with that fingerprint, for a resend. */
  keptPacket(receiverId: number, fp: string): OfflinePacket | undefined;
  /**
   * Runs `work` as one transaction, committed before it returns; throws when the commit fails. Unless `synced`,
   * the commit outlives a crash of the process but not a power cut, until `afterSync` has reported.
   */
  inTransaction(work: () => void, synced: boolean): void;
  /** Calls `done` once every commit made before this call is on the disk; with the error when it is not. */
  afterSync(done: (error: Error | null) => void): void;
  /** The server is stopping: no further transactions. */
  close(): void;
}

export interface ChatServerDeps {
  /** Resolves the account of a sign-in's refresh token; rejects when the token is not valid. */
  verifyRefreshToken(token: string): Promise<{ userId: number }>;
  relations: ChatRelations;
  delivery: DeliveryStore;
  history: RelayHistory;
}
