import { close, fdatasync, openSync } from 'node:fs';
import type { ServerDatabase } from './database';

/**
 * Syncs a database's write-ahead log to the disk off the main thread. A commit made without its own sync is in
 * the log file already (written, not yet synced); one `fdatasync` of that file afterwards (the sync SQLite itself uses) makes every such commit
 * before it survive a power cut, as the commit's own sync would have, while the server goes on serving.
 * Checkpoints keep syncing on their own: the log before it is copied, the database file after.
 */
export class WalFileSync {
  private fd: number | null = null;
  private syncing = 0;
  private closing = false;

  private constructor(private readonly walPath: string) {}

  /** The syncer of `db`'s log; null for a database in memory. */
  static of(db: ServerDatabase): WalFileSync | null {
    if (db.memory) return null;
    const mode = String(db.pragma('main.journal_mode', { simple: true }));
    if (mode.toLowerCase() !== 'wal') throw new Error(`the database ${db.name} keeps a ${mode} journal, not a write-ahead log`);
    return new WalFileSync(`${db.name}-wal`);
  }

  /** Calls `done` once everything written to the log before this call is on the disk; with the error when it is not. */
  sync(done: (error: Error | null) => void): void {
    let fd: number;
    try {
      // opened once the log exists, i.e. after the first commit
      fd = this.fd ??= openSync(this.walPath, 'r');
    } catch (error) {
      done(error as Error);
      return;
    }
    this.syncing++;
    fdatasync(fd, (error) => {
      this.syncing--;
      if (this.closing && this.syncing === 0) this.closeFile();
      done(error);
    });
  }

  /** Lets go of the file once the syncs under way are over. */
  close(): void {
    this.closing = true;
    if (this.syncing === 0) this.closeFile();
  }

  private closeFile(): void {
    const fd = this.fd;
    this.fd = null;
    if (fd !== null) close(fd, () => {});
  }
}
