/*
 * Drives the wallet through its HTTP endpoints against one running test server, and compares the
 * answers with balances and rows read straight from the database. The tests share that server, its
 * database and a hand-moved clock, so each makes fresh accounts and later tests start at whatever
 * time earlier ones left. Money enters through ledger top-ups, and tests that move it finish with
 * a check of the books. Races are made by starting several calls together and asserting only what
 * must hold whichever comes first.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { openServerDatabase } from '../db/database';
import { migrations } from '../db/migrations';
import { ApiCaller, startTestServer, type Answer } from '../test_support/api_caller';
import { expectBooksBalance as expectBalancedBooks } from '../test_support/wallet_books';

const HOUR = 60 * 60 * 1000;
const PASSWORD = '135790';
/**
 * The server reads its time from this object, so changing ms moves expiry, locks and bill dates
 * without waiting. Months count from 0 here, so 5 is June; the bill paging test relies on its
 * accounts being created while the clock is still in June.
 */
const clock = { ms: new Date(2026, 5, 15, 12, 0, 0).getTime() };
let server: RunningServer;
let api: ApiCaller;

type Account = { userId: number; token: string };
const as = (user: Account) => ({ userId: user.userId, token: user.token });
/**
 * A function rather than a value, because server is assigned only in beforeAll, after this line
 * has run.
 */
const db = () => server.services.db;
const balance = (user: Account) => server.services.wallet.ledger.balance(user.userId);
/**
 * Returns the answer whatever its code, for tests that expect a refusal; ok() below is for calls
 * that must succeed, and it unwraps their data.
 */
const call = (user: Account, path: string, data?: unknown) => api.call(path, data, as(user));
const ok = async (answer: Promise<Answer>) => {
  const done = await answer;
  expect(done, done.msg).toMatchObject({ code: 200 });
  return done.data;
};

/**
 * Usernames have to differ across the whole run because the tests share one database, and several
 * of them create an "alice".
 */
let serial = 0;
/**
 * By default the account has a mailed address and a pay password but no money. The nickname is
 * written together with the address, so an account made with email: false keeps the one from its
 * sign-up.
 */
async function account(name: string, { cents = 0, email = true, payPassword = true } = {}): Promise<Account> {
  const user = await api.signedUp(`wallet_${name}_${++serial}`);
  if (email) db().prepare('UPDATE users SET email = ?, nickname = ? WHERE id = ?').run(`${name}${serial}@example.com`, name, user.userId);
  // The starting money goes through the ledger rather than a direct update, so it has a bill line
  // like any other credit. That line turns up later as the oldest entry in the bill list.
  if (cents > 0) server.services.wallet.ledger.topUp(user.userId, cents, clock.ms);
  if (payPassword) await server.services.wallet.payPasswords.set(user.userId, PASSWORD);
  return user;
}

/**
 * A friendship is two rows, one for each direction, so both users count as the other's friend.
 */
function befriend(a: Account, b: Account): void {
  const insert = db().prepare('INSERT INTO friendships (user_id, friend_id, remark, created_at) VALUES (?, ?, ?, ?)');
  insert.run(a.userId, b.userId, '', clock.ms);
  insert.run(b.userId, a.userId, '', clock.ms);
}

/**
 * Writes the group straight into the tables, with the owner as identity 2 and the members as 0.
 * Each member joins a millisecond after the one before, so join times are distinct and follow the
 * order of the array.
 */
function group(owner: Account, members: Account[]): number {
  const id = Number(db().prepare('INSERT INTO chat_groups (name, owner_id, created_at) VALUES (?, ?, ?)').run('钱包群', owner.userId, clock.ms).lastInsertRowid);
  const join = db().prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
  join.run(id, owner.userId, 2, clock.ms);
  members.forEach((member, index) => join.run(id, member.userId, 0, clock.ms + index + 1));
  return id;
}

const expectBooksBalance = () => expectBalancedBooks(db());

// The sweep interval is set to an hour, and the tests that need a sweep call wallet.sweep()
// themselves at the moment they want it.
beforeAll(async () => {
  // tokens outlive the days the clock is moved on
  server = await startTestServer({ now: () => clock.ms, walletSweepMs: 60 * 60 * 1000, accessTokenSeconds: 365 * 24 * 60 * 60 });
  api = new ApiCaller(server, () => clock.ms);
});
afterAll(() => server.close());

