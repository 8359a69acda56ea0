/*
 * Checks what opening a server database does to state files written under earlier schemas. Most
 * tests build such a file by hand: they run the first migration steps on a plain connection, set
 * `user_version` to the number of steps run, insert rows in the old shape and close it.
 * `openServerDatabase` then has to bring the file up to date, and the test looks at the resulting
 * rows, at the stores working on them, or at the raw bytes left on disk.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openServerDatabase, SECRET_TABLES } from './database';
import { migrations } from './migrations';
import { SqliteDeliveryStore } from '../chat/sqlite_chat_deps';
import { UserStore } from './user_store';

// The step that gave every account its folded user name.
const usernameKeyStep = migrations.findIndex((step) => step.includes('username_key TEXT'));

/**
 * The folder of the running test. Each test sets it anew, and the hook deletes it with every
 * database file in it.
 */
let dir = '';
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A state file at the schema just before the first step that contains `marker`, still open to be filled. */
function stateBeforeStep(marker: string): { path: string; old: Database.Database } {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  // The index of the found step is also the number of steps before it, so it serves both as the
  // end of the slice and as the schema version. With the marker in step 7 (counted from 0), steps
  // 0 to 6 run and the version becomes 7. The marker must occur in some step.
  const step = migrations.findIndex((text) => text.includes(marker));
  // Registered before the steps run, because SQLite rejects a statement that calls a function the
  // connection does not have. Returning the name unchanged is enough while there are no accounts
  // to fold.
  old.function('fold_username', (username) => String(username));
  migrations.slice(0, step).forEach((text) => old.exec(text));
  old.pragma(`user_version = ${step}`);
  return { path, old };
}

it('opens a state of the first schema and leaves no code or captcha answer of it in clear, not even in free pages', () => {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  // One step and version 1 make the oldest state there can be, with the code and the answer stored
  // as plain text.
  old.exec(migrations[0]!);
  old.pragma('user_version = 1');
  old.prepare("INSERT INTO email_codes (email, code, expires_at) VALUES ('a@example.com', '493817', 1)").run();
  old.prepare("INSERT INTO captchas (id, answer, expires_at) VALUES ('c1', 'QXWZ', 1)").run();
  old.close();

  const db = openServerDatabase(path);
  expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
  // The old code is dropped, not carried over in another form.
  expect(db.prepare('SELECT count(*) AS n FROM email_codes').get()).toEqual({ n: 0 });
  db.close();
  // Every file in the folder is searched, not just the main one. Reading as latin1 turns each byte
  // into one character, so text can be found anywhere in binary pages.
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
  // Names just the old columns; the six bodies below differ in what can be read from them.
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
  // A string conversation id is taken over, and the flag is 1 only for 'a', which has such an id
  // and no "id" of its own. An object without a usable conversation id gives an empty string ('b',
  // 'd'), while a body that is no object or no JSON gives null ('e', 'f').
  expect(facts()).toEqual([
    ['a', 'c2c_21', 1],
    ['b', '', 0],
    ['c', 'c2c_21', 0],
    ['d', '', 0],
    ['e', null, 0],
    ['f', null, 0],
  ]);
  // This insert leaves out both columns and they are still filled, so the schema itself derives
  // them for new rows, not the code that writes them.
  db.prepare(`INSERT INTO chat_offline_messages (receiver_id, sender_id, fp, typeu, data_content, server_time) VALUES (1, 2, 'g', 1, '{"conversationId":"group_3"}', 0)`).run();
  expect(facts().at(-1)).toEqual(['g', 'group_3', 1]);
  db.close();
});

