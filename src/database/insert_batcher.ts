import type { SqliteDatabase, SqlRunResult, SqlValue } from '../platform/ports';

// Inserts issued within one turn of the event loop reach the file as one batch, one transaction,
// instead of one commit each; the batch carries its one statement text once, and the statement each insert
// names to run after the rows (the same for every insert into one file) once at the batch's end. `flush` issues the waiting
// batch at once: the store calls it before it issues any other statement, so that statements still run
// in the order they were issued.
// A batch is all-or-none, so the statement should not fail on a conflict (use INSERT OR IGNORE and read
// `changes`); any other failure fails every insert of the batch, none of which is then stored.

interface PendingInsert {
  args: readonly SqlValue[];
  resolve(result: SqlRunResult): void;
  reject(error: unknown): void;
}

export class InsertBatcher {
  private pending: PendingInsert[] = [];
  private target: SqliteDatabase | null = null;
  private afterRows: string | undefined;

  constructor(private readonly sql: string) {}

  add(db: SqliteDatabase, args: readonly SqlValue[], afterRows?: string): Promise<SqlRunResult> {
    if (this.target !== db || this.afterRows !== afterRows) this.flush();
    if (this.pending.length === 0) queueMicrotask(() => this.flush());
    this.target = db;
    this.afterRows = afterRows;
    return new Promise((resolve, reject) => this.pending.push({ args, resolve, reject }));
  }

  flush(): void {
    const batch = this.pending;
    const db = this.target;
    const afterRows = this.afterRows;
    this.pending = [];
    this.target = null;
    this.afterRows = undefined;
    if (batch.length === 0 || !db) return;
    db.runMany(
      this.sql,
      batch.map((insert) => insert.args),
      afterRows,
    ).then(
      (results) => batch.forEach((insert, i) => insert.resolve(results[i]!)),
      (error: unknown) => batch.forEach((insert) => insert.reject(error)),
    );
  }
}
