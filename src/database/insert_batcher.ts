import type { SqliteDatabase, SqlRunResult, SqlStatement } from '../platform/ports';

// Inserts issued within one turn of the event loop reach the file as one batch, one transaction,
// instead of one commit each. `flush` issues the waiting batch at once: the store calls it before it
// issues any other statement, so that statements still run in the order they were issued.
// A batch is all-or-none, so the statements should not fail on a conflict (use INSERT OR IGNORE and read
// `changes`); any other failure fails every insert of the batch, none of which is then stored.

interface PendingInsert {
  statement: SqlStatement;
  resolve(result: SqlRunResult): void;
  reject(error: unknown): void;
}

export class InsertBatcher {
  private pending: PendingInsert[] = [];
  private target: SqliteDatabase | null = null;

  add(db: SqliteDatabase, statement: SqlStatement): Promise<SqlRunResult> {
    if (this.target !== db) this.flush();
    if (this.pending.length === 0) queueMicrotask(() => this.flush());
    this.target = db;
    return new Promise((resolve, reject) => this.pending.push({ statement, resolve, reject }));
  }

  flush(): void {
    const batch = this.pending;
    const db = this.target;
    this.pending = [];
    this.target = null;
    if (batch.length === 0 || !db) return;
    db.batch(batch.map((insert) => insert.statement)).then(
      (results) => batch.forEach((insert, i) => insert.resolve(results[i]!)),
      (error: unknown) => batch.forEach((insert) => insert.reject(error)),
    );
  }
}
