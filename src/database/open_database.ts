import type { DatabaseToOpen, SqliteDatabase } from '../platform/ports';
import { platform } from '../platform/platform';
import { LogUtil } from '../util/log_util';

// Opens a database file at a schema version kept in PRAGMA user_version. A new file runs the creation
// step, an older one the upgrade step; the step and the new version commit together, so a failing step
// leaves the file at its old version and schema.

export interface DatabaseSchema {
  version: number;
  /** Builds a new file (stored version 0). */
  onCreate(db: SqliteDatabase, version: number): Promise<void>;
  /** Brings a file of an older version up to `newVersion`. */
  onUpgrade?(db: SqliteDatabase, oldVersion: number, newVersion: number): Promise<void>;
}

export async function openDatabase(name: string, schema: DatabaseSchema): Promise<SqliteDatabase> {
  return useAtSchema(await platform().sqlite.open(name), schema);
}

/** Brings an opened file to the schema; it is closed when that fails. */
async function useAtSchema(db: SqliteDatabase, schema: DatabaseSchema): Promise<SqliteDatabase> {
  try {
    const stored = db.versionAtOpen;
    // A file of a newer version is used as it is.
    if (stored < schema.version) await migrate(db, stored, schema);
    return db;
  } catch (error) {
    await db.close();
    throw error;
  }
}

async function migrate(db: SqliteDatabase, stored: number, schema: DatabaseSchema): Promise<void> {
  await db.execute('BEGIN IMMEDIATE');
  try {
    if (stored === 0) await schema.onCreate(db, schema.version);
    else await schema.onUpgrade?.(db, stored, schema.version);
    await db.setVersion(schema.version);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/**
 * A store file the start opens with the others: a new one is built by its create statements alone, so the
 * device can build it in the same call. A named one logs "创建<name>数据库: " + version when it is built.
 */
export interface StoreFile extends DatabaseToOpen {
  logName?: string;
  onUpgrade?: DatabaseSchema['onUpgrade'];
}

/** A store file as the start's one opening gave it: `built` when the device built it new there. */
export interface OpenedFile {
  db: SqliteDatabase;
  built: boolean;
}

function logBuilt(file: StoreFile): void {
  if (file.logName !== undefined) LogUtil.info(`创建${file.logName}数据库: ${file.version}`);
}

function storeSchema(file: StoreFile): DatabaseSchema {
  return {
    version: file.version,
    async onCreate(db) {
      logBuilt(file);
      for (const statement of file.create) await db.execute(statement);
    },
    onUpgrade: file.onUpgrade,
  };
}

/** The store file opened with the start's stores, or, without that, opened here. */
export async function openStoreFile(file: StoreFile, opened?: OpenedFile): Promise<SqliteDatabase> {
  if (!opened) return openDatabase(file.name, storeSchema(file));
  if (!opened.built) return useAtSchema(opened.db, storeSchema(file));
  logBuilt(file);
  return opened.db;
}
