/*
 * Drives the binding, changing and deletion endpoints on one shared server whose clock the tests
 * control. Codes are read back from the server's test mail route, so a case runs the whole path
 * from asking for a code to using it. The helpers build on each other: a new account, then one
 * with a bound address, then one that has proved that address in its session. Because the database
 * is shared, accounts and the addresses of repeated cases carry a serial number.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

/**
 * The server and the caller both read the time from here, so adding to `ms` moves the two
 * together.
 */
const clock = { ms: Date.now() };
let server: RunningServer;
let api: ApiCaller;
/**
 * Shared by user names and addresses, so the numbers are unique but not consecutive within either.
 */
let serial = 0;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.ms });
  api = new ApiCaller(server, () => clock.ms);
});
afterAll(() => server.close());

/**
 * An account whose `call` already carries its own user id and token.
 */
interface Account {
  username: string;
  userId: number;
  token: string;
  call(path: string, data?: unknown): ReturnType<ApiCaller['call']>;
}

/**
 * Passes no password, so the account gets the default of `signedUp`, which the later sign-ins
 * spell out.
 */
async function newAccount(): Promise<Account> {
  const username = `mail_user_${++serial}`;
  const user = await api.signedUp(username);
  return { ...user, username, call: (path, data) => api.call(path, data, { userId: user.userId, token: user.token }) };
}

/**
 * One address can get several codes during a test, so this must run after the call that sends the
 * wanted one.
 */
async function mailedCode(email: string): Promise<string> {
  const answer = await (await fetch(`${server.origin}/test/mail?email=${encodeURIComponent(email)}`)).json();
  return answer.data.code;
}

/**
 * Encoded so that the address stays a single path segment.
 */
const sent = (email: string) => `/getBindEmailCode/${encodeURIComponent(email)}`;

/**
 * Checks its own steps, so that a broken set-up fails here and not in the case that uses it. Give
 * the address trimmed and in lower case, because the answer is compared with it as passed.
 */
async function bound(email: string): Promise<Account> {
  const account = await newAccount();
  expect((await account.call(sent(email))).code).toBe(200);
  expect((await account.call('/bindEmail', { email, code: await mailedCode(email) })).data).toEqual({ email });
  return account;
}

/**
 * `email` must be the address bound to the account: it only tells where to read the code, and the
 * endpoint picks the recipient itself.
 */
async function verifiedOld(account: Account, email: string): Promise<void> {
  expect((await account.call('/getVerifyOldEmailCode')).code).toBe(200);
  expect((await account.call('/verifyOldEmailCode', { emailCode: await mailedCode(email) })).code).toBe(200);
}

