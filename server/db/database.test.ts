import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openServerDatabase } from './database';
import { migrations } from './migrations';

let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

it('opens a state of the first schema and leaves no code or captcha answer of it in clear, not even in free pages', () => {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  old.exec(migrations[0]!);
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO email_codes (email, code, expires_at) VALUES ('a@example.com', '493817', 1)").run();
  old.prepare("INSERT INTO captchas (id, answer, expires_at) VALUES ('c1', 'QXWZ', 1)").run();
  old.close();

  const db = openServerDatabase(path);
  expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
  expect(db.prepare('SELECT count(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
  db.close();
  const onDisk = readdirSync(dir).map((name) => readFileSync(join(dir, name)).toString('latin1')).join('');
  expect(onDisk).not.toContain('493817');
  expect(onDisk).not.toContain('QXWZ');
});
