/*
 * Tests the auto-add flag and the password change against one server whose clock the cases
 * control. Password cases first give an account an address, request a code, read it back from the
 * server's code store, and then try the change. Logging in afterwards shows which password holds.
 * Accounts and addresses differ between cases because the server, and with it the codes and send
 * limits, is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

/**
 * The server and the caller read the same clock, and it stands still unless a case moves it. The
 * case on expiry moves it forward for good, so later cases run at the later time.
 */
const clock = { ms: Date.now() };
let server: RunningServer;
let api: ApiCaller;

beforeAll(async () => {
  server = await startTestServer({ now: () => clock.ms });
  api = new ApiCaller(server, () => clock.ms);
});
afterAll(() => server.close());

type Account = { userId: number; token: string };
const as = (user: Account) => ({ userId: user.userId, token: user.token });

/**
 * Writes the address straight into the table, which skips the binding route and the code it would
 * need.
 */
async function withEmail(username: string, email: string, password = 'abc12345'): Promise<Account> {
  const user = await api.signedUp(username, password);
  server.services.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, user.userId);
  return user;
}

const lastCode = (email: string) => server.services.emailCodes.lastCode(email) ?? '';
/**
 * Gives a well-formed code that is sure to be wrong: '0000' yields '1111', anything else yields
 * '0000'. A fixed wrong code could match the mailed one by chance.
 */
const otherThan = (code: string) => (code === '0000' ? '1111' : '0000');

describe('"/getIsAutoAdd" and "/setIsAutoAdd"', () => {
  it('keep the flag per account, false for a new one; a flag that is no boolean is refused', async () => {
    const user = await api.signedUp('auto_add_1');
    const other = await api.signedUp('auto_add_2');
    expect((await api.call('/getIsAutoAdd', undefined, as(user))).data).toEqual({ isAutoAdd: false });
    expect(await api.call('/setIsAutoAdd', { isAutoAdd: true }, as(user))).toMatchObject({ code: 200 });
    expect((await api.call('/getIsAutoAdd', undefined, as(user))).data).toEqual({ isAutoAdd: true });
    expect((await api.call('/getIsAutoAdd', undefined, as(other))).data).toEqual({ isAutoAdd: false });
    // The string 'false' would be truthy if merely tested, so it must be refused; the next check
    // shows the flag still true.
    expect(await api.call('/setIsAutoAdd', { isAutoAdd: 'false' }, as(user))).toMatchObject({ code: 400 });
    expect((await api.call('/getIsAutoAdd', undefined, as(user))).data).toEqual({ isAutoAdd: true });
    expect((await api.call('/getIsAutoAdd')).code).not.toBe(200);
  });
});

