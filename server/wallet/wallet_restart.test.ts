/*
 * Seeds one funded account and a shared group directly into the server's SQLite file, then acts as
 * the users over the HTTP API and reads that same file to judge the result. Both cases start calls
 * without awaiting them, kill the process, let the cut calls settle, restart, and send the same
 * calls again. The server, the API caller and the database handle are opened once and shared, so
 * the second case runs on the state the first one left.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../auth/passwords';
import { ChatServerProcess } from '../chat/test_support/chat_server_process';
import { ApiCaller, type Answer } from '../test_support/api_caller';
import { expectBooksBalance } from '../test_support/wallet_books';

// Grabs and an acceptance against the server in a process of its own, killed while they run and started again
// on its file state: retried, each share still goes to one grabber once and the transfer is credited once.

const PASSWORD = '135790';
let server: ChatServerProcess;
let api: ApiCaller;
let db: Database.Database;

beforeAll(async () => {
  // Four senders and bob make five grabbers for three shares, so two of them must come away empty.
  server = await ChatServerProcess.start({ senders: 4 });
  api = new ApiCaller(server.apiAddress);
  db = new Database(join(server.dataDir, 'server.db'));
  // The server process writes to the same file; a locked database is waited for up to 5 seconds
  // instead of failing at once.
  db.pragma('busy_timeout = 5000');
  const hash = await hashPassword(PASSWORD);
  const now = Date.now();
  db.transaction(() => {
    db.prepare('INSERT INTO wallet_accounts (user_id, balance_cents, pay_password_hash) VALUES (?, ?, ?)').run(server.alice.userId, 500_00, hash);
    // The 50000 cents put into the balance get a bill of the same amount, so the account does not
    // start with money its bills cannot explain.
    db.prepare("INSERT INTO wallet_bills (user_id, bill_type, is_sent, amount_cents, remark, created_at) VALUES (?, 3, 0, ?, '充值', ?)").run(server.alice.userId, 500_00, now);
    const groupId = db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, ?)").run(server.alice.userId, now).lastInsertRowid;
    for (const user of [server.alice, server.bob, ...server.senders]) {
      db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, ?)').run(groupId, user.userId, now);
    }
  })();
});
afterAll(async () => {
  // Either variable is still unset when the setup failed early; the optional calls keep that first
  // error from being buried under another.
  db?.close();
  await server?.remove();
});

const as = (user: { userId: number; token: string }) => ({ userId: user.userId, token: user.token });
const groupId = () => db.prepare('SELECT id FROM chat_groups').pluck().get() as number;

/** The call, or null when the killed server dropped it. */
const attempt = (call: () => Promise<Answer>) => call().catch(() => null);

describe('the wallet across a server crash', () => {
  it('grabs cut off by a kill and retried after the restart take each share once', async () => {
    const grabbers = [server.bob, ...server.senders];
    const sent = await api.call('/sendLuckyGroupRedEnvelope', { amount: '10', password: PASSWORD, peopleCount: '3', groupId: String(groupId()), remark: '' }, as(server.alice));
    expect(sent.code, sent.msg).toBe(200);
    const envelope = sent.data.groupRedEnvelopeId as string;
    const grab = (user: (typeof grabbers)[number]) => api.call('/openGroupRedBag', { groupRedEnvelopeId: envelope, groupId: groupId() }, as(user));
    // Left unawaited so the kill lands while the grabs are running. A grab may have been recorded
    // or not by then, and the checks below hold either way.
    const cut = Promise.all(grabbers.map((user) => attempt(() => grab(user))));
    await server.kill();
    // Waits for the cut calls to settle before the restart, so none of them is still pending when
    // the retries begin.
    await cut;
    await server.restart();
    const retried = await Promise.all(grabbers.map((user) => grab(user)));
    const again = await Promise.all(grabbers.map((user) => grab(user)));
    // Rounding absorbs floating point error: 4.35 * 100 is 434.99999999999994 and becomes 435. A
    // refusal is compared by its message.
    const cents = (answer: Answer) => (answer.code === 200 ? Math.round(answer.data.amount * 100) : answer.msg);
    expect(again.map(cents)).toEqual(retried.map(cents));
    expect(retried.filter((answer) => answer.code === 200)).toHaveLength(3);
    expect(retried.filter((answer) => answer.code !== 200).map((answer) => answer.msg)).toEqual(['红包已被抢光', '红包已被抢光']);
    expect(retried.filter((answer) => answer.code === 200).reduce((sum, answer) => sum + Math.round(answer.data.amount * 100), 0)).toBe(10_00);
    expectBooksBalance(db);
  });

  it('an acceptance cut off by a kill and repeated after the restart credits the payee once', async () => {
    const sent = await api.call('/transfer', { receiveUserId: server.bob.userId, amount: '7.25', password: PASSWORD, remark: '' }, as(server.alice));
    expect(sent.code, sent.msg).toBe(200);
    const accept = () => api.call('/receiveTransfer', { transferId: sent.data.transferId }, as(server.bob));
    // The setup gives bob no account row, so a missing row counts as 0.
    const balance = () => (db.prepare('SELECT balance_cents FROM wallet_accounts WHERE user_id = ?').pluck().get(server.bob.userId) as number | undefined) ?? 0;
    const before = balance();
    const cut = attempt(accept);
    await server.kill();
    await cut;
    await server.restart();
    // The array is evaluated left to right, so the second acceptance starts after the first has
    // been answered.
    const [first, second] = [await accept(), await accept()];
    expect([first.code, second.code]).toEqual([200, 200]);
    // An equal time shows that the repeat reports the acceptance already recorded and does not
    // make a new one.
    expect(second.data.receiveTime).toBe(first.data.receiveTime);
    expect(balance()).toBe(before + 7_25);
    expectBooksBalance(db);
  });
});
