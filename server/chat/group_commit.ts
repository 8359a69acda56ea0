// Writes gathered into one transaction, so that one file sync pays for many of them. A write joins the
// batch that is open; the batch is committed at the end of the event loop's turn (what arrived while the
// last commit was written is read in that turn), or at once when its first write has waited `maxGatherMs`.
// Each write hears whether its commit held: a sender is acknowledged only after that. A batch of writes that
// may be lost in a power cut (none of them is what a sender was told is kept) is committed without the sync.

export interface GroupCommitOptions {
  /** Runs `work` as one transaction: all of it or none, synced to the file when `synced`; throws when the commit fails. */
  inTransaction: (work: () => void, synced: boolean) => void;
  maxGatherMs: number;
  /** Milliseconds of a steady clock. */
  now?: () => number;
  /** Called at the end of the turn; `setImmediate` unless a test steps it. */
  later?: (run: () => void) => void;
  onFailed?: (error: unknown, writes: number) => void;
}

interface PendingWrite {
  write: () => void;
  settled?: (committed: boolean) => void;
  synced: boolean;
}

export class GroupCommit {
  private batch: PendingWrite[] = [];
  private openedAt = 0;
  private scheduled = false;
  private readonly now: () => number;
  private readonly later: (run: () => void) => void;

  constructor(private readonly options: GroupCommitOptions) {
    this.now = options.now ?? (() => performance.now());
    this.later = options.later ?? ((run) => setImmediate(run));
  }

  /**
   * Writes in the order they were added; `settled` runs after the commit (true) or its failure (false). A write
   * that is not `synced` survives a crash of the process but may be lost with the machine's power.
   */
  add(write: () => void, settled?: (committed: boolean) => void, synced = true): void {
    if (this.batch.length === 0) this.openedAt = this.now();
    this.batch.push({ write, settled, synced });
    if (this.now() - this.openedAt >= this.options.maxGatherMs) {
      this.commit();
      return;
    }
    if (!this.scheduled) {
      this.scheduled = true;
      this.later(() => {
        this.scheduled = false;
        this.commit();
      });
    }
  }

  /** Commits what is gathered now. */
  commit(): void {
    const batch = this.batch;
    if (batch.length === 0) return;
    this.batch = [];
    let committed = true;
    try {
      this.options.inTransaction(
        () => {
          for (const pending of batch) pending.write();
        },
        batch.some((pending) => pending.synced),
      );
    } catch (error) {
      committed = false;
      this.options.onFailed?.(error, batch.length);
    }
    for (const pending of batch) pending.settled?.(committed);
  }
}
