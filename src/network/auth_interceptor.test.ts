/*
 * Tests AuthInterceptor on a fake platform: which paths need a token, when the access token is
 * refreshed, and which answer codes toast or sign the user out. Each call goes through a real
 * ApiClient; the fake transport records the request and hands it to `refreshAnswer` or
 * `apiAnswer`, which a test replaces to script the server. Sign-out steps append to `events`, so
 * their order can be asserted. The clock stands at NOW_S, and token lifetimes are written as
 * offsets from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { UserDao } from '../dao/user_dao';
import { locator } from '../kit/locator';
import { ScreenNavigator } from '../kit/navigator';
import { overlays } from '../kit/overlay';
import { Screen } from '../kit/screen';
import { ChatController } from '../page/index/chat_controller';
import type { HttpRequest, HttpResponse } from '../platform/ports';
import { ClientCoreSDK } from '../sdk/core/client_core_sdk';
import { GlobalLogic } from '../services/global_logic';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import type { FakePlatform } from '../test_support/fake_platform';
import { resetClock, setClock } from '../util/clock';
import { ApiClient, JSON_HEADERS, type ApiRequest } from './api_client';
import { AuthInterceptor } from './auth_interceptor';
import { setEngineLoginUpdater } from './engine_login';
import { routeTable } from '../kit/route_table';
import { setSignOutSteps } from './sign_out';

const BASE = 'http://api.test/api/qv';
const NOW_S = 1_700_000_000;

class LoginScreenStandIn extends Screen {
  render(): ReactNode {
    return null;
  }
}

/** A JWT-shaped token (unsigned: the client only reads it) with the given "exp". */
function jwt(exp?: number, sub = '7'): string {
  // Turns standard base64 into the URL-safe form JWTs use: no padding, "-" for "+" and "_" for
  // "/".
  const part = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `${part({ alg: 'HS256' })}.${part(exp === undefined ? { sub } : { sub, exp })}.sig`;
}

function reply(body: object, status = 200): HttpResponse {
  return { status, headers: {}, body: JSON.stringify(body) };
}

let fake: FakePlatform;
let navigator: ScreenNavigator;
let chat: ChatController;
let client: ApiClient;
let events: string[];
let apiAnswer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;
let refreshAnswer: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

function toasts(): string[] {
  return vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);
}

function call(path: string): Promise<unknown> {
  // The headers are copied because the interceptor writes userId, token and sign into them;
  // without the copy these would end up in the shared JSON_HEADERS.
  const request: ApiRequest = { path, baseUrl: BASE, headers: { ...JSON_HEADERS } };
  return client.send(request).then((answer) => answer.data);
}

function sentTo(path: string): HttpRequest[] {
  return fake.httpRequests.filter((request) => request.url === BASE + path);
}

async function storeTokens(token: string, refreshToken: string): Promise<void> {
  await UserDao.setUserId(7);
  await UserDao.setToken(token);
  await UserDao.setRefreshToken(refreshToken);
}

beforeEach(async () => {
  fake = await openBoxesOnFakePlatform();
  setClock(() => NOW_S * 1000);
  events = [];
  AuthInterceptor.isRefreshTokenExpired = false;
  AuthInterceptor.networkErrorCount = 0;
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
  navigator = new ScreenNavigator(locator);
  vi.spyOn(navigator, 'replaceAll').mockImplementation(async () => {
    events.push('replace');
    return undefined;
  });
  chat = new ChatController();
  vi.spyOn(chat, 'logout').mockImplementation(() => events.push('chat logout'));
  const global = locator.put(new GlobalLogic());
  // The 5 ms pause exposes a missing await: "replace" would then land before "clear done". Nothing
  // is really cleared, so the tokens stay stored after a sign-out in these tests.
  vi.spyOn(global, 'clearData').mockImplementation(async () => {
    events.push('clear start');
    await new Promise((resolve) => setTimeout(resolve, 5));
    events.push('clear done');
  });
  routeTable.replace('login', { label: '登录', screen: () => new LoginScreenStandIn() });
  // The controller is looked up when the step runs, not here, so a test can still remove it
  // beforehand.
  setSignOutSteps({ signOutEngine: () => chat.logout(), clearData: () => locator.find(GlobalLogic).clearData() });
  setEngineLoginUpdater((userId, refreshToken) => ClientCoreSDK.getInstance().useRefreshToken(userId, refreshToken));
  client = new ApiClient([new AuthInterceptor({ navigator })], 50_000);
  apiAnswer = () => reply({ code: 200, msg: 'success', data: 'ok' });
  refreshAnswer = () => reply({ code: 200, msg: 'success', success: true, data: { token: jwt(NOW_S + 3600), refreshToken: jwt(NOW_S + 86_400) } });
  // Both answer functions are read at the time of the request, so a test may swap them after this
  // setup.
  fake.answerHttp((request) => (request.url === `${BASE}/refreshToken` ? refreshAnswer(request) : apiAnswer(request)));
});