describe('red envelopes', () => {
  it('one-to-one: sent from the balance, taken once by the receiver, seen received by both', async () => {
    const [alice, bob] = [await account('alice', { cents: 100_00 }), await account('bob')];
    befriend(alice, bob);
    const { redEnvelopeId } = await ok(call(alice, '/sendRedEnvelope', { amount: '12.5', receiveUserId: bob.userId, password: PASSWORD, remark: '恭喜' }));
    // The whole 12.50 has left alice, 100_00 - 12_50 = 87_50, while bob has nothing until he opens
    // the envelope.
    expect([balance(alice), balance(bob)]).toEqual([87_50, 0]);
    const status = (user: Account) => ok(call(user, '/getRedBagStatus', { redBagId: redEnvelopeId, isGroup: false }));
    expect(await status(bob)).toEqual({ status: 0, sendTime: clock.ms, receiveTime: 0 });
    // The sender of a one-to-one envelope can't take it back by opening it.
    expect((await call(alice, '/receiveRedEnvelope', { redEnvelopeId })).code).toBe(403);
    // Moves the clock so that the time of taking differs from the time of sending; otherwise the
    // status check below couldn't tell the two fields apart.
    clock.ms += 1000;
    // a double tap: both answer the share, it moves once
    const [first, second] = await Promise.all([0, 1].map(() => ok(call(bob, '/receiveRedEnvelope', { redEnvelopeId }))));
    expect([first, second]).toEqual([{ amount: 12.5 }, { amount: 12.5 }]);
    expect(balance(bob)).toBe(12_50);
    // Alice sees "received" too, because the status of a one-to-one envelope follows the
    // receiver's share and not the viewer's.
    for (const user of [alice, bob]) expect(await status(user)).toEqual({ status: 1, sendTime: clock.ms - 1000, receiveTime: clock.ms });
    // A one-to-one envelope asked for as a group's is refused, even for its own receiver.
    expect((await call(bob, '/getRedBagStatus', { redBagId: redEnvelopeId, isGroup: true })).code).toBe(400);
    expectBooksBalance();
  });

  // Five people, the sender among them, open an envelope of three shares at once. Which three win
  // is left open; the test fixes only the number of winners, the exact sum and the message for the
  // other two.
  it('lucky group envelope: more grabbers than shares, each share taken once, the rest told it is gone', async () => {
    const alice = await account('alice', { cents: 50_00 });
    const grabbers = await Promise.all(['b', 'c', 'd', 'e'].map((name) => account(name)));
    const groupId = group(alice, grabbers);
    const { groupRedEnvelopeId } = await ok(
      call(alice, '/sendLuckyGroupRedEnvelope', { amount: '10.01', password: PASSWORD, peopleCount: '3', groupId: String(groupId), remark: '' }),
    );
    expect(balance(alice)).toBe(39_99);
    const answers = await Promise.all([alice, ...grabbers].map((user) => call(user, '/openGroupRedBag', { groupRedEnvelopeId, groupId })));
    const taken = answers.filter((answer) => answer.code === 200);
    expect(taken).toHaveLength(3);
    expect(answers.filter((answer) => answer.code !== 200).map((answer) => answer.msg)).toEqual(['红包已被抢光', '红包已被抢光']);
    // Answers carry decimal amounts, so they are rounded back to cents before adding: 0.29 * 100
    // is slightly below 29 in floating point.
    const shares = taken.map((answer) => Math.round(answer.data.amount * 100));
    expect(shares.reduce((a, b) => a + b, 0)).toBe(10_01);
    expect(shares.every((share) => share >= 1)).toBe(true);
    // Promise.all keeps the order of its input, so the index of a refused answer is also the index
    // of the person who got it.
    const loser = [alice, ...grabbers][answers.findIndex((answer) => answer.code !== 200)];
    expect((await ok(call(loser, '/getRedBagStatus', { redBagId: groupRedEnvelopeId, isGroup: true }))).status).toBe(3);
    const detail = await ok(call(loser, '/getGroupRedEnvelopeDetail', { redEnvelopeId: groupRedEnvelopeId, groupId: String(groupId) }));
    expect(detail).toMatchObject({ sendUserId: alice.userId, totalAmount: 10.01, peopleCount: 3, type: 1, remainAmount: 0, remainCount: 0, isExpired: false });
    // Without a comparator sort() orders numbers as text, which does no harm here because both
    // sides are sorted the same way and only need to match.
    expect(detail.groupRedEnvelopePeopleList.map((person: { amount: number }) => Math.round(person.amount * 100)).sort()).toEqual([...shares].sort());
    expectBooksBalance();
  });

  it('normal group envelope: equal shares; the last share raced by two phones goes to exactly one', async () => {
    const alice = await account('alice', { cents: 10_00 });
    const [bob, carol] = [await account('bob'), await account('carol')];
    const groupId = group(alice, [bob, carol]);
    // In a normal envelope the amount is what each person gets, not the total: "2" for three
    // people costs 6.00.
    const send = (count: string, amount = '2') => call(alice, '/sendGroupRedEnvelope', { amount, password: PASSWORD, peopleCount: count, groupId, remark: '' });
    const { groupRedEnvelopeId } = await ok(send('1'));
    expect(balance(alice)).toBe(8_00);
    const answers = await Promise.all([bob, carol].map((user) => call(user, '/openGroupRedBag', { groupRedEnvelopeId, groupId })));
    // Sorting the codes makes the assertion independent of which of the two phones won, and the
    // sum of both balances is checked for the same reason.
    expect(answers.map((answer) => answer.code).sort()).toEqual([200, 400]);
    expect(balance(bob) + balance(carol)).toBe(2_00);
    await ok(send('3'));
    // 8_00 - 3 * 2_00 leaves 2_00, which sets up the refusal that follows.
    expect(balance(alice)).toBe(2_00);
    // three shares of 2.00 would be 6.00 against a balance of 2.00
    expect((await send('3')).msg).toBe('余额不足');
    expectBooksBalance();
  });

  // Leaves two envelopes to run out, a lucky one with one of its two shares taken and an untouched
  // one-to-one. Refunds may be triggered by a request or by the sweep, and the sender must end up
  // with the same balance either way.
  it('what runs out goes back once, inside a call or by the sweep, racing an opening', async () => {
    const alice = await account('alice', { cents: 20_00 });
    const [bob, carol] = [await account('bob'), await account('carol')];
    befriend(alice, bob);
    const groupId = group(alice, [bob, carol]);
    const lucky = await ok(call(alice, '/sendLuckyGroupRedEnvelope', { amount: '5', password: PASSWORD, peopleCount: 2, groupId, remark: '' }));
    const single = await ok(call(alice, '/sendRedEnvelope', { amount: '3', receiveUserId: bob.userId, password: PASSWORD, remark: '' }));
    // Of 500 cents in two shares the first can be 1 to 499, so there is a remainder to refund
    // whatever is drawn.
    const bobShare = Math.round((await ok(call(bob, '/openGroupRedBag', { groupRedEnvelopeId: lucky.groupRedEnvelopeId, groupId }))).amount * 100);
    clock.ms += 24 * HOUR;
    // carol's opening and the sweep at once: the remainder goes to exactly one of them
    const [carolAnswer] = await Promise.all([
      call(carol, '/openGroupRedBag', { groupRedEnvelopeId: lucky.groupRedEnvelopeId, groupId }),
      Promise.resolve().then(() => server.services.wallet.sweep()),
    ]);
    // Carol is told the envelope has run out in either order, because an overdue envelope is
    // settled before a share is handed out.
    expect(carolAnswer.msg).toBe('红包已过期');
    // If bob drew 1_80, alice had 12_00 left after sending and gets back 3_20 and 3_00, which
    // makes 18_20, or 20_00 - 1_80.
    expect(balance(alice)).toBe(20_00 - bobShare);
    expect((await call(bob, '/receiveRedEnvelope', { redEnvelopeId: single.redEnvelopeId })).msg).toBe('红包已过期');
    expect((await ok(call(bob, '/getRedBagStatus', { redBagId: single.redEnvelopeId, isGroup: false }))).status).toBe(2);
    // a holder keeps seeing its share; the detail says it ran out
    expect((await ok(call(bob, '/getRedBagStatus', { redBagId: lucky.groupRedEnvelopeId, isGroup: true }))).status).toBe(1);
    expect(await ok(call(carol, '/getGroupRedEnvelopeDetail', { redEnvelopeId: lucky.groupRedEnvelopeId, groupId }))).toMatchObject({ isExpired: true, remainCount: 0 });
    // A second sweep must find nothing to do; a repeated refund would show in the balance here and
    // as an extra line in the bills below.
    server.services.wallet.sweep();
    expect(balance(alice)).toBe(20_00 - bobShare);
    const refunds = db().prepare("SELECT amount_cents FROM wallet_bills WHERE user_id = ? AND remark = '红包已过期退回' ORDER BY amount_cents").pluck().all(alice.userId);
    // One refund line for each envelope. The comparator sorts by number, as the query does, since
    // bob's random share decides which of the two is smaller.
    expect(refunds).toEqual([3_00, 5_00 - bobShare].sort((a, b) => a - b));
    expectBooksBalance();
  });
});

