import type { Statement } from 'better-sqlite3';
import type { ServerDatabase } from '../db/database';

// The fingerprints taken from each sender, in two generations: the current table, which takes the new ones, and
// the previous one. Both are read; expiry empties the previous and swaps the two tables' names. So a fingerprint
// is remembered for at least a generation's length after it was last seen, across a restart too (the
// generation's start is stored), and no time index is written per message.

/** What a sender's fingerprint was answered with the first time: null when relayed, else the refusal code. */
export interface SeenPacket {
  refusal: number | null;
}

const CURRENT = 'chat_seen_packets';
const PREVIOUS = 'chat_seen_packets_previous';
// seen_at: when first seen (a resend does not move it)
const COLUMNS = 'sender_id, fp, refusal, seen_at, conversation_id';

/** The first statement's answer that finds something, the current generation's before the previous one's. */
function firstFound(statements: readonly Statement[], ...params: unknown[]): unknown {
  for (const statement of statements) {
    const found: unknown = statement.get(...params);
    if (found !== undefined) return found;
  }
  return undefined;
}

export class SeenFingerprints {
  private readonly insert;
  private readonly findSeen;
  private readonly findRelayed;
  private readonly copyPrevious;
  private readonly startedAt;
  private readonly rotation;

  constructor(db: ServerDatabase) {
    // by name: after a swap the same statements read and write the tables by their new roles
    const inEither = (select: string) => [CURRENT, PREVIOUS].map((table) => db.prepare(select.replace('$table', table)));
    this.insert = db.prepare(`INSERT OR REPLACE INTO ${CURRENT} (${COLUMNS}) VALUES (?, ?, ?, ?, ?)`);
    this.findSeen = inEither('SELECT refusal FROM $table WHERE sender_id = ? AND fp = ?');
    this.findRelayed = inEither('SELECT seen_at FROM $table WHERE sender_id = ? AND fp = ? AND conversation_id = ? AND refusal IS NULL').map((statement) => statement.pluck());
    this.copyPrevious = db.prepare(`INSERT OR IGNORE INTO ${CURRENT} (${COLUMNS}) SELECT ${COLUMNS} FROM ${PREVIOUS} WHERE sender_id = ? AND fp = ?`);
    this.startedAt = db.prepare('SELECT started_at FROM chat_seen_generation').pluck();
    const empty = db.prepare(`DELETE FROM ${PREVIOUS}`);
    const start = db.prepare('UPDATE chat_seen_generation SET started_at = ?');
    this.rotation = db.transaction((at: number) => {
      empty.run();
      db.exec(`ALTER TABLE ${CURRENT} RENAME TO chat_seen_packets_ending; ALTER TABLE ${PREVIOUS} RENAME TO ${CURRENT}; ALTER TABLE chat_seen_packets_ending RENAME TO ${PREVIOUS};`);
      start.run(at);
    });
  }

  /** `conversationId`: of a relayed one-to-one message whose recall is checked by this record, else null. */
  add(senderId: number, fp: string, refusal: number | null, at: number, conversationId: string | null): void {
    this.insert.run(senderId, fp, refusal, at, conversationId);
  }

  find(senderId: number, fp: string): SeenPacket | undefined {
    return firstFound(this.findSeen, senderId, fp) as SeenPacket | undefined;
  }

  /** Seen again: one in the previous generation is copied into the current, so that it lives another generation. */
  seenAgain(senderId: number, fp: string): void {
    this.copyPrevious.run(senderId, fp);
  }

  /** When the sender relayed that message of that conversation (first seen), while it is remembered. */
  relayedAt(senderId: number, conversationId: string, fp: string): number | undefined {
    return firstFound(this.findRelayed, senderId, fp, conversationId) as number | undefined;
  }

  /** Once the current generation is `lengthMs` old, the previous one is forgotten and a new one begins. */
  expire(now: number, lengthMs: number): void {
    if (now - (this.startedAt.get() as number) >= lengthMs) this.rotation(now);
  }
}
