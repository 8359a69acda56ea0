/*
 * Exercises the home controller `IndexLogic` through its start-up, the e-mail prompt, the update
 * check, the package download and the resume from the background. Each test runs on a fresh test
 * phone with a fixed clock and frames that pass only on `flush`. Posts are answered from the
 * `answers` table, and their paths land in `posted` together with the engine sign-in, so that one
 * list shows the whole order. Tests change the table or the stored profile first and start the
 * controller afterwards, because start-up reads both.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { initCurrentApp, currentApp } from '../../component/app_config/init_current_app';
import { UserDao } from '../../dao/user_dao';
import { ManualFrameScheduler, setFrameScheduler } from '../../kit/frame_scheduler';
import { locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { HttpUtil } from '../../network/http_util';
import type { HttpPort, HttpRequest, HttpResponse } from '../../platform/ports';
import { ConfigEntity } from '../../sdk/conf/config_entity';
import { LocalSocketProvider } from '../../sdk/core/local_socket_provider';
import { MessageService } from '../../service/message_service';
import { globalServices } from '../../services/global_services';
import { openMessagingPhone, settle, type MessagingPhone } from '../../test_support/phones/messaging_phone';
import { resetClock, setClock } from '../../util/clock';
import { LogUtil } from '../../util/log_util';
import { ChatController } from './chat_controller';
import { setHomeDialogs, type UpdateDialogArgs } from './home_dialogs';
import { DOWNLOAD_FAILED_TEXT } from '../../service/package_update';
import { IndexLogic } from './index_logic';

/**
 * The fixed "now" in milliseconds; token expiry and the pause between prompts are measured against
 * it.
 */
const TIME = 1_700_000_000_000;
const HOUR = 60 * 60 * 1000;

let phone: MessagingPhone;
let frames: ManualFrameScheduler;
/**
 * Answers by path, as functions, so that a test can replace a single entry, also with a rejection.
 */
let answers: Record<string, () => unknown>;
let posted: string[];
let emailPrompts: number;
let updateDialogs: UpdateDialogArgs[];
let doLogin: ReturnType<typeof vi.spyOn>;

/** An unsigned token whose "exp" lies `hours` from now. */
function token(hours: number): string {
  // Header and payload are base64url JSON, as in a JWT.
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // "exp" counts seconds while the clock counts milliseconds, hence the division: for 2 hours it
  // is 1700007200. A negative `hours` gives a token that has already expired.
  return `${part({ alg: 'none' })}.${part({ exp: Math.floor((TIME + hours * HOUR) / 1000) })}.x`;
}

/**
 * Answers the platform's raw HTTP requests, which the configuration check uses; the counters and
 * the chat server go through the stubbed `HttpUtil.post` instead. The async wrapper lets a handler
 * return a response, a promise or a rejection.
 */
function answerConfig(handler: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>): void {
  vi.spyOn(phone.device.platform.http, 'request').mockImplementation(async (request) => handler(request));
}
const json = (body: unknown): HttpResponse => ({ status: 200, headers: {}, body: JSON.stringify(body) });

/**
 * Registering the controller starts it, and `settle` lets the calls finish. No frame passes here,
 * so work tied to the first frame is still waiting when this returns.
 */
async function startHome(): Promise<IndexLogic> {
  const logic = locator.put(new IndexLogic());
  await settle();
  return logic;
}

