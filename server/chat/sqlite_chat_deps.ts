/*
 * Answers the chat server's questions about friends, blocks, groups and mutes from SQLite, and
 * stores the packets kept for receivers together with the fingerprints already taken from senders.
 * Statements are prepared once per instance and run on each call, so a changed membership or mute
 * counts from the next message on. An accepted packet's fingerprint and its kept copies are
 * written together; a caller may widen that transaction with inTransaction and wait for the disk
 * with afterSync. The factory at the end builds relations, delivery and history over one database
 * connection.
 */
import { GroupIdentity } from '../../src/database/model/group_identity';
import type { TokenService } from '../auth/tokens';
import type { ServerDatabase } from '../db/database';
import { joinedTransaction } from '../db/joined_transaction';
import { WalFileSync } from '../db/wal_sync';
import { SqliteRelayHistory } from './relay_history';
import { SeenFingerprints, type SeenPacket } from './seen_fingerprints';
import type { ChatRelations, ChatServerDeps, DeliveryStore, OfflinePacket } from './chat_server_deps';

// Group-member identities that an all-member mute does not bind (manager, owner).
const MANAGER_IDENTITY = 1;

export class SqliteChatRelations implements ChatRelations {
  private readonly friend;
  private readonly block;
  private readonly member;
  private readonly personalMute;
  private readonly allMute;
  private readonly members;
  private readonly pendingApplication;

  constructor(db: ServerDatabase) {
    // both directions in one statement: a statement of its own costs a read transaction of its own, on every message
    this.friend = db
      .prepare('SELECT 1 FROM friendships AS mine JOIN friendships AS theirs ON theirs.user_id = mine.friend_id AND theirs.friend_id = mine.user_id WHERE mine.user_id = ? AND mine.friend_id = ?')
      .pluck();
    this.block = db.prepare('SELECT 1 FROM chat_blocks WHERE user_id = ? AND blocked_id = ?').pluck();
    this.member = db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND user_id = ?').pluck();
    // The comparison is strict: a mute until 5000 still binds at 4999 and no longer at 5000.
    this.personalMute = db.prepare('SELECT 1 FROM chat_group_mutes WHERE group_id = ? AND user_id = ? AND muted_until > ?').pluck();
    this.allMute = db.prepare('SELECT 1 FROM chat_group_all_mutes WHERE group_id = ? AND muted = 1').pluck();
    this.members = db.prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY user_id').pluck();
    this.pendingApplication = db.prepare('SELECT id, created_at AS createdAt FROM friend_applications WHERE applicant_id = ? AND target_id = ? AND status = 0');
  }

  areFriends(userId: number, otherId: number): boolean {
    return this.friend.get(userId, otherId) !== undefined;
  }

  /**
   * One direction only: whether userId blocked blockedId, not the reverse.
   */
  hasBlocked(userId: number, blockedId: number): boolean {
    return this.block.get(userId, blockedId) !== undefined;
  }

  isGroupMember(groupId: number, userId: number): boolean {
    return this.member.get(groupId, userId) !== undefined;
  }

  groupIdentity(groupId: number, userId: number): number {
    return (this.member.get(groupId, userId) as number | undefined) ?? GroupIdentity.none;
  }

  /**
   * A personal mute binds whatever the identity. The all-member mute binds only members below
   * MANAGER_IDENTITY: identity 0 is muted, 1 is not, and someone outside the group gets false, so
   * membership has to be checked separately.
   */
  isMuted(groupId: number, userId: number, nowMs: number): boolean {
    if (this.personalMute.get(groupId, userId, nowMs) !== undefined) return true;
    const identity = this.member.get(groupId, userId) as number | undefined;
    return identity !== undefined && identity < MANAGER_IDENTITY && this.allMute.get(groupId) !== undefined;
  }

  groupMemberIds(groupId: number): number[] {
    return this.members.all(groupId) as number[];
  }

  hasPendingFriendApplication(applicantId: number, targetId: number): boolean {
    return this.pendingFriendApplication(applicantId, targetId) !== null;
  }

  pendingFriendApplication(applicantId: number, targetId: number): { id: number; createdAt: number } | null {
    return (this.pendingApplication.get(applicantId, targetId) as { id: number; createdAt: number } | undefined) ?? null;
  }
}

export class SqliteDeliveryStore implements DeliveryStore {
  private readonly insert;
  private readonly seenFingerprints: SeenFingerprints;
  private readonly deleteKept;
  private readonly releaseConnection;
  private readonly releaseEvery;
  private readonly acceptAll;
  private readonly findKept;
  private readonly transaction;
  private readonly db: ServerDatabase;
  private readonly walSync: WalFileSync | null;

