/*
 * Checks that two inserts wrapped by joinedTransaction are kept or undone together, whether the
 * wrapper starts the transaction or joins an open one.
 */
import { expect, it } from 'vitest';
import { openServerDatabase } from './database';
import { joinedTransaction } from './joined_transaction';

it.each([
  { name: 'alone, a failure leaves none of its writes', outer: false },
  { name: 'inside an open transaction, its writes stand or fall with that one', outer: true },
])('$name', ({ outer }) => {
  const db = openServerDatabase(':memory:');
  db.exec('CREATE TABLE t (v INTEGER)');
  const insert = db.prepare('INSERT INTO t (v) VALUES (?)');
  const twoRows = joinedTransaction(db, (fail: boolean) => {
    insert.run(1);
    // Thrown between the inserts, so row 1 is already written and only a rollback can empty the
    // table again.
    if (fail) throw new Error('refused');
    insert.run(2);
  });
  const rows = () => db.prepare('SELECT v FROM t ORDER BY v').pluck().all();
  const run = (fail: boolean) => (outer ? db.transaction(() => twoRows(fail))() : twoRows(fail));
  expect(() => run(true)).toThrow('refused');
  expect(rows()).toEqual([]);
  run(false);
  expect(rows()).toEqual([1, 2]);
});
