import type { SqliteDatabase } from '../platform/ports';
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
  const db = await platform().sqlite.open(name);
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

/** A creation step of one create statement; a named one logs "创建<name>数据库: " + version first. */
export function createTableStep(statement: string, logName?: string): DatabaseSchema['onCreate'] {
  return async (db, version) => {
    if (logName !== undefined) LogUtil.info(`创建${logName}数据库: ${version}`);
    await db.execute(statement);
  };
}