beforeEach(async () => {
  // The phone has to exist before the stubs, since `answerConfig` spies on its platform.
  phone = await openMessagingPhone();
  setClock(() => TIME);
  frames = new ManualFrameScheduler();
  setFrameScheduler(frames);
  await initCurrentApp();
  posted = [];
  // The three counts come as a number, as text and as null, and must be stored as 1, 2 and 0.
  answers = {
    '/getImServer': () => ({ ip: '127.0.0.5', url: 'http://media.test/media' }),
    '/getUserUpdateGroupOwnerNoticeCount': () => ({ count: 1 }),
    '/getUnreadFriendApplicationCount': () => ({ count: '2' }),
    '/getNewGroupApplicationCount': () => ({ count: null }),
  };
  vi.spyOn(HttpUtil, 'post').mockImplementation(async (path) => {
    posted.push(path);
    const answer = answers[path];
    // A path without an answer fails like a refused call instead of passing as undefined; it has
    // been recorded by then, so the order checks still show it.
    if (!answer) throw new Error(`unexpected ${path}`);
    return answer();
  });
  // The sign-in writes into the same list as the posts, which makes its place between them
  // visible. It is stubbed on the prototype because the controller under test makes its own
  // `ChatController`.
  doLogin = vi.spyOn(ChatController.prototype, 'doLogin').mockImplementation(() => posted.push('doLogin'));
  emailPrompts = 0;
  updateDialogs = [];
  setHomeDialogs({ showBindEmailPrompt: () => emailPrompts++, showUpdateDialog: (args) => updateDialogs.push(args) });
  // The same version as the installed one, so no update dialog opens unless a test asks for it.
  answerConfig(() => json({ appVersion: '1.0.0', isForce: false }));
});

afterEach(async () => {
  vi.restoreAllMocks();
  resetClock();
  // The dialogs sit in a module variable that `restoreAllMocks` does not touch, so they are put
  // back by hand.
  setHomeDialogs({ showBindEmailPrompt: () => undefined, showUpdateDialog: () => undefined });
  await phone.remove();
});

describe('IndexLogic start-up', () => {
  it('opens the store, reads the chat server, signs the engine in, closes the overlay, then asks the three counters', async () => {
    const shown = vi.spyOn(overlays, 'showLoading');
    await startHome();
    expect(shown).toHaveBeenCalledWith('加载中...', expect.any(Number));
    // The sign-in must follow the chat server answer, because the engine connects to the address
    // it brings.
    expect(posted).toEqual(['/getImServer', 'doLogin', '/getUserUpdateGroupOwnerNoticeCount', '/getUnreadFriendApplicationCount', '/getNewGroupApplicationCount']);
    expect([ConfigEntity.serverIP, ConfigEntity.serverPort, HttpUtil.mediaBaseUrl]).toEqual(['127.0.0.5', 9082, 'http://media.test/media']);
    expect(overlays.loading).toBeNull();
    const { userUpdateGroupOwnerNoticeCount, newFriendApplicationCount, newGroupApplicationCount } = globalServices();
    expect([userUpdateGroupOwnerNoticeCount, newFriendApplicationCount, newGroupApplicationCount]).toEqual([1, 2, 0]);
  });

  // The last column is the address expected afterwards, with null for "unchanged". An answer
  // without "url" still stores its "ip", so a half answer changes the address and yet starts no
  // sign-in.
  it.each([
    ['a failed chat server call', () => Promise.reject(new Error('down')), null],
    ['an answer without "ip"', () => ({ url: 'http://x' }), null],
    ['an answer without "url"', () => ({ ip: '127.0.0.6' }), '127.0.0.6'],
  ])('skips the engine sign-in after %s, still closing the overlay and asking the counters', async (_case, answer, serverIp) => {
    // A marker value, so that an address left alone can be told from one that was written.
    ConfigEntity.serverIP = 'before';
    answers['/getImServer'] = answer;
    await startHome();
    expect(doLogin).not.toHaveBeenCalled();
    expect(ConfigEntity.serverIP).toBe(serverIp ?? 'before');
    expect(overlays.loading).toBeNull();
    // `slice(1)` drops the chat server call; what remains shows that the counters are asked even
    // when the engine is not signed in.
    expect(posted.slice(1)).toEqual(['/getUserUpdateGroupOwnerNoticeCount', '/getUnreadFriendApplicationCount', '/getNewGroupApplicationCount']);
  });

  it('keeps a counter whose call or answer fails, logging it', async () => {
    const logged = vi.spyOn(LogUtil, 'error');
    // A value other than 0 shows that the unreadable count "many" leaves the old number in place
    // and does not reset it.
    globalServices().newFriendApplicationCount = 4;
    answers['/getUnreadFriendApplicationCount'] = () => ({ count: 'many' });
    answers['/getNewGroupApplicationCount'] = () => Promise.reject(new Error('refused'));
    await startHome();
    expect([globalServices().newFriendApplicationCount, globalServices().newGroupApplicationCount]).toEqual([4, 0]);
    expect(logged).toHaveBeenCalledWith('获取未读好友申请数量失败: ', expect.anything(), expect.any(String));
  });

  it('runs the start-up again on a later home route, for the user signed in then', async () => {
    const logic = await startHome();
    await UserDao.setUserId(2048);
    answers['/getUnreadFriendApplicationCount'] = () => ({ count: 9 });
    // `restart` repeats the start-up on the same instance, so the second user's count of 9
    // replaces the first one's 2.
    logic.restart();
    await settle();
    expect(posted.filter((path) => path === '/getImServer')).toHaveLength(2);
    expect(doLogin).toHaveBeenCalledTimes(2);
    expect(globalServices().newFriendApplicationCount).toBe(9);
    // Both start-ups left work for the next frame; this single flush runs it for each, hence two
    // configuration requests.
    frames.flush();
    await settle();
    expect(phone.device.platform.http.request).toHaveBeenCalledTimes(2);
  });
});

