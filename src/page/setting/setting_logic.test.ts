/*
 * Exercises SettingLogic on a navigator and device shared by all the tests, with spies replacing
 * single calls where a case needs a certain answer or failure. A test signs in, installs its spies
 * and then calls openSettings, because opening the screen already starts the load of the
 * verification flag. After that it calls the logic's methods as the page would, and checks the
 * state, the toasts, the route names and what the device or server received. Most of these effects
 * arrive after the call that causes them, so the checks often wait for a condition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { initCurrentApp } from '../../component/app_config/init_current_app';
import { UserDao } from '../../dao/user_dao';
import { findLogic, locator } from '../../kit/locator';
import { routeTable } from '../../kit/route_table';
import * as accountApi from '../../network/api/account';
import * as settingsApi from '../../network/api/settings';
import { HttpUtil } from '../../network/http_util';
import { ClientCoreSDK } from '../../sdk/core/client_core_sdk';
import { PACKAGE_FILE_NAME } from '../../service/package_update';
import { GlobalLogic } from '../../services/global_logic';
import { globalServices } from '../../services/global_services';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { LogUtil } from '../../util/log_util';
import { screenRoutes } from '../screen_routes';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { SettingLogic } from './setting_logic';

const phone = useAccountScreensDevice();
/**
 * A zero timeout fires after the promise callbacks already queued, so navigations started without
 * an await get their turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The sign-in route is replaced after the table is installed; a sign-out then ends on a bare
// screen that is recognised by its name alone.
beforeEach(async () => {
  routeTable.install(screenRoutes);
  routeTable.replace('login', { label: '登录', screen: () => new BindingScreen('login') });
  await initCurrentApp();
});
afterEach(() => removeStandIns());

/**
 * The logic is built here and handed to the screen, so the test holds the same instance the screen
 * uses. replaceAll resets the stack, which lets a test open the settings a second time. On return
 * the routes are in place, but the flag's first load may still be running.
 */
async function openSettings(): Promise<SettingLogic> {
  const logic = new SettingLogic(phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('home'));
  void phone.navigator().push(new BindingScreen('setting', () => logic));
  await vi.waitFor(() => expect(phone.routeNames()).toEqual(['home', 'setting']));
  return logic;
}

/**
 * Asks the server directly with the given user's session, so the logic's own state cannot satisfy
 * the check.
 */
const isAutoAddOnServer = async (user: { userId: number; token: string }) => (await phone.api().call('/getIsAutoAdd', undefined, user)).data.isAutoAdd;

describe('the verification switch', () => {
  it.each([
    ['absent', {}, false],
    ['null', { isAutoAdd: null }, false],
    ['true', { isAutoAdd: true }, true],
    ['the text "false"', { isAutoAdd: 'false' }, false],
    ['the text "true"', { isAutoAdd: 'true' }, true],
  ])('reads "isAutoAdd" %s', async (_case, answer, expected) => {
    // The account name comes from the case: the absent flag gives "auto_read_false_0undefined",
    // the null one "auto_read_false_1null". The stubbed answer must be in place before the screen
    // opens and loads.
    await phone.signIn(`auto_read_${String(expected)}_${Object.keys(answer).length}${String(Object.values(answer)[0])}`);
    vi.spyOn(HttpUtil, 'post').mockResolvedValue(answer);
    const logic = await openSettings();
    await vi.waitFor(() => expect(logic.state.isAutoAdd).toBe(expected));
  });

  it('keeps the flag false on an answer that is neither true nor false, and logs it', async () => {
    await phone.signIn('auto_read_bad');
    vi.spyOn(HttpUtil, 'post').mockResolvedValue({ isAutoAdd: 'yes' });
    const logged = vi.spyOn(LogUtil, 'error');
    const logic = await openSettings();
    // The flag does not change here, so the log entry is the only sign that the answer has been
    // handled.
    await vi.waitFor(() => expect(logged).toHaveBeenCalled());
    expect(logic.state.isAutoAdd).toBe(false);
  });

  it('moves only once the server has the new flag, and stays on a failure', async () => {
    const user = await phone.signIn('auto_switch');
    const logic = await openSettings();
    // The argument is the switch's position, the opposite of the flag: false sends and stores
    // true. The later call with true would store false, but its request fails once and the flag
    // stays true.
    await logic.setIsAutoAdd(false);
    expect(logic.state.isAutoAdd).toBe(true);
    expect(await isAutoAddOnServer(user)).toBe(true);
    expect(phone.toasts).toContain('设置成功');
    vi.spyOn(HttpUtil, 'post').mockRejectedValueOnce(new Error('offline'));
    await logic.setIsAutoAdd(true);
    expect(logic.state.isAutoAdd).toBe(true);
    // The earlier success toast is still in the list, so only the last entry tells how the second
    // call ended.
    expect(phone.toasts.at(-1)).toBe('设置失败');
  });
});

