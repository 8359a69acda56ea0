import type { ServerDatabase } from '../db/database';
import { Ledger } from './ledger';
import { PayPasswords } from './pay_passwords';
import { RedEnvelopes } from './red_envelopes';
import { Transfers } from './transfers';

export interface WalletRules {
  /** How long an envelope or a transfer stays open before what is left goes back. */
  expiryMs: number;
  payPasswordMaxFailures: number;
  payPasswordLockMs: number;
}

/** The server's money: balances with their bills, the pay password, envelopes and transfers. */
export class Wallet {
  readonly ledger: Ledger;
  readonly payPasswords: PayPasswords;
  readonly envelopes: RedEnvelopes;
  readonly transfers: Transfers;

  constructor(db: ServerDatabase, rules: WalletRules, now: () => number) {
    this.ledger = new Ledger(db);
    this.payPasswords = new PayPasswords(db, { maxFailures: rules.payPasswordMaxFailures, lockMs: rules.payPasswordLockMs }, now);
    this.envelopes = new RedEnvelopes(db, this.ledger, rules.expiryMs, now);
    this.transfers = new Transfers(db, this.ledger, rules.expiryMs, now);
  }

  /** Refunds what has run out (the periodic sweep); a failure is logged and the next sweep tries again. */
  sweep(): void {
    try {
      const refunded = this.envelopes.sweep() + this.transfers.sweep();
      if (refunded > 0) console.info(`[server] 已退回 ${refunded} 笔过期的红包和转账`);
    } catch (error) {
      console.error('[server] 过期退回失败', error);
    }
  }

  /** Sweeps every `intervalMs` until the returned stop is called. */
  startSweeping(intervalMs: number): () => void {
    const timer = setInterval(() => this.sweep(), intervalMs);
    timer.unref();
    return () => clearInterval(timer);
  }
}
