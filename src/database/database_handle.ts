import type { SqliteDatabase, SqlValue } from '../platform/ports';

// The one open file of a store. Before the store's `init` has finished there is none: depending on the
// operation the store then does nothing or fails with `StoreNotOpenError`.

export class StoreNotOpenError extends Error {
  constructor(store: string) {
    super(`${store}: the database file is not open`);
    this.name = 'StoreNotOpenError';
  }
}

export class DatabaseHandle {
  private db: SqliteDatabase | null = null;

  constructor(private readonly store: string) {}

  /** The open file, or null before the first opening. */
  get current(): SqliteDatabase | null {
    return this.db;
  }

  /** The open file; fails when there is none. */
  require(): SqliteDatabase {
    if (!this.db) throw new StoreNotOpenError(this.store);
    return this.db;
  }

  /**
   * Issues a statement nobody waits for and returns; without an open file it does nothing. A database
   * error goes to the process-wide handler of unhandled failures.
   */
  issue(sql: string, args: readonly SqlValue[]): void {
    void this.db?.execute(sql, args);
  }

  /** Lets the file go (it is closed or removed next); returns it. */
  release(): SqliteDatabase | null {
    const previous = this.db;
    this.db = null;
    return previous;
  }

  /** Keeps `db`; returns the file it replaces. */
  replace(db: SqliteDatabase): SqliteDatabase | null {
    const previous = this.db;
    this.db = db;
    return previous;
  }
}
