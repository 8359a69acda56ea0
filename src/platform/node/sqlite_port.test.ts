import { existsSync, linkSync, mkdirSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { NodeSqlitePort } from './sqlite_port';
import { useDeviceDir } from './test_device_dir';

describe('NodeSqlitePort', () => {
  const deviceDir = useDeviceDir();

  it('runs statements in the order they were issued, without waiting for each', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('order.db');
    void db.execute('CREATE TABLE t (n INTEGER)');
    for (let n = 0; n < 50; n++) void db.run('INSERT INTO t (n) VALUES (?)', [n]);
    void db.run('DELETE FROM t WHERE n < ?', [10]);
    const rows = await db.query('SELECT n FROM t ORDER BY rowid');
    expect(rows.map((row) => row.n)).toEqual(Array.from({ length: 40 }, (_, i) => i + 10));
    await db.close();
  });

  it('rolls a batch back when one of its statements fails', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('batch.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY)');
    await db.run('INSERT INTO t VALUES (?)', ['a']);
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
    expect(results.map((result) => result.changes)).toEqual([1, 2]);
  });

  it('runs one statement per argument list in one transaction, rolled back as a whole on a failure', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('many.db');
    await db.execute('CREATE TABLE t (k TEXT PRIMARY KEY, b BLOB)');
    const results = await db.runMany('INSERT OR IGNORE INTO t VALUES (?, ?)', [['a', new Uint8Array([1, 2])], ['b', null], ['a', null]]);
    expect(results.map((result) => result.changes)).toEqual([1, 1, 0]);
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
    expect(await db.runManyJson('INSERT OR IGNORE INTO t VALUES (?, ?)', utf8([['a', 1], ['b', null], ['a', 2]]))).toBe(2);
    await expect(db.runManyJson('INSERT INTO t VALUES (?, ?)', utf8([['c', 3], ['a', 4]]))).rejects.toThrow(/UNIQUE/);
    for (const bad of ['not json', '{"k": 1}', '[["d", 1], "e"]']) {
      await expect(db.runManyJson('INSERT INTO t VALUES (?, ?)', new TextEncoder().encode(bad))).rejects.toThrow();
    }
    expect(await db.query('SELECT k, n FROM t ORDER BY k')).toEqual([
      { k: 'a', n: 1 },
      { k: 'b', n: null },
    ]);
    await db.close();
  });

  it('keeps the schema version and the rows across a reopen, in WAL mode', async () => {
    const port = new NodeSqlitePort(deviceDir());
    const first = await port.open('keep.db');
    expect(first.versionAtOpen).toBe(0);
    expect(await first.getVersion()).toBe(0);
    await first.setVersion(3);
    await first.execute('CREATE TABLE t (b BLOB, s TEXT)');
    const insert = await first.run('INSERT INTO t VALUES (?, ?)', [new Uint8Array([0, 255, 7]), '中文']);
    expect(insert).toEqual({ changes: 1, lastInsertRowid: 1 });
    expect(await first.query('PRAGMA journal_mode')).toEqual([{ journal_mode: 'wal' }]);
    await first.close();
    const second = await port.open('keep.db');
    expect(second.versionAtOpen).toBe(3);
    expect(await second.getVersion()).toBe(3);
    const [row] = await second.query('SELECT b, s FROM t');
    expect(row.b).toEqual(new Uint8Array([0, 255, 7]));
    expect(row.s).toBe('中文');
    await expect(second.setVersion(-1)).rejects.toThrow(/schema version/);
  });

  it('answers a query that returns no rows with an empty list', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('ddl.db');
    expect(await db.query('CREATE TABLE t (a)')).toEqual([]);
    expect(await db.query('SELECT * FROM t')).toEqual([]);
  });

  it('tells whether a file exists and deletes it with its journal, closing open handles', async () => {
    const port = new NodeSqlitePort(deviceDir());
    expect(await port.exists('gone.db')).toBe(false);
    const db = await port.open('gone.db');
    await db.execute('CREATE TABLE t (a)');
    expect(await port.exists('gone.db')).toBe(true);
    await port.delete('gone.db');
    expect(await port.exists('gone.db')).toBe(false);
    expect(existsSync(join(deviceDir(), 'databases', 'gone.db-wal'))).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow(/not open/);
  });

  it.each(['../x.db', 'a/b.db', '', '.hidden', 'x\0.db'])('refuses the database name %j', async (name) => {
    const port = new NodeSqlitePort(deviceDir());
    await expect(port.open(name)).rejects.toThrow(/invalid database name/);
    await expect(port.exists(name)).rejects.toThrow(/invalid database name/);
  });

  it('rejects a failing statement without disturbing the next ones', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('errors.db');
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
    await db.execute('ALTER TABLE t ADD COLUMN c');
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, b: 2, c: null }]);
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
    const { columns, rows } = await db.queryRaw('SELECT b, a FROM t ORDER BY rowid');
    expect(columns).toEqual(['b', 'a']);
    expect(rows).toEqual([
      [new Uint8Array([9, 8]), 1],
      [null, '中文'],
    ]);
    expect(rows[0]![0]!.constructor).toBe(Uint8Array);
    expect(await db.queryRaw('SELECT a FROM t WHERE a = ?', [2])).toEqual({ columns: ['a'], rows: [] });
    expect(await db.queryRaw('CREATE TABLE u (x)')).toEqual({ columns: [], rows: [] });
  });

  it('names raw rows by the schema they were read at, also after a rename that keeps the column count', async () => {
    const db = await new NodeSqlitePort(deviceDir()).open('schema.db');
    await db.execute('CREATE TABLE t (a, b)');
    await db.run('INSERT INTO t (a, b) VALUES (1, 2)');
    expect(await db.queryRaw('SELECT * FROM t')).toEqual({ columns: ['a', 'b'], rows: [[1, 2]] });
    await db.execute('ALTER TABLE t RENAME COLUMN b TO c');
    expect(await db.queryRaw('SELECT * FROM t')).toEqual({ columns: ['a', 'c'], rows: [[1, 2]] });
    expect(await db.query('SELECT * FROM t')).toEqual([{ a: 1, c: 2 }]);
  });

  describe('statements that reach other files', () => {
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
      await db.execute('CREATE TABLE IF NOT EXISTS t (a)');
      await expect(db.query(sql)).resolves.toBeDefined();
    });
  });

  describe('the database file', () => {
    it('is made readable by the owner only, its journals too', async () => {
      const db = await new NodeSqlitePort(deviceDir()).open('mode.db');
      await db.execute('CREATE TABLE t (a)');
      for (const file of ['mode.db', 'mode.db-wal']) expect(statSync(join(deviceDir(), 'databases', file)).mode & 0o777).toBe(0o600);
      expect(statSync(join(deviceDir(), 'databases')).mode & 0o777).toBe(0o700);
    });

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
      const port = new NodeSqlitePort(join(deviceDir(), 'phone'));
      mkdirSync(join(deviceDir(), 'phone'));
      if (!reason.startsWith('folder')) mkdirSync(join(deviceDir(), 'phone', 'databases'));
      plant(join(deviceDir(), 'phone'), target);
      await expect(port.open('x.db')).rejects.toThrow(`database file refused (${reason})`);
      expect(statSync(target).size).toBe(0);
    });
  });
});