describe('"/getUpdateLoginPasswordCode" and "/updateLoginPassword"', () => {
  // The confirmation defaults to the new password, so a case names it only when the two should
  // differ.
  const change = (emailCode: string, oldPassword = 'abc12345', newPassword = 'new12345', confirmNewPassword = newPassword) => ({
    emailCode,
    oldPassword,
    newPassword,
    confirmNewPassword,
  });

  it('mail a 4-digit code to the bound address; the change ends every session and the old password', async () => {
    const user = await withEmail('pw_change_1', 'pw1@example.com');
    // A second login gives a second session, needed to show that the change ends more than the
    // caller's own.
    const second = (await api.login('pw_change_1', 'abc12345')).data as Account;
    expect(await api.call('/getUpdateLoginPasswordCode', undefined, as(user))).toMatchObject({ code: 200 });
    const code = lastCode('pw1@example.com');
    expect(code).toMatch(/^\d{4}$/);
    // Each field is sent with spaces around it. The login with plain 'new12345' below shows that
    // the spaces were not hashed along.
    expect(await api.call('/updateLoginPassword', change(` ${code} `, ' abc12345 ', ' new12345 '), as(user))).toMatchObject({ code: 200 });
    expect((await api.login('pw_change_1', 'abc12345')).msg).toBe('账号或密码错误');
    expect((await api.login('pw_change_1', 'new12345')).code).toBe(200);
    for (const session of [user, second]) expect((await api.call('/getIsAutoAdd', undefined, as(session))).code).toBe(4005);
  });

  it('refuses a code request when no address is bound', async () => {
    const user = await api.signedUp('pw_change_2');
    expect(await api.call('/getUpdateLoginPasswordCode', undefined, as(user))).toMatchObject({ code: 400, msg: '请先认证邮箱' });
  });

  // The bodies are functions because the code exists only once it has been requested. The row with
  // a wrong old password must carry the right code, since the code is checked first and would
  // otherwise give the message.
  it.each([
    ['no code', () => change(''), '请输入验证码'],
    ['a code of 3 digits', (code: string) => change(code.slice(0, 3)), '验证码长度必须为4位'],
    ['no old password', (code: string) => change(code, ' '), '请输入旧密码'],
    ['a confirmation that differs', (code: string) => change(code, 'abc12345', 'new12345', 'new12346'), '两次密码不一致'],
    ['letters only', (code: string) => change(code, 'abc12345', 'abcdefgh'), '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
    ['a special character', (code: string) => change(code, 'abc12345', 'new_12345'), '密码不能包含特殊字符'],
    ['the old password again', (code: string) => change(code, 'abc12345', 'abc12345'), '新密码不能与旧密码相同'],
    ['a wrong code', (code: string) => change(otherThan(code)), '验证码错误'],
    ['a wrong old password', (code: string) => change(code, 'abc99999'), '旧密码错误'],
  ])('refuses %s and keeps the password', async (_case, body, msg) => {
    // A random name gives each row its own account and address, so no row uses up the send limit
    // of another.
    const name = `pw_rule_${Math.floor(Math.random() * 1e9)}`;
    const user = await withEmail(name, `${name}@example.com`);
    await api.call('/getUpdateLoginPasswordCode', undefined, as(user));
    expect(await api.call('/updateLoginPassword', body(lastCode(`${name}@example.com`)), as(user))).toMatchObject({ code: 400, msg });
    expect((await api.login(name, 'abc12345')).code).toBe(200);
  });

  it('takes no code of another purpose, another account or another address, nor one past 5 minutes', async () => {
    const user = await withEmail('pw_scope_1', 'scope1@example.com');
    const other = await withEmail('pw_scope_2', 'scope2@example.com');
    const codes = server.services.emailCodes;
    // Each code differs from a fitting one in a single respect: first the purpose, then the
    // account, then the address.
    const forged = [
      codes.issueFor(user.userId, 'bindEmail', 'scope1@example.com'),
      codes.issueFor(other.userId, 'updateLoginPassword', 'scope1@example.com'),
      codes.issueFor(user.userId, 'updateLoginPassword', 'scope2@example.com'),
    ];
    for (const issued of forged) {
      // issueFor can give a string instead of a code. Throwing it fails the case with that text
      // and lets TypeScript accept issued.code below.
      if (typeof issued === 'string') throw new Error(issued);
      expect((await api.call('/updateLoginPassword', change(issued.code), as(user))).msg).toBe('验证码已失效，请重新获取');
    }
    await api.call('/getUpdateLoginPasswordCode', undefined, as(user));
    const late = lastCode('scope1@example.com');
    // One millisecond past the limit, 300,001 ms after the code was sent.
    clock.ms += 5 * 60 * 1000 + 1;
    expect((await api.call('/updateLoginPassword', change(late), as(user))).msg).toBe('验证码已失效，请重新获取');
  });

  it('uses a code up on success, and keeps the send limit of the address', async () => {
    const user = await withEmail('pw_limit_1', 'limit1@example.com');
    await api.call('/getUpdateLoginPasswordCode', undefined, as(user));
    const code = lastCode('limit1@example.com');
    expect((await api.call('/updateLoginPassword', change(code), as(user))).code).toBe(200);
    // The change ended the old session, so the next calls need a new token.
    const again = (await api.login('pw_limit_1', 'new12345')).data as Account;
    // The passwords are valid for a change back, so the spent code is the only reason left to
    // refuse.
    expect((await api.call('/updateLoginPassword', change(code, 'new12345', 'abc12345'), as(again))).msg).toBe('验证码已失效，请重新获取');
    // A success starts the address's count afresh.
    for (let i = 0; i < 5; i++) expect((await api.call('/getUpdateLoginPasswordCode', undefined, as(again))).code).toBe(200);
    // The sixth request since the change. Had the one before the change still counted, the fifth
    // in the loop would have been refused already.
    expect((await api.call('/getUpdateLoginPasswordCode', undefined, as(again))).msg).toBe('验证码发送过于频繁，请稍后再试');
  });
});
