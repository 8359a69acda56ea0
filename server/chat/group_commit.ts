// Writes gathered into one transaction, so that one file sync pays for many of them. A write joins the
// batch that is open; the batch is committed at the end of the event loop's turn (what arrived while the
// last commit was written is read in that turn), or at once when its first write has waited `maxGatherMs`.
// Each write hears whether its commit held: a sender is acknowledged only after that. A batch of writes that
// may be lost in a power cut (none of them is what a sender was told is kept) is committed without the sync.
// With `afterSync`, the sync runs beside the server, which reads and routes what comes meanwhile: the writes
// gathered during one sync are committed when it is over, in one batch, and synced by the next.

export interface GroupCommitOptions {
  /** Runs `work` as one transaction: all of it or none, synced to the file when `synced`; throws when the commit fails. */
  inTransaction: (work: () => void, synced: boolean) => void;
  maxGatherMs: number;
  /** Milliseconds of a steady clock. */
  now?: () => number;
  /** Called at the end of the turn; `setImmediate` unless a test steps it. */
  later?: (run: () => void) => void;
  onFailed?: (error: unknown, writes: number) => void;
  /**
   * When given, a synced batch is settled once this reports that the commits before its call are on the disk
   * (`inTransaction` leaves that sync to it); a failed sync settles the batch as failed.
   */
  afterSync?: (done: (error: Error | null) => void) => void;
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
  private syncing = false;
  /** A write may add another (a connection it closes hands its packets on): that one waits for the next commit. */
  private committing = false;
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
    if (this.now() - this.openedAt >= this.options.maxGatherMs && !this.committing) {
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

  /** Commits what is gathered now; while a sync is under way, once it is over. */
  commit(): void {
    const batch = this.batch;
    if (batch.length === 0 || this.syncing || this.committing) return;
    this.batch = [];
    const synced = batch.filter((pending) => pending.synced).length;
    const afterSync = this.options.afterSync;
    // a lone write is synced at once: handing its sync to another thread and back only adds to its wait
    const syncLater = afterSync !== undefined && synced > 1;
    this.committing = true;
    try {
      this.options.inTransaction(() => {
        for (const pending of batch) pending.write();
      }, synced > 0 && !syncLater);
    } catch (error) {
      this.options.onFailed?.(error, batch.length);
      settle(batch, false);
      return;
    } finally {
      this.committing = false;
    }
    if (!syncLater) {
      settle(batch, true);
      return;
    }
    this.syncing = true;
    afterSync((error) => {
      this.syncing = false;
      if (error) this.options.onFailed?.(error, batch.length);
      settle(batch, error === null);
      this.commit();
    });
  }
}

function settle(batch: readonly PendingWrite[], committed: boolean): void {
  for (const pending of batch) pending.settled?.(committed);
}