describe('the rows', () => {
  it.each([
    ['', 'bindEmail', null],
    ['a@example.com', 'verifyOldEmail', 'modifyPassword'],
  ] as const)('with e-mail "%s" the e-mail row opens %s and the password row %s', async (email, emailScreen, passwordScreen) => {
    await phone.signIn(`rows_${emailScreen}`);
    // The logic reads the address at each tap, not when it is built, so setting it before the taps
    // is enough.
    globalServices().email = email;
    const logic = await openSettings();
    // All three screens are recorded, so that a password screen opened without an address would
    // show up too.
    const opened = { bindEmail: recordOpens('bindEmail'), verifyOldEmail: recordOpens('verifyOldEmail'), modifyPassword: recordOpens('modifyPassword') };
    logic.modifyEmail();
    logic.modifyPassword();
    // Both row methods return nothing to wait for; their navigation runs on its own.
    await settle();
    expect(opened[emailScreen]).toHaveLength(1);
    expect(opened.modifyPassword).toHaveLength(passwordScreen ? 1 : 0);
    if (!passwordScreen) expect(phone.toasts).toContain('请先认证邮箱');
  });
});

describe('the sign-out', () => {
  // The screen's own first call must be answered before the sign-out: a "not signed in" answer arriving after
  // it would run a second sign-out, as such answers do.
  async function openLoadedSettings(): Promise<SettingLogic> {
    // The spy still calls the real function and is there only to get hold of the first call's
    // result.
    const load = vi.spyOn(settingsApi, 'getIsAutoAdd');
    const logic = await openSettings();
    await vi.waitFor(() => expect(load).toHaveBeenCalled());
    // Waiting for this result means the server has answered the load begun by opening the screen.
    await load.mock.results[0]!.value;
    return logic;
  }

  it.each([
    ['all steps work', () => undefined],
    ['"/logout" fails', () => vi.spyOn(accountApi, 'logout').mockRejectedValue(new Error('网络连接失败，请检查网络连接'))],
    ['the engine sign-out fails', () => vi.spyOn(ClientCoreSDK.getInstance(), 'release').mockImplementationOnce(() => { throw new Error('socket'); })],
  ])('when %s: the engine signed out, the data cleared, only the sign-in screen left', async (_case, fail) => {
    // The length of the case name keeps the accounts apart: 14, 15 and 25 characters.
    const user = await phone.signIn(`logout_${_case.length}`);
    const release = vi.spyOn(ClientCoreSDK.getInstance(), 'release');
    // The failure is set up before the screen opens, and the engine's throw applies to one call
    // only. Whatever fails, the checks below are the same, as the logic logs a failed "/logout"
    // and goes on to the shared sign-out.
    fail();
    const logic = await openLoadedSettings();
    await logic.logout();
    await vi.waitFor(() => expect(phone.routeNames()).toEqual(['login']));
    expect(release).toHaveBeenCalledTimes(1);
    expect(findLogic(GlobalLogic)).toBeUndefined();
    expect(UserDao.getToken()).toBe('');
    // The old token is tried against the server only where "/logout" surely reached it; in the
    // second case that call is replaced and the server never hears of it.
    if (_case === 'all steps work') expect((await phone.api().call('/getIsAutoAdd', undefined, user)).code).toBe(4005);
  });

  it('still shows the sign-in screen when the clearing fails', async () => {
    await phone.signIn('logout_clear');
    // The spy sits on the registered instance, so it has to come after the sign-in and before the
    // sign-out. The sign-in screen still opens because the logic passes openAfterFailedClear.
    vi.spyOn(locator.find(GlobalLogic), 'clearData').mockRejectedValue(new Error('disk'));
    const logic = await openLoadedSettings();
    await logic.logout();
    await vi.waitFor(() => expect(phone.routeNames()).toEqual(['login']));
  });
});

