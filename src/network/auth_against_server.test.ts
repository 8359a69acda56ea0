/*
 * Runs the app's HTTP client against a real local server and checks the answers, the stored
 * tokens, the toasts and the forced sign-out. The server starts once and keeps its users for the
 * whole run, so the tests sign up under different usernames, while the client's state is set up
 * again before each test. The spies on toast, clear and navigation append to one shared `events`
 * list, which lets a test assert their order as well as their presence.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RunningServer } from '../../server/app';
import { startTestServer } from '../../server/test_support/api_caller';
import { overrideSettings, resetSettings } from '../config/settings';
import { SystemDao } from '../dao/system_dao';
import { UserDao } from '../dao/user_dao';
import { locator } from '../kit/locator';
import { appNavigator } from '../kit/navigator';
import { overlays } from '../kit/overlay';
import { routeTable } from '../kit/route_table';
import { Screen } from '../kit/screen';
import { installSignOut } from '../page/install_screens';
import { useDeviceDir } from '../platform/node/test_device_dir';
import { GlobalLogic } from '../services/global_logic';
import { resetClock, setClock } from '../util/clock';
import { AesUtil } from './aes_util';
import { ApiClient, JSON_HEADERS, type ApiInterceptor } from './api_client';
import { AuthInterceptor } from './auth_interceptor';
import { HttpUtil } from './http_util';
import { openNodeDevice, storeSignedIn } from './network_test_support';

interface SignIn {
  userId: number;
  token: string;
  refreshToken: string;
}

// Client and server share one movable clock, so a token can expire in the middle of a test.
const clock = { ms: Date.now() };

class SignInStandIn extends Screen {
  render(): null {
    return null;
  }
}
let server: RunningServer;
let events: string[];

beforeAll(async () => {
  // The client refreshes an access token in its last 120 s. A new one has 130 s left and passes;
  // after a 15 s step it has 115 s left and is refreshed, while the 3600 s refresh token is still
  // good. The clock moves only when a test moves it, so a slow run does not use up the 10 s gap.
  server = await startTestServer({ now: () => clock.ms, accessTokenSeconds: 130, refreshTokenSeconds: 3600 });
});
afterAll(() => server.close());

const deviceDir = useDeviceDir();
beforeEach(async () => {
  setClock(() => clock.ms);
  overrideSettings({ apiOrigin: server.origin });
  await openNodeDevice(deviceDir());
  installSignOut();
  routeTable.replace('login', { label: '登录', screen: () => new SignInStandIn() });
  // Both fields are static, shared by all interceptors, and would otherwise carry over from one
  // test to the next.
  AuthInterceptor.isRefreshTokenExpired = false;
  AuthInterceptor.networkErrorCount = 0;
  events = [];
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => events.push(`toast ${text}`));
  vi.spyOn(appNavigator, 'replaceAll').mockImplementation(async () => {
    events.push('replace');
    return undefined;
  });
  const global = locator.put(new GlobalLogic());
  // Bound before the spy takes the method's place; calling `global.clearData()` inside the mock
  // would call the mock again without end.
  const clear = global.clearData.bind(global);
  vi.spyOn(global, 'clearData').mockImplementation(async () => {
    events.push('clear start');
    await clear();
    events.push('clear done');
  });
});

afterEach(async () => {
  // The toast guard's note is written in the background; let it land before the device folder goes.
  await SystemDao.systemBox.flush();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
  resetClock();
  resetSettings();
});

async function captcha(): Promise<{ uuid: string; captcha: string }> {
  const data = (await HttpUtil.post('/getCaptcha')) as { captchaId: string; captchaText: string };
  return { uuid: data.captchaId, captcha: data.captchaText };
}

/**
 * Works without a stored token, because the captcha, register and login paths all skip the token
 * check. Each post fetches its own captcha before it is sent.
 */
async function signUpAndIn(username: string): Promise<SignIn> {
  await HttpUtil.post('/register', { username, password: 'abc12345', ...(await captcha()), repassword: 'abc12345' });
  const answer = (await HttpUtil.post('/login', { username, password: 'abc12345', ...(await captcha()) })) as SignIn;
  await storeSignedIn(answer);
  return answer;
}

function userCount(): number {
  // `pluck()` makes `get()` return the bare count instead of a row object.
  return server.services.db.prepare('SELECT count(*) FROM users').pluck().get() as number;
}