it('keeps the fingerprints seen before their table was keyed by them, and the chat server finds them', () => {
  const { path, old } = stateBeforeStep('chat_seen_packets_by_key');
  // The same fingerprint is stored for senders 1 and 2, to show that a fingerprint counts per
  // sender.
  const seen = old.prepare('INSERT INTO chat_seen_packets (sender_id, fp, refusal, seen_at) VALUES (?, ?, ?, ?)');
  seen.run(1, 'relayed', null, 10);
  seen.run(1, 'refused', 303, 20);
  seen.run(2, 'relayed', null, 30);
  old.close();

  const db = openServerDatabase(path);
  const delivery = new SqliteDeliveryStore(db);
  // `{ refusal: null }` is a packet seen and not refused; `undefined` is one never seen, as sender
  // 2 never sent 'refused'.
  expect([delivery.seen(1, 'relayed'), delivery.seen(1, 'refused'), delivery.seen(2, 'relayed'), delivery.seen(2, 'refused')]).toEqual([
    { refusal: null },
    { refusal: 303 },
    { refusal: null },
    undefined,
  ]);
  // forgotten a whole generation after the first expiry, not before
  delivery.forgetSeen(1000, 1000);
  // The row was seen at 20, yet the call with 1000 keeps it and only the one with 2000 drops it.
  expect(delivery.seen(1, 'refused')).toEqual({ refusal: 303 });
  delivery.forgetSeen(2000, 1000);
  expect(delivery.seen(1, 'refused')).toBeUndefined();
  db.close();
});

it('gives the accounts made before user names were folded their keys; a later lookalike of an earlier one keeps its name but no key', () => {
  dir = mkdtempSync(join(tmpdir(), 'server-db-'));
  const path = join(dir, 'server.db');
  const old = new Database(path);
  migrations.slice(0, usernameKeyStep).forEach((step) => old.exec(step));
  old.pragma(`user_version = ${usernameKeyStep}`);
  const add = old.prepare("INSERT INTO users (username, password_hash, created_at) VALUES (?, 'h', 0)");
  // Three of these fold to demo_alice, the full-width one included, and two to other_user. The
  // order matters: the lowest id of each group gets the key.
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
  // The second account has no key, since demo_alice belongs to the first, but its exact name still
  // finds it and not the first.
  expect(users.byUsername('Demo_Alice')?.id).toBe(10002);
  // All three are refused: the first two fold to keys already held, and the last is also the exact
  // name of an existing account.
  expect(['DEMO_alice', 'Other_User', 'Demo_Alice'].map((username) => users.create({ username, passwordHash: 'h' }))).toEqual([null, null, null]);
  const third = users.create({ username: 'Third_User', passwordHash: 'h' });
  expect(db.prepare('SELECT username_key FROM users WHERE id = ?').pluck().get(third)).toBe('third_user');
  db.close();
});

