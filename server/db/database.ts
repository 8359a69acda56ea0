import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PRIVATE_FILE_MODE, makePrivateDir } from '../storage/private_files';
import { migrations } from './migrations';
import { usernameKey } from './username_key';

export type ServerDatabase = Database.Database;

/** Tables of secrets (digests of captcha answers and e-mail codes, the guards of their addresses). */
export const SECRET_TABLES = ['captchas', 'email_codes', 'email_guards'] as const;
/** The schema the secret tables live in: a file of its own, whose freed pages are overwritten. */
const SECRETS_SCHEMA = 'secrets';

/** Creates the file owner-only: SQLite gives its journal files the mode of the database file. */
function privateFile(path: string): void {
  if (path === ':memory:') return;
  makePrivateDir(dirname(path));
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
}

/** Where the secret tables are kept beside the database at `path`. */
function secretsPath(path: string): string {
  return path === ':memory:' ? ':memory:' : join(dirname(path), 'secrets.db');
}

/**
 * Opens the server's SQLite state (a file or ":memory:") and brings its schema up to date. Every commit is
 * synced to the file. Only the secret tables, in a file of their own, have their deleted rows overwritten:
 * the chat's deletes are most of the writes and need no scrubbing.
 */
export function openServerDatabase(path: string): ServerDatabase {
  privateFile(path);
  const secrets = secretsPath(path);
  privateFile(secrets);
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  // A checkpoint syncs the log and then the database file, in the middle of some commit: with a chat message
  // writing about a dozen pages, the default of 1000 pages put two extra syncs under every 80th message. The
  // log file keeps its size between checkpoints, so that its syncs seldom have to grow it.
  db.pragma('wal_autocheckpoint = 10000');
  db.pragma('foreign_keys = ON');
  // the schema steps scrub what they drop (an early one dropped codes kept in clear)
  db.pragma('secure_delete = ON');
  db.prepare(`ATTACH DATABASE ? AS ${SECRETS_SCHEMA}`).run(secrets);
  db.pragma(`${SECRETS_SCHEMA}.journal_mode = WAL`);
  db.pragma(`${SECRETS_SCHEMA}.synchronous = FULL`);
  db.pragma(`${SECRETS_SCHEMA}.secure_delete = ON`);
  db.function('fold_username', { deterministic: true }, (username) => usernameKey(String(username)));
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  moveSecretTables(db);
  db.pragma('main.secure_delete = OFF');
  return db;
}

/**
 * Moves a secret table that the schema steps made (or remade) in the main file to the secrets file, with its
 * indexes and rows; the copy in the main file is dropped, scrubbed. A half-done move of before is done again.
 */
function moveSecretTables(db: ServerDatabase): void {
  const definitions = db.prepare("SELECT type, name, sql FROM main.sqlite_master WHERE tbl_name = ? AND sql IS NOT NULL ORDER BY type <> 'table'");
  for (const table of SECRET_TABLES) {
    const rows = definitions.all(table) as Array<{ type: string; name: string; sql: string }>;
    if (rows.length === 0) continue;
    db.transaction(() => {
      db.exec(`DROP TABLE IF EXISTS ${SECRETS_SCHEMA}.${table}`);
      for (const row of rows) db.exec(inSchema(row.sql, row.type, row.name));
      db.exec(`INSERT INTO ${SECRETS_SCHEMA}.${table} SELECT * FROM main.${table}; DROP TABLE main.${table};`);
    })();
  }
}

/** The definition `sql` of a table or index `name`, made in the secrets schema. */
function inSchema(sql: string, type: string, name: string): string {
  const head = new RegExp(`^CREATE\\s+(UNIQUE\\s+)?${type}\\s+(IF\\s+NOT\\s+EXISTS\\s+)?("?)${name}\\3`, 'i');
  if (!head.test(sql)) throw new Error(`cannot move the definition of ${name}`);
  return sql.replace(head, (_all, unique = '', ifNotExists = '') => `CREATE ${unique}${type.toUpperCase()} ${ifNotExists}${SECRETS_SCHEMA}.${name}`);
}