afterEach(() => {
  locator.deleteAll({ includeServices: true });
  resetClock();
  vi.restoreAllMocks();
});

describe('paths and headers', () => {
  it.each(['/login', '/register', '/refreshToken', '/getCaptcha', '/getForgetEmailCode', '/setNewPassword', '/switchAccountLogin'])(
    '%s needs no token',
    (path) => expect(AuthInterceptor.isNeedToken(path)).toBe(false),
  );

  // Paths are matched exactly: a trailing slash or a capital letter is enough to make "/login" a
  // path that needs a token.
  it.each(['/getImServer', '/logout', '/login/', '/Login'])('%s needs a token', (path) => expect(AuthInterceptor.isNeedToken(path)).toBe(true));

  // Nothing is stored yet, hence id "0" and an empty token. The headers are set outside the token
  // check, so exempt paths get them too.
  it('sends "/login" without any token check, still with the three headers', async () => {
    await call('/login');
    expect(sentTo('/login')[0].headers).toMatchObject({ userId: '0', token: '', sign: expect.any(String) });
    expect(events).toEqual([]);
  });

  it('adds the stored id and access token to a call that needs a token', async () => {
    const token = jwt(NOW_S + 3600);
    await storeTokens(token, jwt(NOW_S + 86_400));
    await call('/getImServer');
    expect(sentTo('/getImServer')[0].headers).toMatchObject({ userId: '7', token });
    expect(sentTo('/refreshToken')).toHaveLength(0);
  });
});