describe('binding an address', () => {
  it('mails a 4-digit code to the address and binds it with that code, once', async () => {
    const account = await newAccount();
    // The leading space and the capitals must not matter: the mail is found under the trimmed
    // lower-case address.
    expect(await account.call(sent(' First@Example.com'))).toMatchObject({ code: 200 });
    const code = await mailedCode('first@example.com');
    expect(code).toMatch(/^\d{4}$/);
    expect(await account.call('/bindEmail', { email: ' First@Example.com', code })).toMatchObject({ code: 200, data: { email: 'first@example.com' } });
    // By now an address is bound, and that is the reason given, not the used code.
    expect((await account.call('/bindEmail', { email: 'first@example.com', code })).msg).toBe('已绑定邮箱，请通过修改认证邮箱更换');
    expect((await account.call(sent('second@example.com'))).msg).toBe('请先验证旧邮箱');
  });

  const address = () => `addr${++serial}@example.com`;
  // Gives four digits that differ from the code, so the refusal is for the value and not the
  // length: '0000' becomes '1111', any other code becomes '0000'.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  // Each set-up returns the one call that must be refused. It runs inside the test and not while
  // the table is built, because it needs the running server.
  it.each<[string, () => Promise<{ account: Account; path: string; body: unknown }>, string]>([
    ["another account's address", async () => {
      // The code is made up and is not reached, since the taken address is refused first.
      const email = address();
      await bound(email);
      return { account: await newAccount(), path: '/bindEmail', body: { email, code: '1234' } };
    }, '该邮箱已被其他账号绑定'],
    ['a code sent to another address', async () => {
      const account = await newAccount();
      // Both addresses are free, so only the tie between a code and the address it was mailed to
      // can refuse this.
      const [asked, typed] = [address(), address()];
      await account.call(sent(asked));
      return { account, path: '/bindEmail', body: { email: typed, code: await mailedCode(asked) } };
    }, '验证码已失效，请重新获取'],
    ['a code sent to another account', async () => {
      const email = address();
      // The address stays unbound and passes the address check. What refuses the call is that the
      // code was issued to the other account.
      await (await newAccount()).call(sent(email));
      return { account: await newAccount(), path: '/bindEmail', body: { email, code: await mailedCode(email) } };
    }, '验证码已失效，请重新获取'],
    ['a code of another purpose', async () => {
      // The account and the address are right, but the code was mailed for deletion and must not
      // prove the old address.
      const email = address();
      const account = await bound(email);
      await account.call('/getUnRegisterEmailCode');
      return { account, path: '/verifyOldEmailCode', body: { emailCode: await mailedCode(email) } };
    }, '验证码已失效，请重新获取'],
    ['a wrong code', async () => {
      const account = await newAccount();
      const email = address();
      await account.call(sent(email));
      return { account, path: '/bindEmail', body: { email, code: wrongFor(await mailedCode(email)) } };
    }, '验证码错误'],
    ['a code of another length', async () => {
      const account = await newAccount();
      const email = address();
      await account.call(sent(email));
      // Five digits that begin with the right code, so comparing only a prefix would let it
      // through.
      return { account, path: '/bindEmail', body: { email, code: `${await mailedCode(email)}0` } };
    }, '验证码长度必须为4位'],
    ['a code request for a malformed address', async () => ({ account: await newAccount(), path: sent('nobody@localhost'), body: undefined }), '请输入正确的邮箱'],
    ['a code request whose segment is no percent-encoding', async () => ({ account: await newAccount(), path: '/getBindEmailCode/%E0%A4%A', body: undefined }), '请输入正确的邮箱'],
    ["a code request for another account's address", async () => {
      // A taken address is refused already when its code is requested.
      const email = address();
      await bound(email);
      return { account: await newAccount(), path: sent(email), body: undefined };
    }, '该邮箱已被其他账号绑定'],
  ])('refuses %s', async (_name, setUp, msg) => {
    const { account, path, body } = await setUp();
    expect(await account.call(path, body)).toMatchObject({ code: 400, msg });
    // Where the refused body names an address, that address must not have been stored.
    expect(server.services.users.byId(account.userId)!.email).not.toBe((body as { email?: string } | undefined)?.email);
  });

  it('takes an address holding "/", "?" or "#" as one path segment', async () => {
    const account = await newAccount();
    // Unencoded, "?" and "#" would end the path and "/" would start another segment; they travel
    // as %3F, %23 and %2F.
    const email = 'a/b?c#d@example.com';
    expect((await account.call(sent(email))).code).toBe(200);
    expect((await account.call('/bindEmail', { email, code: await mailedCode(email) })).data).toEqual({ email });
  });
});

describe('changing the address', () => {
  it('needs the old address proved in this session before the new one gets a code or is bound', async () => {
    // The first element raises the counter and the second reads it, so both addresses carry the
    // same number.
    const [old, next] = [`old${++serial}@example.com`, `new${serial}@example.com`];
    const account = await bound(old);
    // The missing proof is reported before the made-up code is looked at.
    expect((await account.call('/modifyEmail', { emailCode: '1234', newEmail: next })).msg).toBe('请先验证旧邮箱');
    await verifiedOld(account, old);
    // A second session of the same account. The proof belongs to the session that gave it, so this
    // token is still refused while the first one may go on.
    const second = await api.login(account.username, 'abc12345');
    expect(second.code).toBe(200);
    expect((await api.call(sent(next), undefined, { userId: account.userId, token: second.data.token })).msg).toBe('请先验证旧邮箱');
    expect((await account.call(sent(next))).code).toBe(200);
    // The code is the one mailed to the new address; the old one was already proved in the step
    // before.
    expect(await account.call('/modifyEmail', { emailCode: await mailedCode(next), newEmail: next })).toMatchObject({ code: 200, data: { email: next } });
    expect(server.services.users.byId(account.userId)!.email).toBe(next);
    // The proof is used up by the change.
    expect((await account.call(sent(`third${serial}@example.com`))).msg).toBe('请先验证旧邮箱');
  });

  it('lets the proof lapse after its time', async () => {
    const old = `lapse${++serial}@example.com`;
    const account = await bound(old);
    await verifiedOld(account, old);
    // One millisecond past the end of the proof. The clock is not set back, so later tests run at
    // the moved time.
    clock.ms += server.services.options.oldEmailProofMs + 1;
    expect((await account.call(sent(`lapsed${serial}@example.com`))).msg).toBe('请先验证旧邮箱');
  });

  // The bodies are well formed, so only the missing address can be the reason for the refusal.
  it.each([
    ['/getVerifyOldEmailCode', undefined],
    ['/verifyOldEmailCode', { emailCode: '1234' }],
    ['/modifyEmail', { emailCode: '1234', newEmail: 'x@example.com' }],
    ['/getUnRegisterEmailCode', undefined],
  ])('%s refuses an account without a bound address', async (path, body) => {
    expect((await (await newAccount()).call(path, body)).msg).toBe('请先认证邮箱');
  });
});