  constructor(db: ServerDatabase) {
    this.db = db;
    this.walSync = WalFileSync.of(db);
    // A row that breaks a uniqueness rule of the table is skipped silently, leaving the one
    // already kept.
    this.insert = db.prepare(`
      INSERT OR IGNORE INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time, live_connection, conversation_id, id_appendable)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    this.seenFingerprints = new SeenFingerprints(db);
    this.deleteKept = db.prepare('DELETE FROM chat_offline_messages WHERE receiver_id = ? AND fp = ?');
    this.releaseConnection = db.prepare('UPDATE chat_offline_messages SET live_connection = NULL WHERE receiver_id = ? AND live_connection = ?');
    this.releaseEvery = db.prepare('UPDATE chat_offline_messages SET live_connection = NULL WHERE live_connection IS NOT NULL');
    this.findKept = db.prepare(
      'SELECT receiver_id AS receiverId, sender_id AS senderId, group_id AS groupId, fp, typeu, data_content AS dataContent, server_time AS serverTime, live_connection AS liveConnection FROM chat_offline_messages WHERE receiver_id = ? AND fp = ?',
    );
    this.transaction = db.transaction((work: () => void) => work());
    // The fingerprint and the packets must commit together: a fingerprint stored without its
    // packets would make the sender's resend look already handled while the receivers never got
    // it.
    this.acceptAll = joinedTransaction(db, (senderId: number, fp: string, refusal: number | null, at: number, packets: readonly OfflinePacket[], recalledIn: string | null) => {
      this.seenFingerprints.add(senderId, fp, refusal, at, recalledIn);
      for (const packet of packets) this.keep(packet);
    });
  }

  keep(packet: OfflinePacket): void {
    // bound by position: no copy of the packet per insert
    // without the pull's facts (NULL), the table's trigger reads them from the body
    const facts = packet.pullFacts;
    // The order must match the insert's column list. The flag is turned into 1 or 0 because
    // better-sqlite3 does not bind booleans.
    this.insert.run(
      packet.receiverId,
      packet.senderId,
      packet.groupId,
      packet.fp,
      packet.typeu,
      packet.dataContent,
      packet.serverTime,
      packet.liveConnection ?? null,
      facts?.conversationId ?? null,
      facts?.idAppendable ? 1 : 0,
    );
  }

  /**
   * recalledIn is the conversation that the history's record returned. When it is null,
   * relayedOneToOne cannot find the message, as an SQL comparison with NULL never matches.
   */
  accept(senderId: number, fp: string, refusal: number | null, at: number, packets: readonly OfflinePacket[], recalledIn: string | null = null): void {
    this.acceptAll(senderId, fp, refusal, at, packets, recalledIn);
  }

  /**
   * Undefined means not remembered; a result whose refusal is null means the packet was relayed.
   */
  seen(senderId: number, fp: string): SeenPacket | undefined {
    return this.seenFingerprints.find(senderId, fp);
  }

  seenAgain(senderId: number, fp: string): void {
    this.seenFingerprints.seenAgain(senderId, fp);
  }

  /**
   * Fingerprints are looked up per sender, so this finds only the sender's own messages. The time
   * is the one given to accept, which a resend does not move, so resending does not lengthen the
   * recall window.
   */
  relayedOneToOne(senderId: number, conversationId: string, fp: string): { senderId: number; serverTime: number } | undefined {
    const serverTime = this.seenFingerprints.relayedAt(senderId, conversationId, fp);
    return serverTime === undefined ? undefined : { senderId, serverTime };
  }

  forgetSeen(now: number, windowMs: number): void {
    this.seenFingerprints.expire(now, windowMs);
  }

  remove(receiverId: number, fp: string): void {
    this.deleteKept.run(receiverId, fp);
  }

  /**
   * Both ids must match, so packets marked with another connection of the same receiver keep their
   * mark.
   */
  releaseLive(receiverId: number, connectionId: number): void {
    this.releaseConnection.run(receiverId, connectionId);
  }

  /**
   * Clears the marks of every receiver at once, whichever connection they name.
   */
  releaseAllLive(): void {
    this.releaseEvery.run();
  }

  keptPacket(receiverId: number, fp: string): OfflinePacket | undefined {
    return this.findKept.get(receiverId, fp) as OfflinePacket | undefined;
  }

  /**
   * The work must be synchronous, as the transaction commits when it returns, and a throw rolls it
   * back. With synced false the commit itself does not wait for the disk in WAL mode; afterSync is
   * there for that. SQLite refuses to change this setting inside a transaction, so that path must
   * not be entered from within one.
   */
  inTransaction(work: () => void, synced: boolean): void {
    if (synced) {
      this.transaction(work);
      return;
    }
    // the connection's other writes keep the sync
    this.db.pragma('synchronous = NORMAL');
    try {
      this.transaction(work);
    } finally {
      // Restored even when the work throws, or later writes on this connection would lose their
      // sync.
      this.db.pragma('synchronous = FULL');
    }
  }

  /**
   * Without a WAL file done runs before this method returns, so callers must not count on it
   * coming later.
   */
  afterSync(done: (error: Error | null) => void): void {
    // in memory: nothing to sync
    if (this.walSync) this.walSync.sync(done);
    else done(null);
  }

  /**
   * Ends only the WAL sync; the database connection stays open.
   */
  close(): void {
    this.walSync?.close();
  }
}

/** The chat server's dependencies on the server's own SQLite state and token service. */
export function sqliteChatDeps(db: ServerDatabase, tokens: Pick<TokenService, 'verifyRefreshToken'>): ChatServerDeps {
  // Because the three share one connection, work passed to the delivery store's inTransaction can
  // also write history and commits or rolls back as a whole.
  return {
    verifyRefreshToken: (token) => tokens.verifyRefreshToken(token),
    relations: new SqliteChatRelations(db),
    delivery: new SqliteDeliveryStore(db),
    history: new SqliteRelayHistory(db),
  };
}
