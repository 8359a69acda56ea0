/*
 * Tests the account endpoints over HTTP against one server that the whole file shares: captchas,
 * registration, sign-in, tokens, password recovery and account switching. Expiry is tested by
 * moving a shared clock forward, never back, so a token or code made in one test may be out of
 * date in a later one. Tests therefore sign up accounts of their own and fetch fresh captchas and
 * codes. The database is touched directly only to set an e-mail address and to look at stored
 * rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeJwt } from 'jose';
import type { RunningServer } from '../app';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

/**
 * An object rather than a number, so that the server and the API caller both read the current
 * value through their closures after a test adds to it.
 */
const clock = { ms: Date.now() };
let server: RunningServer;
let api: ApiCaller;

beforeAll(async () => {
  // Access tokens last 60 s and refresh tokens 600 s here; the steps of 61,000 ms and 601,000 ms
  // below go just past these.
  server = await startTestServer({ now: () => clock.ms, accessTokenSeconds: 60, refreshTokenSeconds: 600 });
  api = new ApiCaller(server, () => clock.ms);
});
afterAll(() => server.close());

/**
 * Writes the address straight into the row, because a newly registered account has an empty one
 * and recovery needs an address that belongs to an account.
 */
function addEmail(userId: number, email: string): void {
  server.services.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(email, userId);
}

/**
 * Reads the code back through the server's test route, which answers only while secrets are
 * exposed for tests.
 */
async function mailedCode(email: string): Promise<string> {
  const answer = await (await fetch(`${server.origin}/test/mail?email=${encodeURIComponent(email)}`)).json();
  return answer.data.code;
}