describe('the secret tables', () => {
  // Reads `dir` when called, so it sees the folder of the test that calls it.
  const onDisk = (names: (name: string) => boolean) =>
    readdirSync(dir).filter(names).map((name) => readFileSync(join(dir, name)).toString('latin1')).join('');

  it('are kept in a file of their own whose freed pages are overwritten; the main file is not scrubbed', () => {
    dir = mkdtempSync(join(tmpdir(), 'server-db-'));
    const db = openServerDatabase(join(dir, 'server.db'));
    // The setting is asked for each attached file on its own: 0 for the main file, 1 for the
    // secrets.
    expect([db.pragma('main.secure_delete', { simple: true }), db.pragma('secrets.secure_delete', { simple: true })]).toEqual([0, 1]);
    expect(db.prepare("SELECT name FROM secrets.sqlite_master WHERE type = 'table' ORDER BY name").pluck().all()).toEqual(['captchas', 'email_codes', 'email_guards']);
    // Inserted and deleted again, so the digest could only survive in freed space of the file.
    db.prepare("INSERT INTO captchas (id, answer_digest, expires_at) VALUES ('c1', 'DIGEST-OF-QXWZ', 1)").run();
    db.prepare('DELETE FROM captchas').run();
    db.close();
    // The prefix also takes in files SQLite may keep beside the database, such as a journal.
    expect(onDisk((name) => name.startsWith('secrets.db'))).not.toContain('DIGEST-OF-QXWZ');
  });

  it.each([
    ['made in the main file by an earlier run', false],
    ['half moved by a run that stopped', true],
  ])('are moved to their file with their rows when %s', (_name, halfMoved) => {
    dir = mkdtempSync(join(tmpdir(), 'server-db-'));
    const path = join(dir, 'server.db');
    const old = new Database(path);
    old.function('fold_username', (username) => String(username));
    // On a plain connection every step works on the main file, so the secret tables end up there.
    // The version is already the latest, so the move cannot depend on a migration step being due.
    migrations.forEach((step) => old.exec(step));
    old.pragma(`user_version = ${migrations.length}`);
    old.prepare("INSERT INTO email_codes (user_id, purpose, email, code_digest, expires_at) VALUES (0, 'reset', 'a@example.com', 'd1', 5)").run();
    old.prepare("INSERT INTO email_guards (email, period_start) VALUES ('a@example.com', 3)").run();
    if (halfMoved) {
      // Attaching creates the second file. The table put there has the same row but lacks most
      // columns, as a move cut short might leave it.
      old.prepare('ATTACH DATABASE ? AS secrets').run(join(dir, 'secrets.db'));
      old.exec("CREATE TABLE secrets.email_codes (email TEXT PRIMARY KEY, code_digest TEXT); INSERT INTO secrets.email_codes VALUES ('a@example.com', 'd1')");
    }
    old.close();

    const db = openServerDatabase(path);
    // The row comes back once and with all its columns, so the full copy in the main file wins
    // over the partial one.
    expect(db.prepare('SELECT user_id, purpose, email, code_digest, expires_at, failed_attempts FROM email_codes').all()).toEqual([
      { user_id: 0, purpose: 'reset', email: 'a@example.com', code_digest: 'd1', expires_at: 5, failed_attempts: 0 },
    ]);
    expect(db.prepare('SELECT email, period_start FROM email_guards').all()).toEqual([{ email: 'a@example.com', period_start: 3 }]);
    // Matching on `tbl_name` finds the indexes and triggers of the moved tables as well, so none
    // of those may stay behind either.
    expect(db.prepare('SELECT name FROM main.sqlite_master WHERE tbl_name IN (?, ?, ?)').all(...SECRET_TABLES)).toEqual([]);
    db.close();
  });
});

it('records the likes, comments and replies of before as moments notifications, read up to the old read mark', () => {
  const { path, old } = stateBeforeStep('CREATE TABLE moment_notifications');
  const [alice, bob, carol] = [1, 2, 3];
  const addUser = old.prepare("INSERT INTO users (id, username, password_hash, created_at) VALUES (?, ?, 'h', 0)");
  [alice, bob, carol].forEach((id) => addUser.run(id, `user${id}`));
  // Moment 10 is alice's and moment 20 is bob's.
  old.prepare("INSERT INTO moments (id, author_id, content, created_at) VALUES (10, ?, '晴', 1), (20, ?, '雨', 1)").run(alice, bob);
  // Alice's like of her own moment must give no notification.
  old.prepare('INSERT INTO moment_likes (moment_id, user_id, created_at) VALUES (10, ?, 5), (10, ?, 6)').run(bob, alice);
  const comment = old.prepare('INSERT INTO moment_comments (id, moment_id, user_id, parent_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
  comment.run(1, 10, carol, null, 0, '好', 7);
  comment.run(2, 20, alice, null, 0, '我来了', 8);
  // Carol answers alice's comment under bob's moment, which concerns two people: alice as the one
  // replied to and bob as the author.
  comment.run(3, 20, carol, 2, alice, '回', 30);
  // The mark of 6 lies between bob's like at 5 and carol's comment at 7, so of alice's records
  // just the like counts as read. Bob has no mark, and his stay unread.
  old.prepare('INSERT INTO moment_notice_reads (user_id, read_until) VALUES (?, 6)').run(alice);
  old.close();

  const db = openServerDatabase(path);
  // The two records of the reply share the time 30; ordering by receiver as well puts alice (1)
  // before bob (2) on every run.
  const records = db.prepare('SELECT receiver_id, sender_id, moment_id, content, is_read FROM moment_notifications ORDER BY created_at, receiver_id').raw().all();
  expect(records).toEqual([
    [alice, bob, 10, '赞了你的朋友圈', 1],
    [alice, carol, 10, '好', 0],
    [bob, alice, 20, '我来了', 0],
    [alice, carol, 20, '回', 0],
    [bob, carol, 20, '回', 0],
  ]);
  db.close();
});
