import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, realpathSync, statSync } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { DatabaseToOpen, SqliteDatabase, SqlitePort, SqlRawRows, SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../ports';
import { writeFileAtomic } from './atomic_write';
import { BulkInsertThread } from './bulk_insert_thread';
import { FILE_MODE, FOLDER_MODE } from './file_modes';
import { checkPageStatement } from './sql_guard';

// better-sqlite3 is synchronous: every call runs to its end when it is issued, so statements take effect
// in the order they were issued even when the caller does not wait for the promises. A bulk insert runs in
// a worker thread instead; the calls issued after it wait until it has ended, so the order holds for them too.

const MAX_CACHED_STATEMENTS = 500;
const DATABASE_NAME = /^[A-Za-z0-9_.-]{1,120}$/;

function checkName(name: unknown): string {
  if (typeof name !== 'string' || !DATABASE_NAME.test(name) || name.startsWith('.')) {
    throw new Error(`invalid database name: ${JSON.stringify(String(name)).slice(0, 130)}`);
  }
  return name;
}

/** Runs `work` now and hands its result or failure back as a promise. */
function settle<T>(work: () => T | Promise<T>): Promise<T> {
  try {
    return Promise.resolve(work());
  } catch (error) {
    return Promise.reject(error);
  }
}

const NO_ARGS: readonly SqlValue[] = [];

/** The arguments as better-sqlite3 binds them; a list without byte arrays is bound as it is (no copy per row). */
function toBindable(args: readonly SqlValue[] = NO_ARGS): readonly unknown[] {
  if (!Array.isArray(args)) throw new Error('statement arguments must be a list');
  if (!args.some((value) => value instanceof Uint8Array)) return args;
  return args.map((value) => (value instanceof Uint8Array ? Buffer.from(value.buffer, value.byteOffset, value.byteLength) : value));
}

/** better-sqlite3's raw rows with their blobs as plain byte arrays, changed in place. */
function fromSqlite(rows: unknown[][]): SqlValue[][] {
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const value = row[i];
      if (Buffer.isBuffer(value)) row[i] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    }
  }
  return rows as SqlValue[][];
}

type RowBuilder = (values: SqlValue[]) => SqlRow;

/**
 * Builds row objects from raw rows, made from the column names (quoted, as computed keys): an object
 * literal is several times cheaper than better-sqlite3's own row objects, which a page of wide rows feels.
 */
function rowBuilder(columns: readonly string[]): RowBuilder {
  const fields = columns.map((name, i) => `[${JSON.stringify(name)}]: r[${i}]`).join(', ');
  return new Function(`return (r) => ({ ${fields} });`)() as RowBuilder;
}

/**
 * A prepared statement with the names of its result columns and its row builder. Reading the names costs
 * a sixth of a page of 70 wide rows, so they are kept while the schema version they were read at stays.
 */
interface CachedStatement {
  statement: Database.Statement;
  schemaVersion: number;
  columns: string[];
  buildRow?: RowBuilder;
}

const NO_SCHEMA_VERSION = -1;

function runResult(result: Database.RunResult): SqlRunResult {
  return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
}

function checkSql(sql: string): void {
  if (typeof sql !== 'string') throw new Error('SQL must be a text');
  checkPageStatement(sql);
}

const ignore = () => undefined;

/** Whether the optional statement `value` is given; anything but a text or nothing is refused. */
function isGivenText(value: unknown, name: string): value is string {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'string') throw new Error(`${name} must be a text`);
  return true;
}

class NodeSqliteDatabase implements SqliteDatabase {
  private readonly statements = new Map<string, CachedStatement>();
  private readonly schemaVersion: Database.Statement;
  /** Started at the first bulk insert: most databases never need one. */
  private bulkInserts: BulkInsertThread | null = null;
  /** Settles once every call queued so far has ended. */
  private queueEnd: Promise<unknown> = Promise.resolve();
  private queued = 0;
  /**
   * Opens for the bulk inserts at the end of the queue once the calls queued before them have ended; a new
   * insert joins them. Null when the queue ends with another call (or there is none).
   */
  private bulkRun: Promise<void> | null = null;