describe('deleting the account', () => {
  // A function, because `server` is not yet set when this block is collected.
  const db = () => server.services.db;

  it('takes the code of the bound address, then voids the account: no sign-in, no switch, no session', async () => {
    const email = `gone${++serial}@example.com`;
    const account = await bound(email);
    const device = await account.call('/getRefreshTokenByDevice', { device: 'phone-2' });
    // With an address bound, an empty code is refused; the account without an address in the next
    // test passes with the same body.
    expect((await account.call('/unRegister', { emailCode: '' })).msg).toBe('请输入验证码');
    expect((await account.call('/getUnRegisterEmailCode')).code).toBe(200);
    const code = await mailedCode(email);
    // The wrong try must not use up the code, because the next call succeeds with the right one.
    expect((await account.call('/unRegister', { emailCode: code === '0000' ? '1111' : '0000' })).msg).toBe('验证码错误');
    expect((await account.call('/unRegister', { emailCode: code })).code).toBe(200);

    expect((await api.login(account.username, 'abc12345')).msg).toBe('账号或密码错误');
    const switched = await api.call('/switchAccountLogin', { userId: account.userId, refreshToken: 'not a token', device: 'phone-2' });
    expect(switched.msg).toBe('该账号已注销');
    expect(device.code).toBe(200);
    // The token from before the deletion no longer works.
    expect((await account.call('/getImServer')).code).toBe(4005);
    // The user name stays taken after the deletion, unlike the address.
    expect((await api.register(account.username, 'abc12345')).msg).toBe('该用户名已被注册');
    // The row itself remains, with its address, password hash and pay password flag blanked.
    expect(db().prepare('SELECT email, password_hash, has_pay_password FROM users WHERE id = ?').get(account.userId)).toEqual({
      email: '',
      password_hash: '',
      has_pay_password: 0,
    });
    // The address is free for another account.
    await bound(email);
  });

  it('needs no code from an account without an address', async () => {
    const account = await newAccount();
    expect((await account.call('/unRegister', { emailCode: '' })).code).toBe(200);
    expect((await api.login(account.username, 'abc12345')).msg).toBe('账号或密码错误');
  });

  // Each row lists the identities of the members besides the owner, then the index of the one who
  // must inherit the group, or null when no group may remain.
  it.each([
    ['a manager', [1, 0], 0],
    ['the earliest member', [0, 0], 0],
    ['no one: the group is dissolved', [], null],
  ])('passes an owned group to %s', async (_name, identities, heirIndex) => {
    const owner = await newAccount();
    // The accounts are made concurrently, so their ids need not follow the index; the join times
    // below set the order.
    const members = await Promise.all(identities.map(() => newAccount()));
    // With no members, a separate account is needed for the friendship.
    const friend = members[0] ?? (await newAccount());
    const groupId = Number(db().prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('g', ?, 0)").run(owner.userId).lastInsertRowid);
    const join = db().prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
    // The owner has the earliest join time, 0, so picking the earliest member has to pass over the
    // owner.
    join.run(groupId, owner.userId, 2, 0);
    // The later joiner is the manager where there is one: it still comes first.
    members.forEach((member, i) => join.run(groupId, member.userId, identities[i], identities[i] === 1 ? 20 : 10 + i));
    // A friendship is two rows, one for each side, and both must go.
    db().prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 0), (?, ?, 0)').run(owner.userId, friend.userId, friend.userId, owner.userId);
    db().prepare("INSERT INTO moments (author_id, content, created_at) VALUES (?, 'm', 0)").run(owner.userId);

    expect((await owner.call('/unRegister', { emailCode: '' })).code).toBe(200);
    const group = db().prepare('SELECT owner_id FROM chat_groups WHERE id = ?').get(groupId) as { owner_id: number } | undefined;
    // A dissolved group has no row, so `group` is undefined and becomes null to match the table.
    expect(group?.owner_id ?? null).toBe(heirIndex === null ? null : members[heirIndex]!.userId);
    // Binds the owner's id twice, so each query passed in needs exactly two placeholders; that is
    // why the one on moments repeats its condition. `pluck` returns the bare count instead of a
    // row.
    const count = (sql: string) => (db().prepare(sql).pluck().get(owner.userId, owner.userId) as number);
    // The second half would also find members of a group that still names the deleted account as
    // its owner.
    expect(count('SELECT count(*) FROM group_members WHERE user_id = ? OR group_id IN (SELECT id FROM chat_groups WHERE owner_id = ?)')).toBe(0);
    expect(count('SELECT count(*) FROM friendships WHERE user_id = ? OR friend_id = ?')).toBe(0);
    expect(count('SELECT count(*) FROM moments WHERE author_id = ? OR author_id = ?')).toBe(0);
  });
});
