import Database from 'better-sqlite3';
import { chmodSync, closeSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import { PRIVATE_FILE_MODE, makePrivateDir } from '../storage/private_files';
import { migrations } from './migrations';
import { usernameKey } from './username_key';

export type ServerDatabase = Database.Database;

/** Opens the server's SQLite state (a file or ":memory:") and brings its schema up to date. */
export function openServerDatabase(path: string): ServerDatabase {
  if (path !== ':memory:') {
    makePrivateDir(dirname(path));
    // SQLite gives its journal files the mode of the database file.
    closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
    chmodSync(path, PRIVATE_FILE_MODE);
  }
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Deleted rows (used-up sessions, codes, captchas) are overwritten, not left readable in free pages.
  db.pragma('secure_delete = ON');
  db.function('fold_username', { deterministic: true }, (username) => usernameKey(String(username)));
  const version = db.pragma('user_version', { simple: true }) as number;
  for (let step = version; step < migrations.length; step++) {
    db.transaction(() => {
      db.exec(migrations[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
  return db;
}
