/*
 * Drives `NodeSqlitePort` against real SQLite files in the test's device folder. Many tests issue
 * several calls without awaiting them, because calls on one handle must take effect in the order
 * they were issued, even when a bulk insert runs in a worker thread with a connection of its own.
 * Failing calls must leave no rows behind and keep the handle usable for the next call. The last
 * groups check that SQL statements and database files reaching outside the device folder are
 * refused.
 */
import Database from 'better-sqlite3';
import { existsSync, linkSync, mkdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import type { SqliteDatabase } from '../ports';
import { BulkInsertThread } from './bulk_insert_thread';
import { NodeSqlitePort } from './sqlite_port';
import { useDeviceDir } from './test_device_dir';

describe('NodeSqlitePort', () => {
  const deviceDir = useDeviceDir();

  it('runs statements in the order they were issued, without waiting for each', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('order.db');
    // Nothing is awaited until the query, so its rows show that the create, the inserts and the
    // delete all ran before it.
    void db.execute('CREATE TABLE t (n INTEGER)');
    for (let n = 0; n < 50; n++) void db.run('INSERT INTO t (n) VALUES (?)', [n]);
    void db.run('DELETE FROM t WHERE n < ?', [10]);
    const rows = await db.query('SELECT n FROM t ORDER BY rowid');
    // 0 to 49 go in and 0 to 9 are deleted, which leaves the 40 values from 10 to 49 in insertion
    // order.
    expect(rows.map((row) => row.n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 10));
    await db.close();
  });

  it('rolls a batch back when one of its statements fails', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('batch.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await db.run('INSERT INTO t VALUES (?)', ['a']);
    // 'b' would succeed by itself; the repeated 'a' then breaks the primary key. Finding only the
    // old 'a' afterwards shows that the insert of 'b' was undone.
    const failing = db.batch([
      { sql: 'INSERT INTO t VALUES (?)', args: ['b'] },
      { sql: 'INSERT INTO t VALUES (?)', args: ['a'] },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT k FROM t')).toEqual([{ k: 'a' }]);
    const results = await db.batch([
      { sql: 'INSERT INTO t VALUES (?)', args: ['c'] },
      { sql: 'UPDATE t SET k = k || ?', args: ['!'] },
    ]);
    // The insert adds one row, and the update then changes both 'a' and 'c', hence 1 and 2.
    expect(results.map((result) => result.changes)).toEqual([1, 2]);
  });

  it('runs one statement per argument list in one transaction, rolled back as a whole on a failure', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('many.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, b BLOB)');
    const results = await db.runMany('INSERT OR IGNORE INTO t VALUES (?, ?)', [['a', new Uint8Array([1, 2])], ['b', null], ['a', null]]);
    // The third list repeats the key 'a', which OR IGNORE skips: it counts 0 changes and the bytes
    // stored first stay.
    expect(results.map((result) => result.changes)).toEqual([1, 1, 0]);
    // 'c' is new and goes in before 'a' fails; the query below must not find it.
    await expect(db.runMany('INSERT INTO t VALUES (?, ?)', [['c', null], ['a', null]])).rejects.toThrow(/UNIQUE/);
    expect(await db.query('SELECT k, b FROM t ORDER BY k')).toEqual([
      { k: 'a', b: new Uint8Array([1, 2]) },
      { k: 'b', b: null },
    ]);
    await db.close();
  });

  it('runs argument lists given as JSON text in one transaction and counts the rows changed', async () => {
    const utf8 = (lists: unknown) => new TextEncoder().encode(JSON.stringify(lists));
    const db = await new NodeSqlitePort(deviceDir()).open('many_json.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
    // The answer is one total, not a result per list: 'a' and 'b' are stored and the second 'a' is
    // ignored, so 2.
    expect(await db.runManyJson('INSERT OR IGNORE INTO t VALUES (?, ?)', null, utf8([['a', 1], ['b', null], ['a', 2]]))).toBe(2);
    await expect(db.runManyJson('INSERT INTO t VALUES (?, ?)', null, utf8([['c', 3], ['a', 4]]))).rejects.toThrow(/UNIQUE/);
    // Unparsable text, JSON that is no list, and a list whose second item is no argument list. The
    // last one begins with a valid row 'd', whose absence below shows that nothing of it was kept.
    for (const bad of ['not json', '{"k": 1}', '[["d", 1], "e"]']) {
      await expect(db.runManyJson('INSERT INTO t VALUES (?, ?)', null, new TextEncoder().encode(bad))).rejects.toThrow();
    }
    expect(await db.query('SELECT k, n FROM t ORDER BY k')).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: null },
    ]);
    await db.close();
  });

  describe('a statement run after the rows, bound with the number they changed', () => {
    const utf8 = (lists: unknown) => new TextEncoder().encode(JSON.stringify(lists));
    const INSERT = 'INSERT OR IGNORE INTO t VALUES (?, ?)';
    // Notes the count and the table's newest rows by rowid: those the insert stored. Fails from three rows on.
    const AFTER =
      'WITH c (n) AS (SELECT ?) INSERT INTO tally SELECT n, ' +
      "(SELECT group_concat(k, ',') FROM (SELECT k FROM t ORDER BY rowid DESC LIMIT (SELECT n FROM c))) FROM c";
    type Lists = (string | number)[][];
    // Puts both insert calls behind one signature so that they share the assertions. `runMany`
    // answers a result per list, so its changes are summed to match the single number from
    // `runManyJson`.
    const ways: [string, (db: SqliteDatabase, lists: Lists, after: string) => Promise<number>][] = [
      ['runMany', async (db, lists, after) => (await db.runMany(INSERT, lists, after)).reduce((sum, result) => sum + result.changes, 0)],
      ['runManyJson', (db, lists, after) => db.runManyJson(INSERT, after, utf8(lists))],
    ];

    it.each(ways)('%s runs it once per call, in the rows\' transaction, and not when no row changed', async (name, insert) => {
      const db = await new NodeSqlitePort(deviceDir()).open(`after_${name}.db`);
      await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, n INTEGER)');
      await db.execute('CREATE TABLE tally (changed INTEGER NOT NULL CHECK (changed < 3), newest TEXT)');
      // Three lists but two stored rows: the tally notes 2 and, newest first, 'b,a'.
      expect(await insert(db, [['a', 1], ['b', 2], ['a', 3]], AFTER)).toBe(2);
      expect(await insert(db, [['b', 4], ['c', 5]], AFTER)).toBe(1);
      // Both keys exist, so no row changes and the tally must stay at two entries. Had the
      // statement run, a 0 would have passed the CHECK and shown up as a third.
      expect(await insert(db, [['a', 6], ['c', 7]], AFTER)).toBe(0);
      // Three new rows bind the number 3, which CHECK (changed < 3) turns down. That happens after
      // the rows went in, so 'd', 'e' and 'f' have to be rolled back with it.
      await expect(insert(db, [['d', 8], ['e', 9], ['f', 10]], AFTER)).rejects.toThrow(/CHECK constraint failed/);
      // The second statement goes through the same guard as the first, and 'g' must not be stored
      // when it is refused.
      await expect(insert(db, [['g', 11]], "ATTACH DATABASE 'other.db' AS o")).rejects.toThrow('statement refused: ATTACH');
      expect((await db.queryRaw('SELECT k FROM t ORDER BY rowid')).rows).toEqual([['a'], ['b'], ['c']]);
      expect((await db.queryRaw('SELECT changed, newest FROM tally ORDER BY rowid')).rows).toEqual([
        [2, 'b,a'],
        [1, 'c'],
      ]);
      await db.close();
    });
  });

  describe('bulk inserts from JSON, run in a worker thread', () => {
    const jsonBytes = (lists: unknown) => new TextEncoder().encode(JSON.stringify(lists));
    // Encodes `count` lists with consecutive keys: rows(499, 2) holds [499, 'text 499'] and [500,
    // 'text 500'].
    const rows = (from: number, count: number) => jsonBytes(Array.from({ length: count }, (_, i) => [from + i, `text ${from + i}`]));
    const INSERT = 'INSERT INTO t VALUES (?, ?)';

    // Also gives the file's path, so that a test can measure, lock or remove the file without
    // going through the port.
    async function openTable(name: string) {
      const port = new NodeSqlitePort(deviceDir());
      const db = await port.open(name);
      await db.execute('CREATE TABLE t (n INTEGER PRIMARY KEY, s TEXT NOT NULL)');
      return { port, db, file: join(deviceDir(), 'databases', name) };
    }

    it('lets the calls issued after an insert wait for it, in the order they were issued', async () => {
      const { db } = await openTable('bulk_order.db');
      // Bulk inserts alternate with ordinary statements, all issued at once. The numbers only fit
      // if each call sees the work of those before it: 500 rows counted, 10 deleted, 500 more
      // added, which makes 990 rows with 999 as the highest.
      const first = db.runManyJson(INSERT, null, rows(0, 500));
      const counted = db.query('SELECT count(*) AS c FROM t');
      const deleted = db.run('DELETE FROM t WHERE n < ?', [10]);
      const second = db.runManyJson(INSERT, null, rows(500, 500));
      const last = db.queryRaw('SELECT count(*), max(n) FROM t');
      expect(await first).toBe(500);
      expect(await counted).toEqual([{ c: 500 }]);
      expect((await deleted).changes).toBe(10);
      expect(await second).toBe(500);
      expect((await last).rows).toEqual([[990, 999]]);
      await db.close();
    });

    it('runs inserts issued back to back in their order, each on its own, before the calls after them', async () => {
      const { db } = await openTable('bulk_run.db');
      // The middle insert repeats key 499 from the first and must fail alone. If it left a row 500
      // behind, the third insert, which starts at 500, would fail as well.
      const inserts = [db.runManyJson(INSERT, null, rows(0, 500)), db.runManyJson(INSERT, null, rows(499, 2)), db.runManyJson(INSERT, null, rows(500, 500))];
      const counted = db.queryRaw('SELECT count(*), max(n) FROM t');
      // `allSettled` is needed because the middle rejection is expected and must not hide the
      // outcome of the other two.
      const settled = await Promise.allSettled(inserts);
      expect(settled.map((result) => result.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
      expect((await counted).rows).toEqual([[1000, 999]]);
      await db.close();
    });

    it('hands the inserts queued behind another call to the thread together once that call has ended', async () => {
      const { db } = await openTable('bulk_after_call.db');
      // The spy still calls the real method and only counts. It sits on the prototype because the
      // port makes its thread object itself, out of the test's reach.
      const handed = vi.spyOn(BulkInsertThread.prototype, 'insert');
      const first = db.runManyJson(INSERT, null, rows(0, 2000));
      const counted = db.query('SELECT count(*) AS c FROM t');
      const later = [0, 1, 2].map((i) => db.runManyJson(INSERT, null, rows(2000 + i * 500, 500)));
      // Reads the count at the moment the first of the later inserts ends. Four calls, one for
      // `first` and three for `later`, mean that all three were handed over by then; handing over
      // each only after the previous one ended would give a lower count.
      const handedWhenFirstLaterEnded = later[0]!.then(() => handed.mock.calls.length);
      expect(await first).toBe(2000);
      expect(await counted).toEqual([{ c: 2000 }]);
      expect(await handedWhenFirstLaterEnded).toBe(4);
      expect(await Promise.all(later)).toEqual([500, 500, 500]);
      // The prototype is shared by the whole file, so the spy has to go before other tests use it.
      handed.mockRestore();
      await db.close();
    });

    it('copies the journal into the file once a burst of inserts is over', async () => {
      const { db, file } = await openTable('bulk_checkpoint.db');
      // Each insert is awaited, and no call follows the last one to prompt the copying. It has to
      // start by itself a little later, which is why the size is polled.
      for (let at = 0; at < 6000; at += 2000) await db.runManyJson(INSERT, null, rows(at, 2000));
      // Until the journal's pages are copied, the rows live in the journal and the file keeps its first size.
      await vi.waitFor(() => expect(statSync(file).size).toBeGreaterThan(100_000));
      await db.close();
    });

    it('waits for another connection\'s write lock without holding up this thread', async () => {
      const { db, file } = await openTable('bulk_lock.db');
      const lock = new Database(file);
      // IMMEDIATE takes the write lock at once instead of at the first write, so the insert below
      // is sure to meet it.
      lock.exec('BEGIN IMMEDIATE');
      let settled = false;
      const insert = db.runManyJson(INSERT, null, rows(0, 100)).finally(() => (settled = true));
      // Gives the event loop a turn while the lock is held. A wait that blocked this thread would
      // never reach the COMMIT below, which is issued from this same thread and frees the lock.
      await new Promise(setImmediate);
      expect(settled).toBe(false);
      lock.exec('COMMIT');
      lock.close();
      expect(await insert).toBe(100);
      await db.close();
    });

    it('lets a close wait for a running insert, then ends both connections', async () => {
      const { port, db, file } = await openTable('bulk_close.db');
      const insert = db.runManyJson(INSERT, null, rows(0, 2000));
      // Closes while the insert's promise is still open: the insert must run to its end and report
      // all 2000 rows, not be cut off.
      await db.close();
      expect(await insert).toBe(2000);
      // The last connection to close takes the journal's pages into the file and removes the journal.
      expect(existsSync(`${file}-wal`)).toBe(false);
      // A closed handle stays closed for bulk inserts too; the rows are reached again through a
      // new `open`.
      await expect(db.runManyJson(INSERT, null, rows(0, 1))).rejects.toThrow(/not open/);
      const reopened = await port.open('bulk_close.db');
      expect(await reopened.query('SELECT count(*) AS c FROM t')).toEqual([{ c: 2000 }]);
      await reopened.close();
    });

    it('fails the insert with the reason when its thread cannot open the file', async () => {
      const { db, file } = await openTable('bulk_gone.db');
      // The port's own connection is already open, but the insert thread opens the file by its
      // path and finds nothing there. The error also shows that no empty database is created in
      // its place.
      rmSync(file);
      await expect(db.runManyJson(INSERT, null, rows(0, 1))).rejects.toThrow(/unable to open database file/);
      await db.close();
    });

    it('readies its thread ahead of the first insert, leaving a file it cannot open to fail that insert', async () => {
      const { db } = await openTable('bulk_ready.db');
      // Preparing is optional, as the other tests insert without it; here it must leave the thread
      // ready for a normal insert.
      await db.prepareBulkInserts();
      expect(await db.runManyJson(INSERT, null, rows(0, 10))).toBe(10);
      await db.close();
      const gone = await openTable('bulk_ready_gone.db');
      rmSync(gone.file);
      // Resolves although the file is gone; the reason is only reported by the insert that
      // follows, where a caller can act on it.
      await gone.db.prepareBulkInserts();
      await expect(gone.db.runManyJson(INSERT, null, rows(0, 1))).rejects.toThrow(/unable to open database file/);
      await gone.db.close();
    });

    // Where rows get as far as SQLite, the list with key 20 comes first and is valid, so a missing
    // rollback would leave a 20 in the final select. The byte 0xff never occurs in UTF-8, and
    // better-sqlite3 does not bind booleans, which is why `true` fails.
    it.each([
      ['text that is not JSON', new TextEncoder().encode('[[1, "a"],'), /not UTF-8 JSON/],
      ['bytes that are not UTF-8', new Uint8Array([0x5b, 0x5b, 0x22, 0xff, 0x22, 0x5d, 0x5d]), /not UTF-8 JSON/],
      ['a list of other values', jsonBytes([[20, 'x'], 'y']), /list of argument lists/],
      ['a row that breaks NOT NULL', jsonBytes([[20, 'x'], [21, null], [22, 'z']]), /NOT NULL constraint failed: t\.s/],
      ['a row that repeats a key', jsonBytes([[20, 'x'], [1, 'again']]), /UNIQUE constraint failed: t\.n/],
      ['a value SQLite cannot bind', jsonBytes([[20, 'x'], [21, true]]), /can only bind/],
      ['lists that are not bytes', [[20, 'x']] as unknown as Uint8Array, /as UTF-8 JSON bytes/],
    ])('rejects %s and stores none of the rows', async (_case, bytes, error) => {
      const { db } = await openTable('bulk_failure.db');
      await db.runManyJson(INSERT, null, rows(0, 3));
      await expect(db.runManyJson(INSERT, null, bytes)).rejects.toThrow(error);
      // The next insert must work on the same handle, which it could not if the failed transaction
      // were still open. Keys 0 to 2 from before and 3 to 4 from here make up the final list.
      expect(await db.runManyJson(INSERT, null, rows(3, 2))).toBe(2);
      expect((await db.queryRaw('SELECT n FROM t ORDER BY n')).rows).toEqual([[0], [1], [2], [3], [4]]);
      await db.close();
    });

    it('refuses a statement the page may not run before it reaches the worker', async () => {
      const { db } = await openTable('bulk_guard.db');
      await expect(db.runManyJson("ATTACH DATABASE 'other.db' AS o", null, jsonBytes([[]]))).rejects.toThrow('statement refused: ATTACH');
      await db.close();
    });
  });

  it('keeps the schema version and the rows across a reopen, in WAL mode', async () => {
    const port = new NodeSqlitePort(deviceDir());
    const first = await port.open('keep.db');
    // A new file counts as version 0, the value to expect before any `setVersion`.
    expect(first.versionAtOpen).toBe(0);
    expect(await first.getVersion()).toBe(0);
    await first.setVersion(3);
    await first.execute('CREATE TABLE t (b BLOB, s TEXT)');
    // A zero byte, a 255 and non-ASCII text would show damage if bytes were treated as text or cut
    // at the zero on the way.
    const insert = await first.run('INSERT INTO t VALUES (?, ?)', [new Uint8Array([0, 255, 7]), '中文']);
    expect(insert).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await first.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await first.close();
    const second = await port.open('keep.db');
    // The second handle reports the version found in the file when it was opened, here the 3 set
    // through the first.
    expect(second.versionAtOpen).toBe(3);
    expect(await second.getVersion()).toBe(3);
    const [row] = await second.query('SELECT b, s FROM t');
    expect(row.b).toEqual(new Uint8Array([0, 255, 7]));
    expect(row.s).toBe('中文');
    // A negative version is refused by the port's own check, as the message shows.
    await expect(second.setVersion(-1)).rejects.toThrow(/schema version/);
  });

  it('answers a query that returns no rows with an empty list', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('ddl.db');
    // `query` also takes a statement that has no result columns. The table is really created, or
    // the select after it would fail.
    expect(await db.query('CREATE TABLE t (a)')).toEqual([]);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('tells whether a file exists and deletes it with its journal, closing open handles', async () => {
    const port = new NodeSqlitePort(deviceDir());
    expect(await port.exists('gone.db')).toBe(false);
    const db = await port.open('gone.db');
    await db.execute('CREATE TABLE t (a)');
    expect(await port.exists('gone.db')).toBe(true);
    // `db` is still open at this point; the delete closes it, so the query at the end is rejected
    // instead of reading a file that is gone.
    await port.delete('gone.db');
    expect(await port.exists('gone.db')).toBe(false);
    expect(existsSync(join(deviceDir(), 'databases', 'gone.db-wal'))).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow(/not open/);
  });

  // A path upwards, a path into a folder, an empty name, a leading dot and a NUL character.
  // `exists` must refuse them as `open` does, or it would tell about files outside the database
  // folder.
  it.each(['../x.db', 'a/b.db', '', '.hidden', 'x\0.db'])('refuses the database name %j', async (name) => {
    const port = new NodeSqlitePort(deviceDir());
    await expect(port.open(name)).rejects.toThrow(/invalid database name/);
    await expect(port.exists(name)).rejects.toThrow(/invalid database name/);
  });

  it('rejects a failing statement without disturbing the next ones', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('errors.db');
    // Both calls are issued before either is awaited, so the second is already queued behind the
    // one that fails.
    const bad = db.execute('INSERT INTO missing VALUES (1)');
    const good = db.query('SELECT 1 AS one');
    await expect(bad).rejects.toThrow(/no such table/);
    expect(await good).toEqual([{ one: 1 }]);
  });

  it('names row values by the columns the statement has when it runs, whatever their names', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('columns.db');
    await db.execute('CREATE TABLE t (a, b)');
    await db.run('INSERT INTO t VALUES (?, ?)', [1, 2]);
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, b: 2 }]);
    // The same SQL text runs again after the table has grown. Column names remembered from the
    // first run would leave out `c`.
    await db.execute('ALTER TABLE t ADD COLUMN c');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, b: 2, c: null }]);
    // Plain assignment to `__proto__` goes to the inherited setter and stores no number, so the
    // row has to be built with it as an own property. In the second name the doubled quote stands
    // for one, giving x"y.
    const [odd] = await db.query('SELECT 1 AS "__proto__", 2 AS "x""y"');
    expect(Object.getPrototypeOf(odd)).toBe(Object.prototype);
    expect(Object.entries(odd!)).toEqual([
      ['__proto__', 1],
      ['x"y', 2],
    ]);
  });

  it('answers raw rows as value lists in the order of the named columns, bytes as plain byte arrays', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('raw.db');
    await db.execute('CREATE TABLE t (a, b)');
    await db.run('INSERT INTO t VALUES (?, ?)', [1, new Uint8Array([9, 8])]);
    await db.run('INSERT INTO t VALUES (?, ?)', ['中文', null]);
    // Selects the columns against the table's order, so an answer that followed the table would
    // fail.
    const { columns, rows } = await db.queryRaw('SELECT b, a FROM t ORDER BY rowid');
    expect(columns).toEqual(['b', 'a']);
    expect(rows).toEqual([
      [new Uint8Array([9, 8]), 1],
      [null, '中文'],
    ]);
    // better-sqlite3 returns blobs as Buffer, a subclass of Uint8Array. `toEqual` does not compare
    // types, so the constructor is checked by itself.
    expect(rows[0]![0]!.constructor).toBe(Uint8Array);
    // A select without matches still names its columns, while a statement that returns no data has
    // none to name.
    expect(await db.queryRaw('SELECT a FROM t WHERE a = ?', [2])).toEqual({ columns: ['a'], rows: [] });
    expect(await db.queryRaw('CREATE TABLE u (x)')).toEqual({ columns: [], rows: [] });
  });

  it('names raw rows by the schema they were read at, also after a rename that keeps the column count', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('schema.db');
    await db.execute('CREATE TABLE t (a, b)');
    await db.run('INSERT INTO t (a, b) VALUES (1, 2)');
    expect(await db.queryRaw('SELECT * FROM t')).toEqual({ columns: ['a', 'b'], rows: [[1, 2]] });
    // The table has two columns before and after, so names cached and checked by their count alone
    // would still say `b`.
    await db.execute('ALTER TABLE t RENAME COLUMN b TO c');
    expect(await db.queryRaw('SELECT * FROM t')).toEqual({ columns: ['a', 'c'], rows: [[1, 2]] });
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, c: 2 }]);
  });

  describe('statements that reach other files', () => {
    // The process id keeps test runs side by side from meeting at one path in the shared temporary
    // folder.
    const outside = () => join(tmpdir(), `outside-${process.pid}.db`);

    it.each([
      ["ATTACH DATABASE 'x' AS other", 'ATTACH'],
      ["attach 'x' as other", 'ATTACH'],
      ["/* a comment */ aTtAcH\n'x' AS other", 'ATTACH'],
      ["-- line comment\nATTACH 'x' AS \"'\"", 'ATTACH'],
      ["SELECT 'it''s' ; ATTACH 'x' AS o", 'ATTACH'],
      ['DETACH other', 'DETACH'],
      ["VACUUM INTO 'copy.db'", 'VACUUM INTO'],
      ["vacuum main /* into? */ into 'copy.db'", 'VACUUM INTO'],
      ["VACUUM\n--\nINTO '/tmp/x'", 'VACUUM INTO'],
      ['PRAGMA writable_schema = 1', 'PRAGMA "writable_schema"'],
      ['PRAGMA main."writable_schema" = ON', 'PRAGMA "writable_schema"'],
      ["PRAGMA temp_store_directory = '/tmp'", 'PRAGMA "temp_store_directory"'],
      ['pragma [mmap_size]=1', 'PRAGMA "mmap_size"'],
    ])('refuses %j', async (sql, what) => {
      const db = await new NodeSqlitePort(deviceDir()).open('guard.db');
      // Cases with 'x' in single quotes get the real outside path; the others run as written.
      await expect(db.execute(sql.replace("'x'", `'${outside()}'`))).rejects.toThrow(`statement refused: ${what}`);
      expect(existsSync(outside())).toBe(false);
    });

    it.each([
      "SELECT 'ATTACH DATABASE x', \"attach\", [detach] FROM (SELECT 1 AS \"attach\", 2 AS [detach])",
      "SELECT 'VACUUM INTO x' /* ATTACH */ -- DETACH",
      'VACUUM',
      'PRAGMA user_version',
      'PRAGMA main.journal_mode',
      "SELECT name FROM pragma_table_info('t')",
      'PRAGMA table_info(t)',
      "INSERT INTO t (a) VALUES ('pragma writable_schema')",
    ])('runs %j', async (sql) => {
      const db = await new NodeSqlitePort(deviceDir()).open('guard.db');
      // Gives the insert and the table_info cases a table to work on.
      await db.execute('CREATE TABLE IF NOT EXISTS t (a)');
      await expect(db.query(sql)).resolves.toBeDefined();
    });
  });

  describe('the database file', () => {
    it('is made readable by the owner only, its journals too', async () => {
      const db = await new NodeSqlitePort(deviceDir()).open('mode.db');
      await db.execute('CREATE TABLE t (a)');
      // Checked while the handle is open, since closing the last connection removes the -wal file.
      // The mask 0o777 drops the file type bits and leaves the permissions.
      for (const file of ['mode.db', 'mode.db-wal']) expect(statSync(join(deviceDir(), 'databases', file)).mode & 0o777).toBe(0o600);
      expect(statSync(join(deviceDir(), 'databases')).mode & 0o777).toBe(0o700);
    });

    // Each `plant` puts an obstacle where the port expects its file, journal or folder, before the
    // database is opened for the first time.
    it.each([
      ['the file is a symbolic link', (dir: string, target: string) => symlinkSync(target, join(dir, 'databases', 'x.db')), 'symbolic link'],
      ['its journal is a symbolic link', (dir: string, target: string) => symlinkSync(target, join(dir, 'databases', 'x.db-wal')), 'symbolic link'],
      ['the file is a hard link', (dir: string, target: string) => linkSync(target, join(dir, 'databases', 'x.db')), 'not a plain file'],
      ['the file is a folder', (dir: string) => mkdirSync(join(dir, 'databases', 'x.db')), 'not a plain file'],
      ['the folder is a link out', (dir: string, target: string) => symlinkSync(join(target, '..'), join(dir, 'databases')), 'folder outside the device folder'],
    ])('is refused when %s', async (_case, plant, reason) => {
      const target = join(deviceDir(), 'elsewhere', 'victim.db');
      mkdirSync(join(deviceDir(), 'elsewhere'));
      writeFileSync(target, '');
      // The port's device folder is the subfolder 'phone', so 'elsewhere' lies outside it and yet
      // within the test's own folder.
      const port = new NodeSqlitePort(join(deviceDir(), 'phone'));
      mkdirSync(join(deviceDir(), 'phone'));
      // In the folder case the link itself takes the name 'databases', so a real folder must not
      // be there already.
      if (!reason.startsWith('folder')) mkdirSync(join(deviceDir(), 'phone', 'databases'));
      plant(join(deviceDir(), 'phone'), target);
      await expect(port.open('x.db')).rejects.toThrow(`database file refused (${reason})`);
      // The victim was created empty; any database content written through a link would have made
      // it grow.
      expect(statSync(target).size).toBe(0);
    });
  });
});

