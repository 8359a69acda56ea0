import type { ServerDatabase } from './database';

/**
 * `work` as a transaction of its own, or, called inside an open transaction, simply as part of it: that one is
 * all or nothing already, and a savepoint around each call would cost two statements more every time.
 */
export function joinedTransaction<A extends unknown[]>(db: ServerDatabase, work: (...args: A) => void): (...args: A) => void {
  const own = db.transaction(work);
  return (...args) => (db.inTransaction ? work(...args) : own(...args));
}
