/*
 * Exercises the sign-in controller against the databases, storage boxes and a navigator, with only
 * HTTP answers, overlays, frames and the home screen replaced. Each test sets entries in the
 * answers map, drives a LoginLogic and then reads the toasts, posted paths, stored account data
 * and routes. The stores are shared between tests, so the setup and teardown around each one keep
 * an earlier sign-in from showing up in a later test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { conversationDatabase } from '../../database/conversation_database';
import { openDatabaseDevice, type DatabaseDevice } from '../../database/test_support/database_device';
import { userAccountDatabase } from '../../database/user_account_database';
import { ManualFrameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { silenceOverlays } from '../../test_support/silent_overlays';
import { Screen } from '../../kit/screen';
import { AuthInterceptor } from '../../network/auth_interceptor';
import { HttpUtil } from '../../network/http_util';
import { globalServices } from '../../services/global_services';
import { routeTable } from '../../kit/route_table';
import { captchaBytesOf, LoginLogic, loginCheckFailure } from './login_logic';

/**
 * Takes the place of the home screen, so a finished sign-in can be recognised by this class on the
 * route stack.
 */
class HomeStandIn extends Screen {
  render(): null {
    return null;
  }
}

/**
 * The part after the comma, AAEC, decodes to the bytes 0, 1 and 2, which the captcha cases expect.
 */
const CAPTCHA = { captchaId: 'c-1', captchaImage: 'data:image/png;base64,AAEC' };

/** Stands for the sign-in screen: registers its controller the way the view does. */
class SignInProbe extends Screen {
  logic!: LoginLogic;
  constructor(private readonly showAgreeDialog: (logic: LoginLogic) => void) {
    super();
  }
  override bind(): void {
    // Stores the locator's answer instead of the new object, which lets a test see whether two
    // probes ended up with one controller. The navigator is read when bind runs, after the setup
    // has assigned it.
    this.logic = locator.put(new LoginLogic(this.args, { showAgreeDialog: this.showAgreeDialog, navigator }));
  }
  render(): null {
    return null;
  }
}

let frames: ManualFrameScheduler;
let device: DatabaseDevice;
let navigator: ScreenNavigator;
/**
 * Answers by request path; a test may change an entry midway, and the next request sees the new
 * value.
 */
let answers: Record<string, unknown>;
let posted: string[];

function toasts(): string[] {
  // Reads the first argument of every recorded call in order; it needs silenceOverlays to have
  // replaced showToast with a mock.
  return vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);
}

/**
 * Gives a controller that passes every check. The captcha is loaded before the inputs are filled,
 * because loading clears the captcha input and would wipe "AB12". The toggle ticks the consent,
 * which starts unticked.
 */
async function filledLogic(args: Record<string, unknown> = {}): Promise<LoginLogic> {
  const logic = new LoginLogic(args, { navigator });
  await logic.getLoginCaptcha();
  logic.toggleAgree();
  logic.account.setText('demo_alice');
  logic.password.setText('Alice2024');
  logic.captcha.setText('AB12');
  return logic;
}

/**
 * The overrides are spread last, so a case changes just the field it is about; passing undefined
 * blanks a default. Money and the pay-password flag are texts here, which the sign-in has to
 * convert.
 */
const signInAnswer = (fields: Record<string, unknown> = {}) => ({
  userId: 42,
  email: 'a@b.cn',
  avatar: '/images/a.png',
  nickname: '爱丽丝',
  money: '12.5',
  username: 'demo_alice',
  hasSetPayPassword: 'false',
  token: 'access-token',
  usdtAddress: 'T-addr',
  refreshToken: 'refresh-token',
  ...fields,
});

beforeEach(async () => {
  device = await openDatabaseDevice();
  await conversationDatabase.init();
  await userAccountDatabase.init();
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  navigator = new ScreenNavigator(locator);
  routeTable.replace('home', { label: '首页', screen: () => new HomeStandIn() });
  posted = [];
  answers = { '/getCaptcha': CAPTCHA };
  // An Error entry is thrown as a failed request, and a path without an entry answers an empty
  // list, so the loads that follow a sign-in succeed without being set up.
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) => {
    posted.push(path);
    const answer = answers[path];
    if (answer instanceof Error) throw answer;
    return answer === undefined ? [] : answer;
  });
  silenceOverlays();
  // Starts as true so that the success case can prove that signing in sets it to false.
  AuthInterceptor.isRefreshTokenExpired = true;
});