describe('transfers', () => {
  // Accepts one transfer three times, twice together and once five seconds later. The money may
  // move only the first time, and the repeats must report the first acceptance's time instead of
  // their own.
  it('accepted by the payee once, at once twice or later again, with the same time', async () => {
    const [alice, bob] = [await account('alice', { cents: 10_00 }), await account('bob')];
    befriend(alice, bob);
    const sent = await ok(call(alice, '/transfer', { receiveUserId: bob.userId, amount: '9.99', password: PASSWORD, remark: '饭钱' }));
    expect(sent).toEqual({ transferId: expect.any(String), sendTime: String(clock.ms) });
    // 10_00 - 9_99 leaves a single cent, so the payer is charged at sending, before bob accepts
    // anything.
    expect(balance(alice)).toBe(1);
    const { transferId } = sent;
    expect((await call(alice, '/receiveTransfer', { transferId })).code).toBe(403);
    clock.ms += 5000;
    const answers = await Promise.all([0, 1].map(() => ok(call(bob, '/receiveTransfer', { transferId }))));
    expect(answers).toEqual([{ receiveTime: String(clock.ms) }, { receiveTime: String(clock.ms) }]);
    clock.ms += 5000;
    // The clock has moved on by 5000 since the acceptance, so the expected time is the earlier
    // one.
    expect(await ok(call(bob, '/receiveTransfer', { transferId }))).toEqual({ receiveTime: String(clock.ms - 5000) });
    expect(balance(bob)).toBe(9_99);
    const detail = await ok(call(alice, '/getTransferDetail', { transferId }));
    expect(detail).toMatchObject({ transferSenderId: alice.userId, transferReceiverId: bob.userId, amount: 9.99, remark: '饭钱', transferStatus: 1, receiveTimestamp: clock.ms - 5000 });
    expect(detail.sendTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expectBooksBalance();
  });

  // Sends two transfers and lets both run out. The first is accepted while a sweep runs, the
  // second only after the sweeps, so a late acceptance is tried both in a race and well after the
  // refund.
  it('a pending one past its time goes back once, whether the acceptance or the sweep comes first', async () => {
    const [alice, bob] = [await account('alice', { cents: 10_00 }), await account('bob')];
    befriend(alice, bob);
    const ids: string[] = [];
    for (const amount of ['1', '2']) ids.push((await ok(call(alice, '/transfer', { receiveUserId: bob.userId, amount, password: PASSWORD, remark: '' }))).transferId);
    clock.ms += 24 * HOUR;
    const [accepted] = await Promise.all([call(bob, '/receiveTransfer', { transferId: ids[0] }), Promise.resolve().then(() => server.services.wallet.sweep())]);
    expect(accepted.msg).toBe('转账已过期');
    server.services.wallet.sweep();
    expect((await call(bob, '/receiveTransfer', { transferId: ids[1] })).msg).toBe('转账已过期');
    // Both refunds have arrived once, 1_00 and 2_00, which brings alice back to her full 10_00
    // with nothing left at bob's side.
    expect([balance(alice), balance(bob)]).toEqual([10_00, 0]);
    expect((await ok(call(bob, '/getTransferDetail', { transferId: ids[1] }))).transferStatus).toBe(2);
    const bills = await ok(call(alice, '/getTransferBillList', { page: 0, size: 10 }));
    const lines = bills.flatMap((month: { billItemVOList: unknown[] }) => month.billItemVOList);
    // Newest first: two credits for the refunds, then the two original payments. The payments are
    // now marked expired as well, because a refund also flags the payer's outgoing lines. The
    // top-up is missing because this list holds transfers only.
    expect(lines.map((line: { remark: string; isSent: boolean; isExpired: boolean }) => [line.remark, line.isSent, line.isExpired])).toEqual([
      ['转账已过期退回', false, true],
      ['转账已过期退回', false, true],
      ['', true, true],
      ['', true, true],
    ]);
    expectBooksBalance();
  });

  it('goes only to a friend who has not blocked the payer or to someone sharing a group, within the bounds', async () => {
    // Enough money for every row that succeeds, 1 + 1000 + 0.50, so no refusal in the table comes
    // from the balance.
    const alice = await account('alice', { cents: 2000_00 });
    const [friend, member, stranger, blocker] = [await account('friend'), await account('member'), await account('stranger'), await account('blocker')];
    befriend(alice, friend);
    befriend(alice, blocker);
    // The payee is the one blocking here, and the friendship rows stay in place, so it is the
    // block alone that stops the payment.
    db().prepare('INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, ?)').run(blocker.userId, alice.userId, clock.ms);
    group(alice, [member]);
    // Also takes a bare number, so that an id without an account can be tried.
    const transfer = (to: Account | number, amount: unknown = '1') =>
      call(alice, '/transfer', { receiveUserId: typeof to === 'number' ? to : to.userId, amount, password: PASSWORD, remark: '' });
    const table: [Account | number, unknown, number, string][] = [
      [friend, '1', 200, 'success'],
      [member, '1000', 200, 'success'],
      [stranger, '1', 403, '只能向好友或群成员转账'],
      [blocker, '1', 403, '消息已发出，但被对方拒收了'],
      [alice, '1', 400, '不能给自己转账'],
      [999_999, '1', 400, '用户不存在'],
      [friend, '0.09', 400, '转账金额必须大于0.1'],
      [friend, '1000.01', 400, '转账金额不能大于1000'],
      [friend, '1.234', 400, '请输入正确的金额'],
      [friend, '1.2x', 400, '请输入正确的金额'],
      [friend, '-5', 400, '请输入正确的金额'],
      [friend, '1e2', 400, '请输入正确的金额'],
      [friend, 0.5, 200, 'success'],
    ];
    // The rows run one after another and compare the message as well as the code, since several
    // different refusals share code 400. They include an amount exactly on the upper bound, a cent
    // past it, a cent below the lower one, and both text and number as input.
    for (const [to, amount, code, msg] of table) expect(await transfer(to, amount), `${String(amount)}`).toMatchObject({ code, msg });
    expectBooksBalance();
  });
});

describe('pay password', () => {
  // Follows one account from having no pay password, through setting it by mailed code, to the
  // lock and its end. Each attempt is a real transfer of 1.00, so the final balance also shows how
  // many were let through.
  it('is set with the code mailed to the bound address, and locks after five wrong ones in a row', async () => {
    const [alice, bob] = [await account('alice', { cents: 10_00, payPassword: false }), await account('bob')];
    befriend(alice, bob);
    const pay = (password: string) => call(alice, '/transfer', { receiveUserId: bob.userId, amount: '1', password, remark: '' });
    expect((await pay('000000')).msg).toBe('请先设置支付密码');
    await ok(call(alice, '/getSetPayPasswordCode'));
    const email = db().prepare('SELECT email FROM users WHERE id = ?').pluck().get(alice.userId) as string;
    const code = server.services.emailCodes.lastCode(email)!;
    // A password of the wrong shape is refused without using up the code, which is why the next
    // call can send the same one. The address in the body is not the bound one, and the setting
    // still goes through.
    expect((await call(alice, '/setPayPassword', { emailCode: code, newPayPassword: '12345a', email: 'ignored@example.com' })).code).toBe(400);
    await ok(call(alice, '/setPayPassword', { emailCode: code, newPayPassword: '246810', email: 'ignored@example.com' }));
    expect(db().prepare('SELECT has_pay_password FROM users WHERE id = ?').pluck().get(alice.userId)).toBe(1);
    // The fifth wrong password is still answered as wrong, although it is the one that sets the
    // lock. Only the attempt after it meets the lock, even with the right password.
    for (let i = 0; i < 5; i++) expect((await pay('111111')).msg).toBe('支付密码错误');
    expect((await pay('246810')).msg).toBe('支付密码错误次数过多，请稍后再试');
    // A lock holds only while its end lies after the current time, so the payment is accepted at
    // the very millisecond it ends.
    clock.ms += 15 * 60 * 1000;
    await ok(pay('246810'));
    // a right one resets the count
    for (let i = 0; i < 4; i++) await pay('111111');
    await ok(pay('246810'));
    // If the success above had not reset the count, this would be the fifth failure and would lock
    // the account, and the payment after it would be refused.
    expect((await pay('111111')).msg).toBe('支付密码错误');
    await ok(pay('246810'));
    // Three payments went through: after the lock, after the four failures, and after the single
    // one.
    expect(balance(alice)).toBe(7_00);
    const stored = db().prepare('SELECT pay_password_hash FROM wallet_accounts WHERE user_id = ?').pluck().get(alice.userId) as string;
    expect(stored).toMatch(/^scrypt\$/);
    expect(stored).not.toContain('246810');
  });

  // The four calls carry otherwise plausible data and must all stop at the same message, so the
  // missing address is found before the code is looked at.
  it('without a bound address neither the code nor the setting nor a USDT binding goes through', async () => {
    const lone = await account('lone', { email: false, payPassword: false });
    for (const [path, data] of [
      ['/getSetPayPasswordCode', undefined],
      ['/setPayPassword', { emailCode: '1234', newPayPassword: '123456', email: 'x@example.com' }],
      ['/getBindUSDTCode', undefined],
      ['/bindUsdt', { emailCode: '1234', usdtAddress: 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7', email: 'x@example.com' }],
    ] as const) {
      expect((await call(lone, path, data)).msg, path).toBe('请先认证邮箱');
    }
  });
});

describe('USDT address', () => {
  it('binds a valid TRC20 address with the mailed code; refuses an invalid one before using the code', async () => {
    const alice = await account('alice');
    await ok(call(alice, '/getBindUSDTCode'));
    const email = db().prepare('SELECT email FROM users WHERE id = ?').pluck().get(alice.userId) as string;
    const code = server.services.emailCodes.lastCode(email)!;
    const valid = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';
    // Changing the last character breaks the address's checksum. The code must survive this
    // refusal, because the next call uses it again.
    expect(await call(alice, '/bindUsdt', { emailCode: code, usdtAddress: `${valid.slice(0, -1)}u`, email })).toMatchObject({ code: 400, msg: '请输入正确的USDT(TRC20)地址' });
    await ok(call(alice, '/bindUsdt', { emailCode: code, usdtAddress: valid, email }));
    expect(db().prepare('SELECT usdt_address FROM users WHERE id = ?').pluck().get(alice.userId)).toBe(valid);
    // The same valid address fails the second time because its code has already been used.
    expect((await call(alice, '/bindUsdt', { emailCode: code, usdtAddress: valid, email })).code).toBe(400);
  });
});

describe('bills and the balance', () => {
  // Alice ends up with five lines over three months: one envelope in August, three transfers in
  // July and the June top-up from her creation. Pages of two cut through the middle of July, which
  // shows that paging counts lines while the totals cover the whole month.
  it('pages by lines, newest first, in months with whole-month totals, per kind', async () => {
    const [alice, bob] = [await account('alice', { cents: 100_00 }), await account('bob')];
    befriend(alice, bob);
    clock.ms = new Date(2026, 6, 31, 23, 0, 0).getTime();
    for (let i = 0; i < 3; i++) await ok(call(alice, '/transfer', { receiveUserId: bob.userId, amount: '1', password: PASSWORD, remark: '' }));
    clock.ms = new Date(2026, 7, 1, 9, 0, 0).getTime();
    const { redEnvelopeId } = await ok(call(alice, '/sendRedEnvelope', { amount: '2.5', receiveUserId: bob.userId, password: PASSWORD, remark: '' }));
    await ok(call(bob, '/receiveRedEnvelope', { redEnvelopeId }));
    // The page field is an offset in lines, not a page number, so consecutive pages of two start
    // at 0, 2 and 4.
    const page = (path: string, offset: number, size = 2) => ok(call(alice, path, { page: offset, size }));
    const first = await page('/getAllBillList', 0);
    // July reports an expense of 3 although only one of its three transfers fits on this page.
    expect(first).toEqual([
      { yearMonth: '2026年08月', expense: 2.5, income: 0, billItemVOList: [expect.objectContaining({ billType: 0, isSent: true, amount: 2.5, oppositeId: bob.userId, oppositeNickname: 'bob', isExpired: false })] },
      { yearMonth: '2026年07月', expense: 3, income: 0, billItemVOList: [expect.objectContaining({ billType: 1, createTime: '2026-07-31 23:00:00' })] },
    ]);
    const rest = [...(await page('/getAllBillList', 2)), ...(await page('/getAllBillList', 4))];
    expect(rest.map((month: { yearMonth: string; billItemVOList: unknown[] }) => [month.yearMonth, month.billItemVOList.length])).toEqual([
      ['2026年07月', 2],
      ['2026年06月', 1],
    ]);
    expect(await page('/getAllBillList', 6)).toEqual([]);
    expect((await page('/getRedBillList', 0, 10)).flatMap((month: { billItemVOList: unknown[] }) => month.billItemVOList)).toHaveLength(1);
    expect((await page('/getTransferBillList', 0, 10))[0]).toMatchObject({ expense: 3, billItemVOList: [{}, {}, {}].map(() => expect.objectContaining({ billType: 1 })) });
    const bobLines = (await ok(call(bob, '/getAllBillList', { page: 0, size: 10 }))).flatMap((month: { billItemVOList: unknown[] }) => month.billItemVOList);
    expect(bobLines[0]).toMatchObject({ billType: 0, isSent: false, amount: 2.5, oppositeNickname: 'alice' });
    // 100 - 3 * 1 - 2.50 is 94.5; the transfers count as spent though bob hasn't accepted them.
    // The login answer below must report the same figure.
    expect(await ok(call(alice, '/getUserAmount'))).toEqual({ amount: 94.5 });
    expect((await api.login(db().prepare('SELECT username FROM users WHERE id = ?').pluck().get(alice.userId) as string, 'abc12345')).data.money).toBe(94.5);
    expectBooksBalance();
  });

  // Builds a database as it stood just before the wallet tables, puts old balances in it, and
  // opens it the normal way so that the remaining migrations run on real rows.
  it('carries an account\'s old real balance over as cents with an opening top-up bill', () => {
    const dir = mkdtempSync(join(tmpdir(), 'wallet-db-'));
    try {
      const path = join(dir, 'server.db');
      const old = new Database(path);
      // SQL functions belong to a single connection, so this directly opened one gets its own
      // simple fold_username.
      old.function('fold_username', (username) => String(username));
      const walletStep = migrations.findIndex((step) => step.includes('CREATE TABLE wallet_accounts'));
      migrations.slice(0, walletStep).forEach((step) => old.exec(step));
      // Records how many steps have been run, so that openServerDatabase carries on with the
      // wallet step instead of starting over.
      old.pragma(`user_version = ${walletStep}`);
      const insert = old.prepare("INSERT INTO users (username, password_hash, nickname, money, created_at) VALUES (?, '', '', ?, 0)");
      // 0.1 + 0.2 is 0.30000000000000004 as a double and must become exactly 30 cents. The user
      // with 0 gets neither a wallet row nor a bill, as the two expectations below show.
      for (const [name, money] of [['a', 12.34], ['b', 0.1 + 0.2], ['c', 0]] as const) insert.run(name, money);
      old.close();
      const migrated = openServerDatabase(path);
      expect(migrated.prepare('SELECT u.username, a.balance_cents FROM wallet_accounts a JOIN users u ON u.id = a.user_id ORDER BY u.username').raw().all()).toEqual([
        ['a', 12_34],
        ['b', 30],
      ]);
      expect(migrated.prepare('SELECT bill_type, amount_cents FROM wallet_bills ORDER BY amount_cents').raw().all()).toEqual([
        [3, 30],
        [3, 12_34],
      ]);
      // Closed before the directory is removed, since some platforms refuse to delete a file that
      // is still open.
      migrated.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('who may do what', () => {
  // Four roles face the same calls: alice sends and owns the group, bob is her friend and the
  // receiver, carol is only a fellow member, and dave is outside. Dave has money of his own, so
  // his refusals can't be put down to an empty balance.
  it('each endpoint answers its parties and refuses everyone else', async () => {
    const alice = await account('alice', { cents: 100_00 });
    const [bob, carol, dave] = [await account('bob'), await account('carol'), await account('dave', { cents: 10_00 })];
    befriend(alice, bob);
    const groupId = group(alice, [bob, carol]);
    const single = (await ok(call(alice, '/sendRedEnvelope', { amount: '1', receiveUserId: bob.userId, password: PASSWORD, remark: '' }))).redEnvelopeId;
    const lucky = (await ok(call(alice, '/sendLuckyGroupRedEnvelope', { amount: '3', password: PASSWORD, peopleCount: '3', groupId, remark: '' }))).groupRedEnvelopeId;
    const transferId = (await ok(call(alice, '/transfer', { receiveUserId: bob.userId, amount: '1', password: PASSWORD, remark: '' }))).transferId;
    const everyone = { alice, bob, carol, dave };
    // Each row lists only the people worth checking. Bob is left out of the two receiving rows,
    // where his call would succeed and move the money. Carol may read the transfer because she
    // shares a group with both parties, yet alice can't send her a one-to-one envelope, since a
    // shared group isn't friendship.
    const table: [string, unknown, Partial<Record<keyof typeof everyone, number>>][] = [
      ['/getRedBagStatus', { redBagId: single, isGroup: false }, { alice: 200, bob: 200, carol: 403, dave: 403 }],
      ['/getRedBagStatus', { redBagId: lucky, isGroup: true }, { alice: 200, bob: 200, carol: 200, dave: 403 }],
      ['/receiveRedEnvelope', { redEnvelopeId: single }, { alice: 403, carol: 403, dave: 403 }],
      ['/openGroupRedBag', { groupRedEnvelopeId: lucky, groupId }, { dave: 403 }],
      ['/openGroupRedBag', { groupRedEnvelopeId: single, groupId }, { bob: 400 }],
      ['/getGroupRedEnvelopeDetail', { redEnvelopeId: lucky, groupId }, { alice: 200, carol: 200, dave: 403 }],
      ['/getTransferDetail', { transferId }, { alice: 200, bob: 200, carol: 200, dave: 403 }],
      ['/receiveTransfer', { transferId }, { alice: 403, carol: 403, dave: 403 }],
      ['/getGroupPeopleListExceptSelf', { groupId, keyword: null, page: 0, size: 10 }, { bob: 200, dave: 403 }],
      ['/sendRedEnvelope', { amount: '1', receiveUserId: carol.userId, password: PASSWORD, remark: '' }, { alice: 403 }],
      ['/sendGroupRedEnvelope', { amount: '1', password: PASSWORD, peopleCount: '1', groupId, remark: '' }, { dave: 403 }],
    ];
    for (const [path, data, codes] of table) {
      for (const [name, code] of Object.entries(codes)) {
        expect((await call(everyone[name as keyof typeof everyone], path, data)).code, `${name} ${path}`).toBe(code);
      }
      // The same request without a token must be refused as well, whatever its data.
      expect((await api.call(path, data)).code, `${path} without a token`).toBe(540010);
    }
    const list = await ok(call(bob, '/getGroupPeopleListExceptSelf', { groupId, keyword: 'car', page: 0, size: 10 }));
    // The keyword narrows the list to carol, and without one it holds alice and carol: bob, who is
    // asking, is left out of his own list.
    expect(list.map((member: { userId: number }) => member.userId)).toEqual([carol.userId]);
    expect((await ok(call(bob, '/getGroupPeopleListExceptSelf', { groupId, keyword: null, page: 0, size: 10 }))).map((m: { userId: number }) => m.userId)).toEqual([alice.userId, carol.userId]);
    // An offset past the last member answers an empty list rather than an error.
    expect(await ok(call(bob, '/getGroupPeopleListExceptSelf', { groupId, keyword: '', page: 10, size: 10 }))).toEqual([]);
    expectBooksBalance();
  });

  it('sending to a group checks the count, the lucky cents, the bounds and a mute before the password', async () => {
    const alice = await account('alice', { cents: 1000_00 });
    const [bob, carol] = [await account('bob'), await account('carol')];
    const groupId = group(alice, [bob, carol]);
    // Bob gets money and a mute that lasts another hour, so his refusal in the table is due to the
    // mute and not to his balance.
    server.services.wallet.ledger.topUp(bob.userId, 10_00, clock.ms);
    db().prepare('INSERT INTO chat_group_mutes (group_id, user_id, muted_until) VALUES (?, ?, ?)').run(groupId, bob.userId, clock.ms + HOUR);
    const send = (user: Account, path: string, amount: string, peopleCount: unknown, password = PASSWORD) =>
      call(user, path, { amount, password, peopleCount, groupId, remark: '' });
    const lucky = '/sendLuckyGroupRedEnvelope';
    const normal = '/sendGroupRedEnvelope';
    // The group has three members, so a count of 4 is one too many, while 0.1 for three people is
    // still enough for a cent each. The upper bound applies to each share of a normal envelope:
    // 200 for three people passes with a total of 600.
    const table: [Account, string, string, unknown, string][] = [
      [alice, lucky, '0.09', '1', '金额要大于0.1'],
      [alice, lucky, '200.01', '1', '金额过大'],
      [alice, normal, '200.01', '1', '金额过大'],
      [alice, lucky, '12.345', '1', '请输入正确的金额'],
      [alice, lucky, '1', '', '请填写金额和数量'],
      [alice, lucky, '1', '0', '请填写金额和数量'],
      [alice, lucky, '1', '1.5', '请填写金额和数量'],
      [alice, lucky, '1', '4', '人数不能大于群人数'],
      [alice, lucky, '0.1', '3', 'success'],
      [alice, lucky, '0.10', 3, 'success'],
      [bob, lucky, '1', '1', '已被禁言，消息发送失败'],
      [alice, normal, '200', '3', 'success'],
    ];
    for (const [user, path, amount, count, msg] of table) expect((await send(user, path, amount, count)).msg, `${path} ${amount} × ${String(count)}`).toBe(msg);
    // Only three rows cost anything: two lucky envelopes of 10 cents and the normal one of 3 *
    // 200_00. The 399_80 left covers the next envelope, so only the wrong password can stop it.
    expect(balance(alice)).toBe(1000_00 - 20 - 600_00);
    expect((await send(alice, lucky, '1', '1', '000000')).msg).toBe('支付密码错误');
    expectBooksBalance();
  });
});