  readonly versionAtOpen: number;

  constructor(
    readonly path: string,
    private readonly file: string,
    private readonly db: Database.Database,
    private readonly onClosed: (database: NodeSqliteDatabase) => void,
  ) {
    this.schemaVersion = db.prepare('PRAGMA schema_version').pluck();
    this.versionAtOpen = this.readVersion();
  }

  execute(sql: string, args?: readonly SqlValue[]): Promise<void> {
    return this.inTurn(() => {
      this.runNow(sql, args);
    });
  }

  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.inTurn(() => this.runNow(sql, args));
  }

  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.inTurn(() => {
      const [cached, rows] = this.readRaw(sql, args);
      if (rows.length === 0) return [];
      cached.buildRow ??= rowBuilder(cached.columns);
      return rows.map(cached.buildRow);
    });
  }

  queryRaw(sql: string, args?: readonly SqlValue[]): Promise<SqlRawRows> {
    return this.inTurn(() => {
      const [cached, rows] = this.readRaw(sql, args);
      return { columns: [...cached.columns], rows };
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.inTurn(() => {
      if (!Array.isArray(statements)) throw new Error('batch needs a list of statements');
      return this.db.transaction(() => {
        // A batch is mostly one insert text many times: its prepared statement is looked up once per run of it.
        let sql: string | null = null;
        let statement: Database.Statement | null = null;
        return statements.map((next) => {
          if (next.sql !== sql || !statement) {
            statement = this.prepared(next.sql).statement;
            sql = next.sql;
          }
          return runResult(statement.run(...toBindable(next.args)));
        });
      })();
    });
  }

  runMany(sql: string, argsList: readonly (readonly SqlValue[])[], afterRows?: string): Promise<SqlRunResult[]> {
    return this.inTurn(() => {
      if (!Array.isArray(argsList)) throw new Error('runMany needs a list of argument lists');
      const { statement } = this.prepared(sql);
      const after = isGivenText(afterRows, 'afterRows') ? this.prepared(afterRows).statement : null;
      return this.db.transaction(() => {
        const results = argsList.map((args) => runResult(statement.run(...toBindable(args))));
        const changes = results.reduce((sum, result) => sum + result.changes, 0);
        if (after && changes > 0) after.run(changes);
        return results;
      })();
    });
  }

  /**
   * Parses the lists and runs the transaction in the worker thread, leaving this thread free meanwhile.
   * Inserts that follow one another go to the thread together, as soon as the calls before them have ended
   * (at once when there are none), and the thread runs them in order; any other call waits for all of them.
   * After another call the inserts queued behind it go together again, so that the thread takes them in
   * one transaction instead of one by one.
   */
  runManyJson(sql: string, afterRows: string | null, argsListJson: Uint8Array): Promise<number> {
    this.bulkRun ??= this.queued === 0 ? Promise.resolve() : this.queueEnd.then(ignore);
    this.queued++;
    const done = this.bulkRun
      .then(() => this.bulkInsert(sql, afterRows, argsListJson))
      .finally(() => {
        // Before `done` settles, so that a call issued when it does runs at once.
        this.queued--;
      });
    // The thread answers in order: the last insert handed over ends after the others.
    this.queueEnd = done.then(ignore, ignore);
    return done;
  }

  prepareBulkInserts(): Promise<void> {
    return this.inTurn(() => {
      if (!this.db.open) throw new TypeError('The database connection is not open');
      (this.bulkInserts ??= new BulkInsertThread(this.file)).prepare();
    });
  }

  private bulkInsert(sql: string, afterRows: string | null, argsListJson: Uint8Array): Promise<number> {
    if (!this.db.open) throw new TypeError('The database connection is not open');
    if (!(argsListJson instanceof Uint8Array)) throw new Error('runManyJson needs the argument lists as UTF-8 JSON bytes');
    checkSql(sql);
    if (isGivenText(afterRows, 'afterRows')) checkSql(afterRows);
    this.bulkInserts ??= new BulkInsertThread(this.file);
    return this.bulkInserts.insert(sql, afterRows, argsListJson);
  }

  getVersion(): Promise<number> {
    return this.inTurn(() => this.readVersion());
  }

  setVersion(version: number): Promise<void> {
    return this.inTurn(() => {
      if (!Number.isInteger(version) || version < 0 || version > 0x7fffffff) throw new Error(`invalid schema version: ${version}`);
      this.db.pragma(`user_version = ${version}`);
    });
  }

  /** Waits for a bulk insert that is running, then closes both connections. */
  close(): Promise<void> {
    return this.inTurn(async () => {
      this.statements.clear();
      if (this.db.open) this.db.close();
      const bulkInserts = this.bulkInserts;
      this.bulkInserts = null;
      this.onClosed(this);
      await bulkInserts?.end();
    });
  }

  /** Runs `work` now when nothing is queued, else after what is. */
  private inTurn<T>(work: () => T | Promise<T>): Promise<T> {
    this.bulkRun = null;
    return this.queued === 0 ? settle(work) : this.afterQueued(work);
  }

  private afterQueued<T>(work: () => T | Promise<T>): Promise<T> {
    this.queued++;
    const done = this.queueEnd.then(async () => {
      try {
        return await work();
      } finally {
        // Before `done` settles, so that a call issued when it does runs at once.
        this.queued--;
      }
    });
    this.queueEnd = done.then(ignore, ignore);
    return done;
  }

  private readVersion(): number {
    return this.db.pragma('user_version', { simple: true }) as number;
  }

  /** Runs the statement; one that returns no rows (DDL, an insert) gives no columns. */
  private readRaw(sql: string, args?: readonly SqlValue[]): [CachedStatement, SqlValue[][]] {
    const cached = this.prepared(sql);
    const { statement } = cached;
    if (!statement.reader) {
      statement.run(...toBindable(args));
      return [cached, []];
    }
    // The version is read before the run: a schema change shows in the statement's columns only once a run
    // has re-prepared it, so names read after this run are at least as new as this version.
    const schemaVersion = this.schemaVersion.get() as number;
    const rows = fromSqlite(statement.raw(true).all(...toBindable(args)) as unknown[][]);
    if (cached.schemaVersion !== schemaVersion) {
      cached.columns = statement.columns().map((column) => column.name);
      cached.schemaVersion = schemaVersion;
      cached.buildRow = undefined;
    }
    return [cached, rows];
  }

  private runNow(sql: string, args?: readonly SqlValue[]): SqlRunResult {
    return runResult(this.prepared(sql).statement.run(...toBindable(args)));
  }

  private prepared(sql: string): CachedStatement {
    let cached = this.statements.get(sql);
    if (!cached) {
      checkSql(sql);
      cached = { statement: this.db.prepare(sql), schemaVersion: NO_SCHEMA_VERSION, columns: [] };
      // Texts built per call (IN lists of varying length) must not grow the cache without end.
      if (this.statements.size >= MAX_CACHED_STATEMENTS) this.statements.delete(this.statements.keys().next().value!);
      this.statements.set(sql, cached);
    }
    return cached;
  }
}

const JOURNAL_SUFFIXES = ['-wal', '-shm', '-journal'];
/** Bytes 18 and 19 of a database file's header: the file format versions, 2 for a file in WAL mode. */
const FORMAT_VERSION_BYTES = [18, 19];
const WAL_FORMAT = 2;

/**
 * The image of a new file built by the statements at `version`, in WAL mode: built in memory and written in
 * one go, a new file costs one flush instead of those of a journal switch and of a transaction.
 */
function builtImage({ version, create }: DatabaseToOpen): Buffer {
  if (!Number.isSafeInteger(version)) throw new Error('a schema version must be an integer');
  const memory = new Database(':memory:');
  try {
    for (const statement of create) {
      checkSql(statement);
      memory.prepare(statement).run();
    }
    memory.pragma(`user_version = ${version}`);
    const image = memory.serialize();
    for (const at of FORMAT_VERSION_BYTES) image[at] = WAL_FORMAT;
    return image;
  } finally {
    memory.close();
  }
}

function refuseFile(name: string, reason: string): never {
  throw new Error(`database file refused (${reason}): ${name}`);
}

/** Database files in `<deviceDir>/databases/`, opened in WAL mode, readable by the owner only. */
export class NodeSqlitePort implements SqlitePort {
  private readonly folder: string;
  private readonly openDatabases = new Set<NodeSqliteDatabase>();
  /** New files being written, by path: a second opening waits for the first one's file instead of writing its own. */
  private readonly building = new Map<string, Promise<void>>();

  constructor(private readonly deviceDir: string) {
    this.folder = join(deviceDir, 'databases');
  }

  open(name: string): Promise<SqliteDatabase> {
    return settle(() => this.openFile(name, this.confinedFile(checkName(name))));
  }

  /** Opens the file, first building it when it is new (empty, without journals); says whether this call built it. */
  async openBuilt(wanted: DatabaseToOpen): Promise<{ database: SqliteDatabase; built: boolean }> {
    const file = this.confinedFile(checkName(wanted.name));
    const other = this.building.get(file);
    if (other) {
      // Had that failed, the file is still new and opens at version 0, to be built by the caller.
      await other.catch(() => undefined);
    } else if (statSync(file).size === 0 && JOURNAL_SUFFIXES.every((suffix) => !existsSync(file + suffix))) {
      const building = writeFileAtomic(file, builtImage(wanted)).finally(() => this.building.delete(file));
      this.building.set(file, building);
      await building;
      return { database: this.openFile(wanted.name, file), built: true };
    }
    return { database: this.openFile(wanted.name, file), built: false };
  }

  private openFile(name: string, file: string): SqliteDatabase {
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    const database = new NodeSqliteDatabase(`databases/${name}`, file, db, (closed) => this.openDatabases.delete(closed));
    this.openDatabases.add(database);
    return database;
  }

  /**
   * The file's path once neither it nor its journals is a link or another kind of file and the folder lies in
   * the device folder; a new file is made 0600 first, as SQLite gives its journals the mode of the database.
   */
  private confinedFile(name: string): string {
    mkdirSync(this.folder, { recursive: true, mode: FOLDER_MODE });
    const realFolder = realpathSync(this.folder);
    if (!realFolder.startsWith(realpathSync(resolve(this.deviceDir)) + sep)) refuseFile(name, 'folder outside the device folder');
    const file = join(realFolder, name);
    for (const path of [file, ...JOURNAL_SUFFIXES.map((suffix) => file + suffix)]) {
      const info = lstatSync(path, { throwIfNoEntry: false });
      if (info?.isSymbolicLink()) refuseFile(name, 'symbolic link');
      if (info && (!info.isFile() || info.nlink > 1)) refuseFile(name, 'not a plain file');
    }
    try {
      closeSync(openSync(file, 'wx', FILE_MODE));
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      chmodSync(file, FILE_MODE);
    }
    return file;
  }

  async exists(name: string): Promise<boolean> {
    try {
      return (await stat(join(this.folder, checkName(name)))).isFile();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
      throw error;
    }
  }

  /** Closes every handle to the file that is still open, then removes it with its journal files. */
  async delete(name: string): Promise<void> {
    const path = `databases/${checkName(name)}`;
    for (const database of this.openDatabases) {
      if (database.path === path) await database.close();
    }
    const file = join(this.folder, name);
    await Promise.all(['', '-wal', '-shm', '-journal'].map((suffix) => rm(file + suffix, { force: true })));
  }
}