afterEach(async () => {
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
  // Box writes reach the folder after the test; the folder goes once they have.
  await Promise.all([SystemDao.systemBox.flush(), UserDao.currentUserBox.flush()]);
  device.remove();
});

describe('the sign-in checks', () => {
  it.each([
    ['consent not ticked and every input empty', { agree: false, account: '', password: '', captcha: '' }, '请先同意《服务协议》和《隐私政策》'],
    ['consent ticked, account and password empty', { agree: true, account: '', password: '', captcha: '' }, '请输入账号'],
    ['no password', { agree: true, account: 'a', password: '', captcha: 'x' }, '请输入密码'],
    ['no captcha', { agree: true, account: 'a', password: 'p', captcha: '' }, '请输入验证码'],
    ['blanks only, which are not trimmed', { agree: true, account: ' ', password: ' ', captcha: ' ' }, null],
  ])('%s: %s', (_case, fields, toast) => {
    expect(loginCheckFailure(fields)).toBe(toast);
  });

  it('sends nothing when a check fails', async () => {
    const logic = new LoginLogic({}, { navigator });
    await logic.login();
    expect(toasts()).toEqual(['请先同意《服务协议》和《隐私政策》']);
    expect(posted).not.toContain('/login');
  });

  it('cuts an account name of 31 characters back to 30', () => {
    const logic = new LoginLogic({}, { navigator });
    logic.account.setText('a'.repeat(31));
    expect(logic.account.text).toBe('a'.repeat(30));
  });
});

describe('the sign-in screen', () => {
  it('shows the consent dialog once; a sign-in screen above it shares its controller and shows none', async () => {
    const dialog = vi.fn();
    const first = new SignInProbe(dialog);
    // Frames are driven by hand, so work put off to a frame, such as the consent dialog, waits for
    // the flush.
    void navigator.replaceAll(first);
    frames.flush();
    const second = new SignInProbe(dialog);
    void navigator.push(second);
    frames.flush();

    expect(second.logic).toBe(first.logic);
    expect(dialog).toHaveBeenCalledTimes(1);
    // One captcha request for two screens shows that onInit ran once. It is waited for because
    // onInit starts the load without awaiting it.
    await vi.waitFor(() => expect(posted).toEqual(['/getCaptcha']));
  });
});

describe('the captcha', () => {
  it.each([
    ['a data address', 'data:image/png;base64,AAEC', [0, 1, 2]],
    ['bare Base64', 'AAEC', [0, 1, 2]],
    ['several commas: the last piece', 'x,y,AAEC', [0, 1, 2]],
  ])('decodes %s', (_case, image, bytes) => {
    // Spreading turns the byte array into a plain one for the comparison; "x,y,AAEC" splits into
    // three pieces and only the last is decoded.
    expect([...captchaBytesOf(image)]).toEqual(bytes);
  });

  it('keeps the picture on show for an answer without one, and on a failure or bad Base64', async () => {
    const logic = new LoginLogic({}, { navigator });
    await logic.getLoginCaptcha();
    const shown = logic.state.captchaBytes;
    answers['/getCaptcha'] = { captchaId: 'c-2', captchaImage: '' };
    await logic.getLoginCaptcha();
    expect(logic.state.captchaId).toBe('c-2');
    // Identity is compared, not content: the very same array must still be there, although the id
    // has moved on to "c-2".
    expect(logic.state.captchaBytes).toBe(shown);
    answers['/getCaptcha'] = { captchaId: 'c-3', captchaImage: 'data:image/png;base64,***' };
    await logic.getLoginCaptcha();
    expect(logic.state.captchaBytes).toBe(shown);
    answers['/getCaptcha'] = new Error('offline');
    await logic.getLoginCaptcha();
    // The id is stored before the picture is decoded, so "c-3" stays although "***" fails to
    // decode; the offline request throws before it can write anything.
    expect(logic.state.captchaId).toBe('c-3');
  });
});