describe('the token check', () => {
  // The refresh token is examined first, so the call is turned away even though its access token
  // is good for another hour.
  it.each([
    ['no refresh token', ''],
    ['an expired refresh token', jwt(NOW_S - 1)],
  ])('with %s signs out and does not send the call', async (_name, refreshToken) => {
    await storeTokens(jwt(NOW_S + 3600), refreshToken);
    await expect(call('/getImServer')).rejects.toThrow('令牌失效，请重新登录');
    expect(sentTo('/getImServer')).toHaveLength(0);
    expect(events).toEqual(['chat logout', 'clear start', 'clear done', 'replace']);
  });

  // The margin is 120 s: with 100 s left the token is refreshed, with 200 s left it is not. A
  // token without "exp" counts as not expired.
  it.each([
    ['100 s ahead', NOW_S + 100, 1],
    ['200 s ahead', NOW_S + 200, 0],
    ['absent', undefined, 0],
  ])('refreshes an access token whose exp is %s that many times', async (_name, exp, refreshes) => {
    await storeTokens(jwt(exp), jwt(NOW_S + 86_400));
    await call('/getImServer');
    expect(sentTo('/refreshToken')).toHaveLength(refreshes);
  });

  it('refreshes on its own client: id, sign and the encrypted refresh token, no "token" header; then stores both tokens', async () => {
    const refreshToken = jwt(NOW_S + 86_400);
    // An empty access token counts as expired, which forces the refresh.
    await storeTokens('', refreshToken);
    const logged = vi.spyOn(console, 'info').mockImplementation(() => {});
    await call('/getImServer');
    const log = logged.mock.calls.flat().join('\n');
    expect(log).toContain('刷新令牌应答');
    // The middle segment holds the token's claims; its absence shows that the logged answer does
    // not give the new token away.
    expect(log).not.toContain(jwt(NOW_S + 3600).split('.')[1]);
    const [refresh] = sentTo('/refreshToken');
    // `toEqual` compares the whole header set, so an added "token" header would fail here.
    expect(refresh.headers).toEqual({ userId: '7', ...JSON_HEADERS, sign: expect.any(String) });
    expect(Object.keys(JSON.parse(refresh.body!))).toEqual(['data']);
    const newToken = jwt(NOW_S + 3600);
    expect(UserDao.getToken()).toBe(newToken);
    expect(UserDao.getRefreshToken()).toBe(jwt(NOW_S + 86_400));
    // The token header is read after the check has finished, so the call that caused the refresh
    // already carries the new token.
    expect(sentTo('/getImServer')[0].headers?.token).toBe(newToken);
    // The engine is handed the refresh token, not the access token.
    expect(ClientCoreSDK.getInstance().currentLoginInfo).toMatchObject({ loginUserId: '7', loginToken: jwt(NOW_S + 86_400), firstLoginTime: 0 });
  });

  it('makes one refresh for three calls started together', async () => {
    await storeTokens(jwt(NOW_S - 10), jwt(NOW_S + 86_400));
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Keeps the default answer under another name; calling `refreshAnswer` from inside its
    // replacement would recurse.
    const answer = refreshAnswer;
    refreshAnswer = async (request) => {
      await gate;
      return answer(request);
    };
    const calls = [call('/a'), call('/b'), call('/c')];
    // Gives all three calls time to start while the first refresh is held at the gate. Once it is
    // released, the waiting calls find a token with 3600 s left and need no refresh of their own.
    await new Promise((resolve) => setTimeout(resolve, 10));
    release();
    await expect(Promise.all(calls)).resolves.toEqual(['ok', 'ok', 'ok']);
    expect(sentTo('/refreshToken')).toHaveLength(1);
  });

  // Both codes mean sign-out when they answer a refresh, whereas 54010 as the answer to an
  // ordinary call only toasts.
  it.each([54011, 54010])('signs out when the refresh answers %i', async (code) => {
    await storeTokens('', jwt(NOW_S + 86_400));
    refreshAnswer = () => reply({ code, msg: 'refused', success: false });
    await expect(call('/getImServer')).rejects.toThrow('令牌失效，请重新登录');
    expect(sentTo('/getImServer')).toHaveLength(0);
    expect(events.at(-1)).toBe('replace');
  });

  it('sends the call with the old token when the refresh fails otherwise', async () => {
    // With 60 s left the token is inside the refresh margin but not yet expired, so it is still
    // worth sending when the refresh is refused for another reason.
    const old = jwt(NOW_S + 60);
    await storeTokens(old, jwt(NOW_S + 86_400));
    refreshAnswer = () => reply({ code: 500, msg: 'busy', success: false });
    await expect(call('/getImServer')).resolves.toBe('ok');
    expect(sentTo('/getImServer')[0].headers?.token).toBe(old);
    expect(events).toEqual([]);
  });

  // Calls without a token never enter the token check, so `onError` has to report these failures.
  // The refused connection is recognised by its message or its cause's code, the time-out by its
  // text or name.
  it.each([
    ['no connection', () => new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) })],
    ['a time-out', () => Object.assign(new Error('The operation was aborted due to timeout'), { name: 'TimeoutError' })],
  ])('toasts the network failure of a call without a token that gets %s', async (_case, failure) => {
    apiAnswer = () => {
      throw failure();
    };
    await expect(call('/login')).rejects.toThrow();
    expect(toasts()).toEqual(['网络连接失败，请检查网络连接']);
  });

  it('leaves a refused call without a token to the server message only', async () => {
    apiAnswer = () => reply({ code: 500, msg: '验证码错误或已过期' });
    await expect(call('/login')).rejects.toThrow('验证码错误或已过期');
    expect(toasts()).toEqual(['验证码错误或已过期']);
  });

  // The first failure finds the counter at 0, toasts and sets it to 1; the second finds 1 and
  // stays silent. Both calls still fail with the transport's error.
  it('toasts a connection failure once in a row and fails the call with the error', async () => {
    await storeTokens('', jwt(NOW_S + 86_400));
    refreshAnswer = () => {
      throw new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:1'), { code: 'ECONNREFUSED' }) });
    };
    await expect(call('/getImServer')).rejects.toThrow('fetch failed');
    await expect(call('/getImServer')).rejects.toThrow('fetch failed');
    expect(toasts()).toEqual(['网络连接失败，请检查网络连接']);
    expect(AuthInterceptor.networkErrorCount).toBe(1);

    // A refused refresh is still an answer, so the connection works again and the counter goes
    // back to 0.
    refreshAnswer = () => reply({ code: 500, msg: 'busy', success: false });
    await call('/getImServer');
    expect(AuthInterceptor.networkErrorCount).toBe(0);
  });

  it('fails without a toast on other errors of the check (an unreadable token)', async () => {
    await storeTokens('not-a-jwt', jwt(NOW_S + 86_400));
    await expect(call('/getImServer')).rejects.toThrow();
    expect(toasts()).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('answer codes', () => {
  // Both tokens are far from expiry, so the check lets each call through and only the answer's
  // code decides what happens.
  beforeEach(() => storeTokens(jwt(NOW_S + 3600), jwt(NOW_S + 86_400)));

  it.each([
    [54011, true],
    [4005, true],
    [540010, true],
    [54010, false],
    [500, false],
  ])('code %i: toast of msg, the call fails with it, sign-out %s', async (code, signsOut) => {
    apiAnswer = () => reply({ code, msg: `msg ${code}` });
    await expect(call('/getImServer')).rejects.toThrow(`msg ${code}`);
    expect(toasts()).toEqual([`msg ${code}`]);
    expect(events.includes('replace')).toBe(signsOut);
  });

  it('an answer to a session already ended does not sign out the account signed in since', async () => {
    let answer!: (response: HttpResponse) => void;
    apiAnswer = () => new Promise((resolve) => (answer = resolve));
    const late = call('/getImServer');
    // The call must have left with the old token before the stored one changes. The wait also
    // makes sure `answer` has been assigned, which happens only when the fake receives the
    // request.
    await vi.waitFor(() => expect(sentTo('/getImServer')).toHaveLength(1));
    // The "exp" values match those of the first sign-in; only `sub` makes the strings differ, and
    // that difference marks the late answer as belonging to an ended session. It is dropped before
    // the toast, so nothing is shown either.
    await storeTokens(jwt(NOW_S + 3600, '8'), jwt(NOW_S + 86_400, '8'));
    answer(reply({ code: 4005, msg: '请先登录' }));
    await expect(late).rejects.toThrow('请先登录');
    expect(events).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('leaves transport errors and error statuses to the caller', async () => {
    // The body holds a sign-out code on purpose: with a failing HTTP status it must not be acted
    // on.
    apiAnswer = () => reply({ code: 4005, msg: 'x' }, 503);
    await expect(call('/getImServer')).rejects.toThrow('HTTP status 503');
    expect(toasts()).toEqual([]);
    expect(events).toEqual([]);
  });

  it('handles two 4005 answers one after the other: two sign-outs, the toast shown once', async () => {
    apiAnswer = () => reply({ code: 4005, msg: '登录状态已失效，请重新登录' });
    vi.mocked(overlays.showToast).mockRestore();
    const shown = vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
    // The token is still stored after the first sign-out, so the second answer passes the
    // ended-session check and signs out as well. The lock keeps the two runs apart; without it,
    // the second "chat logout" could fall inside the first run's 5 ms clear.
    await Promise.allSettled([call('/a'), call('/b')]);
    expect(events).toEqual(['chat logout', 'clear start', 'clear done', 'replace', 'chat logout', 'clear start', 'clear done', 'replace']);
    // The repeated text is held back before it reaches the overlay, although both answers ask for
    // a toast.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});

describe('the forced sign-out', () => {
  beforeEach(() => storeTokens(jwt(NOW_S + 3600), jwt(NOW_S + 86_400)));

  it('replaces the stack with the login route only after clearData has finished', async () => {
    apiAnswer = () => reply({ code: 54011, msg: 'gone' });
    await expect(call('/getImServer')).rejects.toThrow('gone');
    expect(events).toEqual(['chat logout', 'clear start', 'clear done', 'replace']);
    expect(vi.mocked(navigator.replaceAll).mock.calls[0][0]).toBeInstanceOf(LoginScreenStandIn);
    // The flag is lowered before the steps run, so a later direct call to `_handleLogout` does
    // nothing.
    expect(AuthInterceptor.isRefreshTokenExpired).toBe(false);
  });

  // Each case is a function because the table is built while the tests are being collected, before
  // `beforeEach` has created the controllers it breaks.
  it.each([
    ['clearData fails', () => vi.mocked(locator.find(GlobalLogic).clearData).mockRejectedValue(new Error('disk'))],
    ['no global controller is registered', () => locator.delete(GlobalLogic)],
    ['the engine sign-out throws', () => vi.mocked(chat.logout).mockImplementation(() => { throw new Error('engine'); })],
  ])('still replaces the stack when %s', async (_name, breakIt) => {
    breakIt();
    apiAnswer = () => reply({ code: 540010, msg: 'bad token' });
    await expect(call('/getImServer')).rejects.toThrow('bad token');
    expect(events.at(-1)).toBe('replace');
  });

  it('does nothing unless the flag is set', async () => {
    // The setup has lowered the flag, so the method returns before its first step.
    await new AuthInterceptor({ navigator })._handleLogout();
    expect(events).toEqual([]);
  });
});