describe('the e-mail prompt', () => {
  // Without arguments the profile meets every condition for the prompt. `??` fills in only what is
  // missing, so an empty avatar or nickname given by a case is stored as empty.
  async function profile(fields: { email?: string; token?: string; refreshToken?: string; avatar?: string; nickname?: string }): Promise<void> {
    await UserDao.setEmail(fields.email ?? '');
    await UserDao.setToken(fields.token ?? token(2));
    await UserDao.setRefreshToken(fields.refreshToken ?? token(700));
    await UserDao.setAvatar(fields.avatar ?? '/images/a.png');
    await UserDao.setNickname(fields.nickname ?? '我');
  }

  // Each case after the first breaks one condition and leaves the others met, so a prompt that
  // wrongly appears points to that condition.
  it.each([
    ['no e-mail, live tokens and a full profile', {}, 1],
    ['a bound e-mail', { email: 'a@b.c' }, 0],
    ['an expired access token', { token: token(-1) }, 0],
    ['an expired refresh token', { refreshToken: token(-1) }, 0],
    ['an unreadable token', { token: 'junk' }, 0],
    ['an empty avatar', { avatar: '' }, 0],
    ['an empty nickname', { nickname: '' }, 0],
  ])('after the first frame, with %s: %s prompts', async (_case, fields, prompts) => {
    await profile(fields);
    await startHome();
    // Nothing may show before the first frame, even though start-up has finished.
    expect(emailPrompts).toBe(0);
    frames.flush();
    expect(emailPrompts).toBe(prompts);
  });

  it('is not shown again within two days of the last one', async () => {
    await profile({});
    // 47 hours ago still blocks the prompt; exactly 48 hours ago, set below, already allows it.
    await UserDao.setString('warnPersonToBindEmail', String(TIME - 47 * HOUR));
    const logic = await startHome();
    frames.flush();
    expect(emailPrompts).toBe(0);
    await UserDao.setString('warnPersonToBindEmail', String(TIME - 48 * HOUR));
    // Called directly, as the frame for this controller has already passed.
    logic.onReady();
    expect(emailPrompts).toBe(1);
    // Showing the prompt stores the current time as text, which starts the next two days.
    expect(UserDao.getString('warnPersonToBindEmail')).toBe(String(TIME));
  });
});