describe('the update dialog', () => {
  // Replaces the answer to every request made through the device's HTTP. A string goes out
  // unchanged, which is how "[1]" becomes valid JSON that is not an object; other bodies are
  // encoded first.
  const answerConfig = (body: unknown, status = 200) =>
    vi.spyOn(phone.device().http, 'request').mockResolvedValue({ status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) });

  // Any difference from the installed 1.0.0 counts as an update, even a lower one: 0.9.9 is
  // offered. A number is turned into text, 2 into "2". Without a usable version the latest stays
  // 1.0.0 and nothing is offered.
  it.each([
    ['the installed version', { appVersion: '1.0.0', installUrl: 'http://x/p.apk' }, 200, '1.0.0', false],
    ['an older version', { appVersion: '0.9.9', installUrl: 'http://x/p.apk' }, 200, '0.9.9', true],
    ['no version', { installUrl: 'http://x/p.apk' }, 200, '1.0.0', false],
    ['a number', { appVersion: 2, installUrl: 'http://x/p.apk' }, 200, '2', true],
    ['an unreachable configuration', {}, 404, '1.0.0', false],
    ['an answer that is no JSON object', '[1]', 200, '1.0.0', false],
  ])('with %s shows its latest version and offers the update only when it differs', async (_case, body, status, latest, hasUpdate) => {
    await phone.signIn(`update_${latest.replace(/\./g, '')}_${String(hasUpdate)}_${status}`);
    answerConfig(body, status);
    const logic = await openSettings();
    const dialog = await logic.openUpdateDialog();
    // Before the check the dialog holds its defaults, so "1.0.0" here is not yet an answer; loaded
    // tells the two apart.
    expect([dialog.loaded, dialog.latestVersion, dialog.hasUpdate]).toEqual([false, '1.0.0', false]);
    await logic.getNowVersion(dialog);
    expect([dialog.installedVersion, dialog.loaded, dialog.latestVersion, dialog.hasUpdate]).toEqual(['1.0.0', true, latest, hasUpdate]);
  });

  it('downloads into the temporary folder with its progress; a dialog of a new settings screen follows the running download', async () => {
    await phone.signIn('update_download');
    answerConfig({ appVersion: '2.0.0', installUrl: 'http://x/p.apk' });
    let release!: () => void;
    let report!: (received: number, total: number) => void;
    const download = vi.spyOn(phone.device().http, 'download').mockImplementation(async (_url, _path, _timeout, onProgress) => {
      report = (received, total) => onProgress?.(received, total);
      await new Promise<void>((resolve) => (release = resolve));
    });
    const first = await openSettings();
    const dialog = await first.openUpdateDialog();
    await first.getNowVersion(dialog);
    const running = first.installUpdate(dialog);
    // 0.02 is shown before any bytes are reported; afterwards the value is received over total, so
    // 25 of 100 gives 0.25.
    await vi.waitFor(() => expect(first.state.progressValue).toBe(0.02));
    report(25, 100);
    expect(first.state.progressValue).toBe(0.25);
    // Closing the first screen runs its onClose, which stops it following the download, while the
    // download itself goes on.
    phone.navigator().pop();
    const second = await openSettings();
    // This call can be awaited although the download is still held: it joins the running one and
    // shows its present 0.25 at once.
    await second.installUpdate(dialog);
    expect(second.state.progressValue).toBe(0.25);
    report(50, 100);
    // The report of 50 of 100 reaches only the second screen; the closed one keeps its last value.
    expect([first.state.progressValue, second.state.progressValue]).toEqual([0.25, 0.5]);
    release();
    // The promise of the first call covers the whole download, so the final 1 and the installation
    // can be checked after it.
    await running;
    expect(second.state.progressValue).toBe(1);
    expect(download).toHaveBeenCalledTimes(1);
    expect(download.mock.calls[0]!.slice(0, 2)).toEqual(['http://x/p.apk', `temporary/${PACKAGE_FILE_NAME}`]);
    expect(phone.device().installer.installed).toEqual([`temporary/${PACKAGE_FILE_NAME}`]);
  });
});