describe('the app client against the local server', () => {
  it('signs in with the captcha and calls with its token', async () => {
    const me = await signUpAndIn('client_user1');
    expect(me.userId).toBeGreaterThan(10000);
    await expect(HttpUtil.post('/getImServer')).resolves.toEqual({ ip: '127.0.0.1', url: `${server.origin}/media` });
    await expect(HttpUtil.post('/getUserNickname', { userId: me.userId })).resolves.toEqual({ nickname: '未设置昵称' });
  });

  it('refreshes an expiring token once for three concurrent requests', async () => {
    const me = await signUpAndIn('client_user2');
    // Spied on only after the sign-in, so the tokens issued for the login itself are not counted.
    const issue = vi.spyOn(server.services.tokens, 'issue');
    clock.ms += 15_000;
    // The interceptor's lock lets one call check its token at a time: the first refreshes and
    // stores the result, and the other two then find a token with 130 s left.
    const answers = await Promise.all([1, 2, 3].map(() => HttpUtil.post('/getUserAvatar', { userId: me.userId })));
    expect(answers).toEqual(Array(3).fill({ avatar: '/images/default.png' }));
    expect(issue).toHaveBeenCalledTimes(1);
    expect(UserDao.getToken()).not.toBe(me.token);
    expect(events).toEqual([]);
  });

  it('signs out with "令牌失效，请重新登录" when the server refuses the refresh with 54010', async () => {
    const me = await signUpAndIn('client_user3');
    // The refresh token has not expired by its own date, so the client does ask for a refresh and
    // the refusal comes from the server. This path shows no toast; the text reaches the caller
    // only through the error.
    server.services.sessions.endAllOf(me.userId);
    clock.ms += 15_000;
    await expect(HttpUtil.post('/getImServer')).rejects.toThrow('令牌失效，请重新登录');
    expect(events).toEqual(['clear start', 'clear done', 'replace']);
    expect(UserDao.getRefreshToken()).toBe('');
  });

  it('only toasts a normal answer with 54010', async () => {
    const me = await signUpAndIn('client_user4');
    // The same code that ends the sign-in when it answers a refresh is an ordinary refusal here,
    // so the stored sign-in is left alone.
    const stale = HttpUtil.post('/switchAccountLogin', { userId: me.userId, refreshToken: 'stale', device: 'Phone' });
    await expect(stale).rejects.toThrow('该账号长时间未登录,请重新登录');
    expect(events).toEqual(['toast 该账号长时间未登录,请重新登录']);
  });

  it('signs out on 540010 (a token of another account)', async () => {
    const other = await signUpAndIn('client_user5');
    const me = await signUpAndIn('client_user6');
    // The call carries exactly the token that is stored, so its refusal counts against the current
    // sign-in and is not dismissed as one from an ended session.
    await storeSignedIn({ ...me, token: other.token });
    await expect(HttpUtil.post('/getImServer')).rejects.toThrow('令牌无效，请重新登录');
    expect(events).toEqual(['toast 令牌无效，请重新登录', 'clear start', 'clear done', 'replace']);
  });

  it('signs out on 4005 one answer at a time', async () => {
    const me = await signUpAndIn('client_user7');
    await HttpUtil.post('/logout');
    // Puts back tokens whose session the logout has ended. By their dates they are still good, so
    // both calls pass the client's check and it is the server that refuses them.
    await storeSignedIn(me);
    const calls = await Promise.allSettled([HttpUtil.post('/getImServer'), HttpUtil.post('/getImServer')]);
    expect(calls.map((call) => call.status)).toEqual(['rejected', 'rejected']);
    // The first sign-out removed the global controller, so the second one has nothing left to clear.
    expect(events).toEqual(['toast 登录状态已失效，请重新登录', 'clear start', 'clear done', 'replace', 'replace']);
  });

  it.each([
    ['body', '请求数据无法解密'],
    ['sign', '请求签名无效'],
  ])('gets a clear answer for a tampered %s, and nothing is stored', async (part, msg) => {
    // Changes the character at index 20 and keeps the length: an "A" becomes "B", anything else
    // becomes "A", so the text is sure to differ.
    const flip = (text: string) => text.slice(0, 20) + (text[20] === 'A' ? 'B' : 'A') + text.slice(21);
    const tamper: ApiInterceptor = {
      onRequest: (request) => {
        if (part === 'sign') request.headers.sign = flip(request.headers.sign);
        else request.body = JSON.stringify({ data: flip(JSON.parse(request.body!).data) });
      },
    };
    // `tamper` stands after the AuthInterceptor because the sign header must exist before it can
    // be altered.
    const client = new ApiClient([new AuthInterceptor(), tamper], 50_000);
    // Compared with a later count rather than with zero, since users of earlier tests are still in
    // the database.
    const before = userCount();
    const registration = { username: 'tampered1', password: 'abc12345', repassword: 'abc12345', ...(await captcha()) };
    // Calling ApiClient directly means the encrypted envelope has to be built by hand here.
    const body = JSON.stringify({ data: AesUtil.customEncrypt(JSON.stringify(registration)) });
    await expect(client.send({ path: '/register', baseUrl: server.apiBaseUrl, headers: { ...JSON_HEADERS }, body })).rejects.toThrow(msg);
    expect(events).toEqual([`toast ${msg}`]);
    expect(userCount()).toBe(before);
  });
});