describe('the update check', () => {
  it('reads the edition configuration with a plain GET', async () => {
    const logic = await startHome();
    frames.flush();
    await settle();
    expect(phone.device.platform.http.request).toHaveBeenCalledWith(expect.objectContaining({ url: currentApp!.configUrl, method: 'GET' }));
    // The request carries no headers of its own, so nothing about the signed-in user goes along.
    expect(vi.mocked(phone.device.platform.http.request).mock.calls[0]![0].headers).toBeUndefined();
    expect(logic.packageAddress).toBe('');
  });

  // A dialog needs a version that differs from the installed 1.0.0 and an `isForce` that is really
  // true, not the text "true". Versions are compared only for being different, so 0.9.0 counts as
  // well, and the number 2 is shown as "2". An `installUrl` of the wrong type rules out the whole
  // answer.
  it.each([
    ['another version, forced', { appVersion: '1.0.1', isForce: true }, 1],
    ['an older version, forced (versions are not ordered)', { appVersion: '0.9.0', isForce: true }, 1],
    ['a numeric version', { appVersion: 2, isForce: true }, 1],
    ['another version, not forced', { appVersion: '1.0.1', isForce: false }, 0],
    ['another version without "isForce"', { appVersion: '1.0.1' }, 0],
    ['the same version, forced', { appVersion: '1.0.0', isForce: true }, 0],
    ['no version, forced', { isForce: true }, 0],
    ['"isForce" as text', { appVersion: '1.0.1', isForce: 'true' }, 0],
    ['"installUrl" as a number', { appVersion: '1.0.1', isForce: true, installUrl: 5 }, 0],
  ])('with %s shows %s dialogs', async (_case, config, dialogs) => {
    // The case is spread last, so that it can override the default `installUrl`.
    answerConfig(() => json({ installUrl: 'http://x/p.apk', ...config }));
    // No frame is flushed, so the dialogs counted come from the direct call below.
    const logic = locator.put(new IndexLogic());
    await logic.showForceUpdateDialog();
    expect(updateDialogs).toHaveLength(dialogs);
    if (dialogs) expect(updateDialogs[0]).toMatchObject({ installedVersion: '1.0.0', latestVersion: String((config as { appVersion?: unknown }).appVersion), isForce: true });
  });

  // The call must resolve in all four cases; a rejection would fail the test at the `await`.
  it.each([
    ['a failed status', () => ({ status: 404, headers: {}, body: 'no' })],
    ['an answer that is no JSON', () => ({ status: 200, headers: {}, body: '<html>' })],
    ['a JSON list', () => json([1])],
    ['a network failure', () => Promise.reject(new Error('offline'))],
  ])('logs %s and shows nothing', async (_case, handler) => {
    answerConfig(handler);
    const logged = vi.spyOn(LogUtil, 'error');
    await locator.put(new IndexLogic()).showForceUpdateDialog();
    expect(updateDialogs).toEqual([]);
    // Looks for one matching line among all that were logged, since the start-up set off by `put`
    // may log as well.
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('getNowVersion error: '))).toBe(true);
  });
});

