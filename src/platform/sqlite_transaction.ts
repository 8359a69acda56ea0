import type { SqliteDatabase } from './ports';

/** Runs `work` in one write transaction: it commits when `work` succeeds and rolls back when it fails. */
export async function inTransaction(db: SqliteDatabase, work: () => Promise<void>): Promise<void> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    await work();
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
