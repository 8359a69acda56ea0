import { randomUUID } from 'node:crypto';
import type { ServerDatabase } from '../db/database';
import { badRequest } from '../api/api_failure';
import { ExpiringMovements } from './expiring_movements';
import { BillType, type Ledger } from './ledger';

/** How an envelope was sent; lucky and normal ones go to a group. */
export const EnvelopeKind = { single: 0, lucky: 1, normal: 2 } as const;

/** An envelope's state as one viewer sees it. */
export const EnvelopeStatus = { notOpened: 0, received: 1, expired: 2, allTaken: 3 } as const;

export const ENVELOPE_EXPIRED = '红包已过期';
export const ENVELOPE_ALL_TAKEN = '红包已被抢光';
const ENVELOPE_REFUND = '红包已过期退回';

export interface EnvelopeRow {
  id: string;
  sender_id: number;
  kind: number;
  receiver_id: number;
  group_id: number;
  total_cents: number;
  share_count: number;
  remark: string;
  created_at: number;
  expires_at: number;
  refunded_cents: number;
  settled_at: number;
}

export interface ShareRow {
  seq: number;
  amount_cents: number;
  user_id: number | null;
  taken_at: number;
}

export interface NewEnvelope {
  senderId: number;
  kind: number;
  /** The one receiver of a one-to-one envelope; 0 for a group's. */
  receiverId: number;
  /** 0 for a one-to-one envelope. */
  groupId: number;
  /** Made at sending, in the order they are taken. */
  shares: readonly number[];
  remark: string;
}

export interface Grab {
  cents: number;
  takenAt: number;
  /** False when the caller already held this share: nothing moved. */
  fresh: boolean;
}

/** Red envelopes: the whole amount leaves the sender at sending; each share is credited when taken. */
export class RedEnvelopes extends ExpiringMovements {
  private readonly statements;

  constructor(db: ServerDatabase, ledger: Ledger, expiryMs: number, now: () => number) {
    super(db, ledger, expiryMs, now, 'SELECT id FROM red_envelopes WHERE settled_at = 0 AND expires_at <= ? ORDER BY expires_at LIMIT 500');
    this.statements = {
      insert: db.prepare(
        `INSERT INTO red_envelopes (id, sender_id, kind, receiver_id, group_id, total_cents, share_count, remark, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertShare: db.prepare('INSERT INTO red_envelope_shares (envelope_id, seq, amount_cents) VALUES (?, ?, ?)'),
      envelope: db.prepare('SELECT * FROM red_envelopes WHERE id = ?'),
      shares: db.prepare('SELECT seq, amount_cents, user_id, taken_at FROM red_envelope_shares WHERE envelope_id = ? ORDER BY seq'),
      shareOf: db.prepare('SELECT seq, amount_cents, user_id, taken_at FROM red_envelope_shares WHERE envelope_id = ? AND user_id = ?'),
      freeCents: db.prepare('SELECT coalesce(sum(amount_cents), 0) AS cents, count(*) AS shares FROM red_envelope_shares WHERE envelope_id = ? AND user_id IS NULL'),
      take: db.prepare(
        `UPDATE red_envelope_shares SET user_id = ?, taken_at = ?
         WHERE envelope_id = ? AND user_id IS NULL
           AND seq = (SELECT min(seq) FROM red_envelope_shares WHERE envelope_id = ? AND user_id IS NULL)
         RETURNING seq, amount_cents, user_id, taken_at`,
      ),
      settle: db.prepare('UPDATE red_envelopes SET settled_at = ?, refunded_cents = ? WHERE id = ? AND settled_at = 0'),
    };
  }

  /** Debits the sender and stores the envelope with its shares, in one transaction; the new id. */
  send(envelope: NewEnvelope): string {
    const id = randomUUID();
    const total = envelope.shares.reduce((sum, share) => sum + share, 0);
    const at = this.now();
    this.db.transaction(() => {
      this.ledger.debit({
        userId: envelope.senderId,
        billType: BillType.redEnvelope,
        isSent: true,
        cents: total,
        oppositeId: envelope.receiverId,
        refId: id,
        remark: envelope.remark,
        at,
      });
      const s = this.statements;
      s.insert.run(id, envelope.senderId, envelope.kind, envelope.receiverId, envelope.groupId, total, envelope.shares.length, envelope.remark, at, at + this.expiryMs);
      envelope.shares.forEach((cents, seq) => s.insertShare.run(id, seq, cents));
    })();
    return id;
  }

  /** The envelope after any refund that is due; undefined when there is none of that id. */
  current(id: string): EnvelopeRow | undefined {
    this.db.transaction(() => this.settleIfDue(id))();
    return this.statements.envelope.get(id) as EnvelopeRow | undefined;
  }

  shares(id: string): ShareRow[] {
    return this.statements.shares.all(id) as ShareRow[];
  }

  /** The next free share for `userId`, by one conditional update; a holder's repeat answers its share. */
  grab(id: string, userId: number): Grab {
    return this.db.transaction((): Grab => {
      const envelope = this.settleIfDue(id);
      if (!envelope) throw badRequest('红包不存在');
      const held = this.statements.shareOf.get(id, userId) as ShareRow | undefined;
      if (held) return { cents: held.amount_cents, takenAt: held.taken_at, fresh: false };
      if (envelope.refunded_cents > 0) throw badRequest(ENVELOPE_EXPIRED);
      const at = this.now();
      const taken = this.statements.take.get(userId, at, id, id) as ShareRow | undefined;
      if (!taken) throw badRequest(ENVELOPE_ALL_TAKEN);
      this.ledger.credit({
        userId,
        billType: BillType.redEnvelope,
        isSent: false,
        cents: taken.amount_cents,
        oppositeId: envelope.sender_id,
        refId: id,
        remark: envelope.remark,
        at,
      });
      if (this.free(id).shares === 0) this.statements.settle.run(at, 0, id);
      return { cents: taken.amount_cents, takenAt: at, fresh: true };
    })();
  }

  /** What `viewerId` sees: its own share taken, the envelope run out, all shares gone, or still to open. */
  statusFor(envelope: EnvelopeRow, viewerId: number): { status: number; receiveTime: number } {
    const holderId = envelope.kind === EnvelopeKind.single ? envelope.receiver_id : viewerId;
    const held = this.statements.shareOf.get(envelope.id, holderId) as ShareRow | undefined;
    if (held) return { status: EnvelopeStatus.received, receiveTime: held.taken_at };
    if (envelope.refunded_cents > 0) return { status: EnvelopeStatus.expired, receiveTime: 0 };
    if (this.free(envelope.id).shares === 0) return { status: EnvelopeStatus.allTaken, receiveTime: 0 };
    return { status: EnvelopeStatus.notOpened, receiveTime: 0 };
  }

  /** An envelope past its time gives what is left back to its sender. */
  protected settleIfDue(id: string): EnvelopeRow | undefined {
    const envelope = this.statements.envelope.get(id) as EnvelopeRow | undefined;
    const at = this.now();
    if (!envelope || envelope.settled_at !== 0 || envelope.expires_at > at) return envelope;
    const left = this.free(id).cents;
    if (this.statements.settle.run(at, left, id).changes !== 1) return envelope;
    if (left > 0) {
      this.refund({ userId: envelope.sender_id, billType: BillType.redEnvelope, cents: left, oppositeId: envelope.sender_id, refId: id, remark: ENVELOPE_REFUND, at });
    }
    return { ...envelope, settled_at: at, refunded_cents: left };
  }

  private free(id: string): { cents: number; shares: number } {
    return this.statements.freeCents.get(id) as { cents: number; shares: number };
  }
}