describe('the package download', () => {
  let logic: IndexLogic;
  let reports: Array<[number, number]>;
  // Ends the download now waiting. Each download sets it anew, so it must be called only after
  // that download has started.
  let release: () => void;
  let download: MockInstance<HttpPort['download']>;

  beforeEach(() => {
    logic = locator.put(new IndexLogic());
    reports = [[0, 100], [50, 100], [100, 100]];
    // Holds the download open until `release`, then reports the progress and ends. While it is
    // held no progress has come in, so the bar shows what the controller set by itself.
    download = vi.spyOn(phone.device.platform.http, 'download').mockImplementation(async (_url, _path, _timeout, onProgress) => {
      await new Promise<void>((resolve) => (release = resolve));
      for (const [received, total] of reports) onProgress?.(received, total);
    });
  });

  // The download starts after a real folder lookup, which can take longer than a fixed pause on a busy machine.
  const downloadStarted = () => vi.waitFor(() => expect(download).toHaveBeenCalled());

  it('writes the package to the temporary folder, ends at 1 and hands the path to the installer', async () => {
    const seen: number[] = [];
    const run = logic._networkInstallApk('http://127.0.0.1:1/release/quillon-release.apk');
    await downloadStarted();
    seen.push(logic.state.progressValue);
    release();
    await run;
    // The 0.02 was there before any report: the controller marks the download as begun, and a
    // progress other than 0 makes the guard turn a second one away.
    expect(seen).toEqual([0.02]);
    expect(logic.state.progressValue).toBe(1);
    // The file takes its name from the last part of the address.
    expect(download.mock.calls[0]!.slice(0, 2)).toEqual(['http://127.0.0.1:1/release/quillon-release.apk', 'temporary/quillon-release.apk']);
    expect(phone.device.platform.installer.installed).toEqual(['temporary/quillon-release.apk']);
  });

  it('refuses a second download while one runs, and starts again from 0 after the end', async () => {
    const info = vi.spyOn(LogUtil, 'info');
    const first = logic._networkInstallApk('http://x/p.apk');
    await downloadStarted();
    // This call can be awaited while the first is still held, because a refused download returns
    // at once.
    await logic._networkInstallApk('http://x/p.apk');
    expect(info).toHaveBeenCalledWith('Wait a moment, downloading');
    expect(download).toHaveBeenCalledTimes(1);
    release();
    await first;
    const second = logic._networkInstallApk('http://x/p.apk');
    // Waits for the second call by number; `downloadStarted` would pass immediately on the first
    // one.
    await vi.waitFor(() => expect(download).toHaveBeenCalledTimes(2));
    expect(logic.state.progressValue).toBe(0.02);
    release();
    await second;
    expect(download).toHaveBeenCalledTimes(2);
  });

  it('keeps the guard while an unknown total gives negative fractions', async () => {
    download.mockImplementationOnce(async (_url, _path, _timeout, onProgress) => {
      // A total of -1 gives 10 / -1 = -10. A guard that asked for a progress above 0 would take
      // this for idle and let a second download in.
      onProgress?.(10, -1);
      await new Promise<void>((resolve) => (release = resolve));
    });
    const run = logic._networkInstallApk('http://x/p.apk');
    await downloadStarted();
    expect(logic.state.progressValue).toBe(-10);
    await logic._networkInstallApk('http://x/p.apk');
    expect(download).toHaveBeenCalledTimes(1);
    release();
    await run;
    // The end sets 1 whatever the last report was.
    expect(logic.state.progressValue).toBe(1);
  });

  // The failures fall at three points: during the download, at the installer after a finished
  // download, and before any download starts.
  it.each([
    ['a failed download', 'http://x/p.apk', () => download.mockRejectedValueOnce(new Error('404'))],
    ['a failing installer', 'http://x/p.apk', () => vi.spyOn(phone.device.platform.installer, 'install').mockRejectedValueOnce(new Error('no'))],
    ['an address that is not http or https', 'file:///etc/passwd', () => undefined],
  ])('after %s resets the bar to 0 with a toast, so that the button works again', async (_case, address, fail) => {
    // Runs inside the test because the spies it changes are made in `beforeEach`, after the table
    // is built.
    fail();
    const toast = vi.spyOn(overlays, 'showToast');
    const run = logic._networkInstallApk(address);
    // A `file:` address never reaches the download, so waiting for one would time out.
    if (!address.startsWith('file:')) await downloadStarted();
    // `release` may be unset, or left over from an earlier download, when this case held none;
    // resolving a settled promise again does nothing.
    release?.();
    await run;
    expect(logic.state.progressValue).toBe(0);
    expect(toast).toHaveBeenCalledWith(DOWNLOAD_FAILED_TEXT);
    if (address.startsWith('file:')) expect(download).not.toHaveBeenCalled();
  });
});

describe('the lifecycle', () => {
  it('on resume runs the offline pull, then checks the socket and resets one that is not connected', async () => {
    const logic = locator.put(new IndexLogic());
    const order: string[] = [];
    let finishPull!: () => void;
    // Keeps the pull open until `finishPull`, so the test can look at the moment in between.
    vi.spyOn(MessageService, 'getUnReadMessage').mockImplementation(() => new Promise<void>((resolve) => (finishPull = () => (order.push('pull'), resolve()))));
    const provider = LocalSocketProvider.getInstance();
    vi.spyOn(provider, 'getLocalSocket').mockImplementation(() => (order.push('socket'), provider.manager));
    const reset = vi.spyOn(provider, 'resetLocalSocket').mockImplementation(() => (order.push('reset'), null));
    // Not awaited yet: it cannot end before the pull does.
    const resumed = logic.didChangeAppLifecycleState('resumed');
    await settle();
    // The socket has not been touched while the pull runs, so the two steps come one after the
    // other.
    expect(order).toEqual([]);
    finishPull();
    await resumed;
    expect(order).toEqual(['pull', 'socket', 'reset']);
    await logic.didChangeAppLifecycleState('paused');
    // Still the one reset from the resume; going to the background adds none.
    expect(reset).toHaveBeenCalledTimes(1);
  });
});
