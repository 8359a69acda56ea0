import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openServerDatabase } from './database';
import { migrations } from './migrations';
import { UserStore } from './user_store';

// The step that gave every account its folded user name.
const usernameKeyStep = migrations.findIndex((step) => step.includes('username_key TEXT'));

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

it('gives the messages kept before the pull columns what a pull reads of their bodies', () => {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  const pullColumnsStep = migrations.findIndex((step) => step.includes('id_appendable INTEGER'));
  migrations.slice(0, pullColumnsStep).forEach((step) => old.exec(step));
  old.pragma(`user_version = ${pullColumnsStep}`);
  const keep = old.prepare('INSERT INTO chat_offline_messages (receiver_id, sender_id, fp, typeu, data_content, server_time) VALUES (1, 2, ?, 1, ?, 0)');
  keep.run('a', '{"conversationId":"c2c_21","content":"x"}');
  keep.run('b', '{"conversationId":7} ');
  keep.run('c', '{"id":"own","conversationId":"c2c_21"}');
  keep.run('d', '{}');
  keep.run('e', '[1]');
  keep.run('f', 'not json');
  old.close();

  const db = openServerDatabase(path);
  const facts = () => db.prepare('SELECT fp, conversation_id, id_appendable FROM chat_offline_messages ORDER BY fp').raw().all();
  expect(facts()).toEqual([
    ['a', 'c2c_21', 1],
    ['b', '', 0],
    ['c', 'c2c_21', 0],
    ['d', '', 0],
    ['e', null, 0],
    ['f', null, 0],
  ]);
  db.prepare(`INSERT INTO chat_offline_messages (receiver_id, sender_id, fp, typeu, data_content, server_time) VALUES (1, 2, 'g', 1, '{"conversationId":"group_3"}', 0)`).run();
  expect(facts().at(-1)).toEqual(['g', 'group_3', 1]);
  db.close();
});

it('gives the accounts made before user names were folded their keys; a later lookalike of an earlier one keeps its name but no key', () => {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  migrations.slice(0, usernameKeyStep).forEach((step) => old.exec(step));
  old.pragma(`user_version = ${usernameKeyStep}`);
  const add = old.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'h', 0)");
  for (const username of ['demo_alice', 'Demo_Alice', 'other_user', 'ｄｅｍｏ＿ａｌｉｃｅ', 'OTHER_user']) add.run(username);
  old.close();

  const db = openServerDatabase(path);
  expect(db.prepare('SELECT username, username_key FROM users ORDER BY id').raw().all()).toEqual([
    ['demo_alice', 'demo_alice'],
    ['Demo_Alice', null],
    ['other_user', 'other_user'],
    ['ｄｅｍｏ＿ａｌｉｃｅ', null],
    ['OTHER_user', null],
  ]);
  const users = new UserStore(db, () => 0);
  expect(users.byUsername('Demo_Alice')?.id).toBe(10002);
  expect(['DEMO_alice', 'Other_User', 'Demo_Alice'].map((username) => users.create({ username, passwordHash: 'h' }))).toEqual([null, null, null]);
  const third = users.create({ username: 'Third_User', passwordHash: 'h' });
  expect(db.prepare('SELECT username_key FROM users WHERE id = ?').pluck().get(third)).toBe('third_user');
  db.close();
});