describe('a successful sign-in', () => {
  it.each([
    ['without a remembered-account group', {}, []],
    ['opened by account switching with group 2', { colocation: 2 }, [[42, 2, 'demo_alice', 'refresh-token']]],
  ])('stores the account %s and shows home', async (_case, args, remembered) => {
    answers['/login'] = signInAnswer();
    const logic = await filledLogic(args);

    await logic.login();

    const global = globalServices();
    // Conversion shows here: the text "12.5" arrives as the number 12.5 and "false" as the
    // boolean.
    expect([global.userId, global.email, global.avatar, global.nickname, global.amount, global.username, global.hasSetPayPassword]).toEqual([
      42, 'a@b.cn', '/images/a.png', '爱丽丝', 12.5, 'demo_alice', false,
    ]);
    expect(SystemDao.getCurrentUserId()).toBe(42);
    expect(UserDao.currentUserBox.name).toBe('user_42');
    expect([UserDao.getToken(), UserDao.getUserId(), UserDao.getRefreshToken(), UserDao.getUsdtAddress(), UserDao.getAmount()]).toEqual([
      'access-token', 42, 'refresh-token', 'T-addr', 12.5,
    ]);
    expect(AuthInterceptor.isRefreshTokenExpired).toBe(false);
    expect(toasts()).toEqual(['登录成功']);
    // Only requires these paths to be among those posted; their order and further requests are
    // left open.
    expect(posted).toEqual(expect.arrayContaining(['/login', '/getContactList', '/getUnReadChatMessage']));
    expect(navigator.routes.map((route) => route.screen)).toEqual([expect.any(HomeStandIn)]);
    // Polled, so the row need not be written by the time login resolves. Without a group no row is
    // expected; with group 2 there is one, holding the refresh token.
    await vi.waitFor(async () => {
      const rows = await userAccountDatabase.getUserAccountList(42);
      expect(rows.map((row) => [row.userId, row.colocation, row.userName, row.refreshToken])).toEqual(remembered);
    });
  });

  // The last two columns are the name in the global services and the one stored: a missing
  // nickname gives the placeholder in both, while the text "null" is replaced only in the former.
  it.each([
    ['no nickname', { nickname: undefined }, '未设置昵称', '未设置昵称'],
    ['the nickname "null"', { nickname: 'null' }, '未设置昵称', 'null'],
  ])('reads %s', async (_case, fields, shown, stored) => {
    answers['/login'] = signInAnswer(fields);
    await (await filledLogic()).login();
    expect(globalServices().nickname).toBe(shown);
    expect(UserDao.getNickname()).toBe(stored);
  });

  it('takes defaults for missing fields and a flag sent as a boolean', async () => {
    // A user id sent as text is accepted as well, and the absent money value becomes 0.
    answers['/login'] = { userId: '42', hasSetPayPassword: true };
    await (await filledLogic()).login();
    const global = globalServices();
    expect([global.avatar, global.email, global.amount, global.username, global.hasSetPayPassword]).toEqual(['/images/default.png', '', 0, '', true]);
    expect([UserDao.getAvatar(), UserDao.getToken(), UserDao.getRefreshToken(), UserDao.getHasSetPayPassword()]).toEqual(['/images/default.png', '', '', true]);
  });
});

describe('a failed sign-in', () => {
  // The last column is the global user id left after the failure: 0 when the sign-in stopped
  // before setting it, 42 when a later field could not be read.
  it.each([
    ['a refusal', new Error('账号或密码错误'), 0],
    ['a user id that is no integer', signInAnswer({ userId: 'x42' }), 0],
    ['a money value that is no number, after the user id was set', signInAnswer({ money: 'much' }), 42],
    ['a flag that is neither true nor false', signInAnswer({ hasSetPayPassword: 'yes' }), 42],
    ['a nickname that is no text', signInAnswer({ nickname: 7 }), 42],
  ])('after %s empties only the captcha, shows a new one and closes the overlay', async (_case, answer, userId) => {
    answers['/login'] = answer;
    const logic = await filledLogic();
    // Set after filledLogic has used the first captcha, so "c-new" can only come from the request
    // that the failed sign-in makes.
    answers['/getCaptcha'] = { captchaId: 'c-new', captchaImage: 'AAEC' };

    await logic.login();

    // Needs no waiting: the captcha input is cleared before the new request is sent.
    expect([logic.account.text, logic.password.text, logic.captcha.text, logic.state.agree]).toEqual(['demo_alice', 'Alice2024', '', true]);
    await vi.waitFor(() => expect(logic.state.captchaId).toBe('c-new'));
    expect(overlays.dismissLoading).toHaveBeenCalled();
    expect(globalServices().userId).toBe(userId);
    // Still 0 even where the global user id is already 42, so an unreadable answer never becomes
    // the stored current user.
    expect(SystemDao.getCurrentUserId()).toBe(0);
    expect(navigator.routes).toEqual([]);
  });
});