describe('"/getCaptcha"', () => {
  it('answers a PNG data address and an id; the text only through the test switch', async () => {
    const { data } = await api.call('/getCaptcha');
    expect(data.captchaId).toMatch(/^[0-9a-f-]{36}$/);
    expect(data.captchaImage).toMatch(/^data:image\/png;base64,iVBORw0KGgo/);
    expect(data.captchaText).toMatch(/^[A-Z0-9]{4}$/);
    // A second server with the switch off shows that both ways to read a secret are gone: the
    // captcha's text is left out and the mail route answers 404.
    const closed = await startTestServer({ exposeSecretsForTests: false });
    try {
      expect((await new ApiCaller(closed).call('/getCaptcha')).data.captchaText).toBeUndefined();
      expect((await fetch(`${closed.origin}/test/mail?email=a@b.cn`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('"/register" and "/login"', () => {
  it('registers an account that then signs in with the profile fields and two JWTs', async () => {
    const registered = await api.register('reg_user_1', 'abc12345');
    expect(registered).toMatchObject({ code: 200, data: { username: 'reg_user_1' } });
    // A JWT's subject is a string, hence the conversion of the numeric user id.
    expect(decodeJwt(registered.data.token).sub).toBe(String(registered.data.userId));

    const login = await api.login('reg_user_1', 'abc12345');
    expect(login.code).toBe(200);
    expect(login.data).toMatchObject({
      userId: registered.data.userId,
      username: 'reg_user_1',
      nickname: '未设置昵称',
      avatar: '/images/default.png',
      email: '',
      money: 0,
      hasSetPayPassword: false,
      usdtAddress: '',
    });
    // JWT expiry is in whole seconds, so the clock's milliseconds are rounded down first. The
    // equality is exact because the clock stands still during the test.
    expect(decodeJwt(login.data.token).exp).toBe(Math.floor(clock.ms / 1000) + 60);
    expect(decodeJwt(login.data.refreshToken).exp).toBe(Math.floor(clock.ms / 1000) + 600);
  });

  it.each([
    ['a taken user name', { username: 'dup_user_1' }, '该用户名已被注册'],
    ['a user name with a blank', { username: 'has blank' }, '用户名不能包含中文或空格'],
    ['a short user name', { username: 'abc' }, '用户名长度必须为6-30位'],
    ['a zero-width space in the user name', { username: 'zero\u200Bwidth' }, '用户名不能包含控制字符或不可见字符'],
    ['a bidirectional override in the user name', { username: 'evil\u202Egnp.exe' }, '用户名不能包含控制字符或不可见字符'],
    ['a control character in the user name', { username: 'bell\u0007user' }, '用户名不能包含控制字符或不可见字符'],
    ['a bidirectional isolate in the user name', { username: '\u2066demo_alice' }, '用户名不能包含控制字符或不可见字符'],
    ['a blank Hangul filler in the user name', { username: 'demo\u3164alice' }, '用户名不能包含控制字符或不可见字符'],
    ['passwords that differ', { repassword: 'abc12346' }, '两次密码不一致'],
    ['a password without digits', { password: 'abcdefgh', repassword: 'abcdefgh' }, '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
  ])('refuses a registration with %s', async (_name, change, msg) => {
    // Repeated for each row so that a row can also run alone. Once the name exists this call is
    // itself refused, and its answer is not looked at.
    await api.register('dup_user_1', 'abc12345');
    // The row's change is spread last, so it replaces one part of a registration that would
    // otherwise pass; the captcha is fresh because one try uses it up.
    const body = { username: 'new_user_1', password: 'abc12345', repassword: 'abc12345', ...(await api.captcha()), ...change };
    expect(await api.call('/register', body)).toMatchObject({ code: 400, msg });
  });

  describe('beside "demo_alice"', () => {
    beforeAll(() => api.register('demo_alice', 'abc12345'));

    // Two different rules refuse these. The first four are other ways of writing the same letters
    // and count as the existing name; the last three swap in a lookalike from another script and
    // fail for mixing scripts, before or without being found taken.
    it.each([
      ['its upper-case form', 'Demo_Alice', '该用户名已被注册'],
      ['its full-width form', 'ｄｅｍｏ＿ａｌｉｃｅ', '该用户名已被注册'],
      ['its mathematical bold form', '𝐝𝐞𝐦𝐨_𝐚𝐥𝐢𝐜𝐞', '该用户名已被注册'],
      ['its upper-case full-width form', 'ＤＥＭＯ_Alice', '该用户名已被注册'],
      ['a Cyrillic а in it', 'demo_\u0430lice', '用户名不能混用多种文字'],
      ['a Greek ο in it', 'dem\u03BF_alice', '用户名不能混用多种文字'],
      ['a Cherokee letter in it', 'demo_\u13AAlice', '用户名不能混用多种文字'],
    ])('refuses %s', async (_name, username, msg) => {
      expect(await api.register(username, 'abc12345')).toMatchObject({ code: 400, msg });
    });

    // Digits and the underscore go with any of these scripts, and Hiragana together with Katakana
    // counts as one. The name "demo_alice_2" shows that merely containing a taken name is no
    // obstacle.
    it.each([['алиса_2024'], ['ひらがなとカタカナ'], ['demo_alice_2'], ['ελληνικά_1']])('registers %s, one script with common signs', async (username) => {
      expect((await api.register(username, 'abc12345')).code).toBe(200);
    });

    // Registration compares names loosely, sign-in does not: "Demo_Alice" is too close to
    // register, yet it does not open the account of "demo_alice".
    it('signs in by the exact stored name only', async () => {
      expect((await api.login('demo_alice', 'abc12345')).code).toBe(200);
      expect(await api.login('Demo_Alice', 'abc12345')).toMatchObject({ code: 400, msg: '账号或密码错误' });
    });
  });

  // Both cases must give the same message, so that the answer does not tell whether the user name
  // exists.
  it.each([
    ['a wrong password', 'login_user', 'wrong1234', '账号或密码错误'],
    ['an unknown user', 'nobody_here', 'abc12345', '账号或密码错误'],
  ])('refuses a sign-in with %s', async (_name, username, password, msg) => {
    await api.register('login_user', 'abc12345');
    expect(await api.login(username, password)).toMatchObject({ code: 400, msg });
  });

  it('refuses a wrong captcha and uses a captcha up after one try', async () => {
    await api.register('captcha_user', 'abc12345');
    const captcha = await api.captcha();
    const wrong = await api.call('/login', { username: 'captcha_user', password: 'abc12345', uuid: captcha.uuid, captcha: 'XXXX' });
    expect(wrong).toMatchObject({ code: 400, msg: '验证码错误或已过期' });
    // The text is right this time, but the wrong try before it has already used up this captcha
    // id.
    const reused = await api.call('/login', { username: 'captcha_user', password: 'abc12345', ...captcha });
    expect(reused).toMatchObject({ code: 400, msg: '验证码错误或已过期' });
    const lower = await api.captcha();
    // The text is compared without regard to case: the captcha is issued in capitals and sent back
    // here in small letters.
    const ok = await api.call('/login', { username: 'captcha_user', password: 'abc12345', uuid: lower.uuid, captcha: lower.captcha.toLowerCase() });
    expect(ok.code).toBe(200);
  });

  it('refuses an expired captcha', async () => {
    await api.register('late_user1', 'abc12345');
    const captcha = await api.captcha();
    // One millisecond past five minutes, so a captcha must not outlive five minutes.
    clock.ms += 5 * 60 * 1000 + 1;
    expect(await api.call('/login', { username: 'late_user1', password: 'abc12345', ...captcha })).toMatchObject({ msg: '验证码错误或已过期' });
  });
});

describe('tokens', () => {
  it('checks the access token of a call that needs one', async () => {
    const user = await api.signedUp('token_user');
    const other = await api.signedUp('token_other');
    const good = { userId: user.userId, token: user.token };
    expect((await api.call('/getImServer', undefined, good)).code).toBe(200);
    // In order: no token, a string that is no token, a refresh token used in place of an access
    // token, and a valid token sent with another user's id. Only the first has its own message;
    // the code is the same for all four.
    const refusals = [
      [{ userId: user.userId, token: '' }, 540010, '请先登录'],
      [{ userId: user.userId, token: 'forged' }, 540010, '令牌无效，请重新登录'],
      [{ userId: user.userId, token: user.refreshToken }, 540010, '令牌无效，请重新登录'],
      [{ userId: other.userId, token: user.token }, 540010, '令牌无效，请重新登录'],
    ] as const;
    for (const [headers, code, msg] of refusals) {
      expect(await api.call('/getImServer', undefined, headers)).toMatchObject({ code, msg });
    }
    // The same headers passed at the top of this test, so only the 61 s gone by can explain the
    // refusal.
    clock.ms += 61_000;
    expect(await api.call('/getImServer', undefined, good)).toMatchObject({ code: 540010 });
  });

  it('refreshes with the refresh token, and refuses an expired (54011) or invalid (54010) one', async () => {
    const user = await api.signedUp('refresh_user');
    const fresh = await api.call('/refreshToken', { refreshToken: user.refreshToken }, { userId: user.userId });
    expect(fresh).toMatchObject({ code: 200, success: true });
    expect((await api.call('/getImServer', undefined, { userId: user.userId, token: fresh.data.token })).code).toBe(200);

    // The refresh token is genuine, but the id in the headers is one higher than its owner's,
    // which makes it invalid rather than expired.
    const foreign = await api.call('/refreshToken', { refreshToken: user.refreshToken }, { userId: user.userId + 1 });
    expect(foreign).toMatchObject({ code: 54010, success: false });
    expect(await api.call('/refreshToken', { refreshToken: 'nonsense' }, { userId: user.userId })).toMatchObject({ code: 54010 });
    // Uses the refresh token issued a moment ago, at the same clock reading, so 601 s takes it
    // past its 600 s. Clients can tell 54011, expired, from 54010, invalid.
    clock.ms += 601_000;
    expect(await api.call('/refreshToken', { refreshToken: fresh.data.refreshToken }, { userId: user.userId })).toMatchObject({
      code: 54011,
      success: false,
      msg: '登录已过期，请重新登录',
    });
  });

  it('"/logout" ends the session: its tokens get 4005 and its refresh token 54010', async () => {
    const user = await api.signedUp('logout_user');
    const headers = { userId: user.userId, token: user.token };
    expect(await api.call('/logout', undefined, headers)).toMatchObject({ code: 200 });
    // The access token has not expired, as the clock has not moved. The code 4005 marks an ended
    // session, apart from the 540010 of a bad or expired token.
    expect(await api.call('/getImServer', undefined, headers)).toMatchObject({ code: 4005, msg: '登录状态已失效，请重新登录' });
    expect(await api.call('/refreshToken', { refreshToken: user.refreshToken }, { userId: user.userId })).toMatchObject({ code: 54010 });
  });
});

describe('password recovery', () => {
  it('mails a code to a confirmed address and sets the new password with it, ending old sessions', async () => {
    const user = await api.signedUp('forget_user');
    addEmail(user.userId, 'forget@example.com');
    expect(await api.call('/getForgetEmailCode', { email: ' Forget@Example.com ' })).toMatchObject({ code: 200 });
    const code = await mailedCode('forget@example.com');
    expect(code).toMatch(/^\d{6}$/);
    const reset = { email: 'forget@example.com', emailCode: code, newPassword: 'new12345', confirmNewPassword: 'new12345' };
    expect(await api.call('/setNewPassword', reset)).toMatchObject({ code: 200 });
    expect((await api.login('forget_user', 'new12345')).code).toBe(200);
    expect((await api.login('forget_user', 'abc12345')).msg).toBe('账号或密码错误');
    // The reset ended the session opened at sign-up, so its token now gets the same code as after
    // a sign-out.
    expect((await api.call('/getImServer', undefined, { userId: user.userId, token: user.token })).code).toBe(4005);
    // A code works for one successful reset; sending the identical request again finds it void.
    expect((await api.call('/setNewPassword', reset)).msg).toBe('验证码已失效，请重新获取');
  });

  it.each([
    ['an address without an account', 'nobody@example.com', '该邮箱未认证，无法找回密码'],
    ['a malformed address', 'nobody@localhost', '请输入正确的邮箱'],
  ])('refuses a code for %s', async (_name, email, msg) => {
    expect(await api.call('/getForgetEmailCode', { email })).toMatchObject({ code: 400, msg });
  });

  it('voids a code after five wrong tries and after its lifetime', async () => {
    const user = await api.signedUp('tries_user');
    addEmail(user.userId, 'tries@example.com');
    // The new password is valid and the same in each attempt, so the code alone decides the
    // answer.
    const attempt = (emailCode: string) =>
      api.call('/setNewPassword', { email: 'tries@example.com', emailCode, newPassword: 'new12345', confirmNewPassword: 'new12345' });
    await api.call('/getForgetEmailCode', { email: 'tries@example.com' });
    const code = await mailedCode('tries@example.com');
    // Guards against the rare case that the mailed code is itself "000000", which would turn the
    // wrong tries into a right one.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await attempt(wrong)).msg).toBe('验证码错误');
    // The sixth try carries the right code and still fails, because the five wrong ones voided it.
    expect((await attempt(code)).msg).toBe('验证码已失效，请重新获取');

    // A new code can be asked for at once and replaces the voided one; it is then left to age past
    // five minutes.
    await api.call('/getForgetEmailCode', { email: 'tries@example.com' });
    const late = await mailedCode('tries@example.com');
    clock.ms += 5 * 60 * 1000 + 1;
    expect((await attempt(late)).msg).toBe('验证码已失效，请重新获取');
  });

  it('locks an address\'s resets after ten wrong tries, however many new codes it asks for, until the period ends', async () => {
    const user = await api.signedUp('lock_user');
    addEmail(user.userId, 'lock@example.com');
    const attempt = (emailCode: string) =>
      api.call('/setNewPassword', { email: 'lock@example.com', emailCode, newPassword: 'new12345', confirmNewPassword: 'new12345' });
    // Asks for a code and insists that the request was accepted, so a refusal shows up here and
    // not as a puzzling failure in a later attempt.
    const newCode = async () => {
      expect((await api.call('/getForgetEmailCode', { email: 'lock@example.com' })).code).toBe(200);
      return mailedCode('lock@example.com');
    };
    const wrongFor = (code: string) => (code === '000000' ? '111111' : '000000');
    let code = await newCode();
    for (let i = 0; i < 5; i++) expect((await attempt(wrongFor(code))).msg).toBe('验证码错误');
    code = await newCode();
    // Five wrong tries on each of two codes make ten for the address. Neither code gets more than
    // five, so the lock below can only come from a count kept across codes.
    for (let i = 0; i < 5; i++) expect((await attempt(wrongFor(code))).msg).toBe('验证码错误');
    // The second code is void by now as well, yet the answer is the lock's message, so the lock
    // takes precedence over the state of the code.
    expect((await attempt(code)).msg).toBe('验证码错误次数过多，请稍后再试');
    expect(await api.call('/getForgetEmailCode', { email: 'lock@example.com' })).toMatchObject({ code: 400, msg: '验证码错误次数过多，请稍后再试' });

    // One millisecond past an hour. After it both asking for a code and using it work again.
    clock.ms += 60 * 60 * 1000 + 1;
    expect((await attempt(await newCode())).code).toBe(200);
  });

  it('sends one address at most five codes a period', async () => {
    const user = await api.signedUp('often_user');
    addEmail(user.userId, 'often@example.com');
    const ask = () => api.call('/getForgetEmailCode', { email: 'often@example.com' });
    // Requests alone count towards this limit, as no code is tried here. The sixth is refused
    // until an hour has passed.
    for (let i = 0; i < 5; i++) expect((await ask()).code).toBe(200);
    expect(await ask()).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请稍后再试' });
    clock.ms += 60 * 60 * 1000 + 1;
    expect((await ask()).code).toBe(200);
  });

  it('stores neither e-mail codes nor captcha answers in clear', async () => {
    const user = await api.signedUp('clear_user');
    addEmail(user.userId, 'clear@example.com');
    await api.call('/getForgetEmailCode', { email: 'clear@example.com' });
    const code = await mailedCode('clear@example.com');
    const captcha = await api.captcha();
    const rows = [
      server.services.db.prepare("SELECT * FROM email_codes WHERE email = 'clear@example.com'").get(),
      server.services.db.prepare('SELECT * FROM captchas WHERE id = ?').get(captcha.uuid),
    ];
    const stored = JSON.stringify(rows);
    // A row that was not found would be written as null and pass the two checks below without
    // proving anything, so both rows must exist first.
    expect(rows.every(Boolean)).toBe(true);
    expect(stored).not.toContain(code);
    expect(stored).not.toContain(captcha.captcha);
  });

  it('checks the new password before it spends a try', async () => {
    // No code was ever requested for this address, so an answer about the password, which has a
    // blank in it, shows that the password is judged before the code.
    const answer = await api.call('/setNewPassword', { email: 'a@example.com', emailCode: '1', newPassword: 'abc 1234', confirmNewPassword: 'abc 1234' });
    expect(answer).toMatchObject({ code: 400, msg: '密码不能包含特殊字符' });
  });
});

describe('account switching', () => {
  it('signs a remembered account in with its device token, which outlives that account\'s sign-out', async () => {
    const user = await api.signedUp('switch_user');
    const headers = { userId: user.userId, token: user.token };
    // The device token is fetched with a valid access token, so this must come before the
    // sign-out.
    const device = await api.call('/getRefreshTokenByDevice', { device: 'BrandPhoneX1' }, headers);
    expect(device.code).toBe(200);
    await api.call('/logout', undefined, headers);
    const switched = await api.call('/switchAccountLogin', { userId: user.userId, refreshToken: device.data.refreshToken, device: 'BrandPhoneX1' });
    expect(switched).toMatchObject({ code: 200, data: { userId: user.userId, username: 'switch_user' } });
    await api.call('/logout', undefined, { userId: user.userId, token: switched.data.token });
    // The same device token is sent a second time, after the session it opened was signed out too:
    // using it does not use it up.
    const again = await api.call('/switchAccountLogin', { userId: user.userId, refreshToken: device.data.refreshToken, device: 'BrandPhoneX1' });
    expect(again.code).toBe(200);
  });

  // The number is added to the user id: 1 sends the token under a different id, 0 keeps the right
  // id and leaves the refusal to age. It is also part of the user name, which gives each row its
  // own account.
  it.each([
    ['another account\'s token', 1, '该账号长时间未登录,请重新登录'],
    ['an expired token', 0, '该账号长时间未登录,请重新登录'],
  ])('refuses %s with 54010', async (name, idShift, msg) => {
    const user = await api.signedUp(`stale_${idShift}_user`);
    const device = await api.call('/getRefreshTokenByDevice', { device: 'PhoneA' }, { userId: user.userId, token: user.token });
    // Only the row named as expired moves the clock, by 601 s against a lifetime of 600 s.
    if (name.includes('expired')) clock.ms += 601_000;
    const answer = await api.call('/switchAccountLogin', { userId: user.userId + idShift, refreshToken: device.data.refreshToken, device: 'PhoneA' });
    expect(answer).toMatchObject({ code: 54010, msg });
  });
});
