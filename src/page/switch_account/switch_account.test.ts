/*
 * Runs the switch-account controller and the load page's sign-in on a device with a real account
 * store and a local server. openSwitch puts a controller on the test navigator and waits for its
 * list; each test then acts on that controller and checks the list, the stored rows or the route
 * names. The load page tests build their controller by hand and collect its calls to open home.
 * The server and its accounts last for the whole file while the device is set up anew before each
 * test, so every sign-in uses a user name of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { UserAccountInfo } from '../../database/model/user_account_info';
import { userAccountDatabase } from '../../database/user_account_database';
import { findLogic, locator } from '../../kit/locator';
import * as accountApi from '../../network/api/account';
import { ClientCoreSDK } from '../../sdk/core/client_core_sdk';
import { GlobalLogic } from '../../services/global_logic';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { LoadPageLogic } from './load_page/load_page_logic';
import { LoadPageState } from './load_page/load_page_state';
import { SwitchAccountLogic } from './switch_account_logic';

const phone = useAccountScreensDevice();

/**
 * The controller is built here but registered only when the pushed screen binds, which starts the
 * loading of its list. Neither navigation is awaited, because a route's promise settles only when
 * that route leaves. The list arrives later, so the helper polls until it has a row and the tests
 * can index into it at once.
 */
async function openSwitch(): Promise<SwitchAccountLogic> {
  const logic = new SwitchAccountLogic((account) => new BindingScreen(`load ${account.userName}`), phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('settings'));
  void phone.navigator().push(new BindingScreen('switch', () => logic));
  await vi.waitFor(() => expect(logic.state.accountList.length).toBeGreaterThan(0));
  return logic;
}

/**
 * The group number has to be given, since it decides which rows are listed together. The refresh
 * token matters only where the load page signs in, and those tests pass the one signIn returned.
 */
const account = (userId: number, userName: string, colocation: number, refreshToken = 'r') => new UserAccountInfo({ userId, userName, userNickname: userName, avatar: '/a.png', refreshToken, colocation });

describe('SwitchAccountLogic', () => {
  it('remembers a current account with no row as group 1 and lists only it', async () => {
    const me = await phone.signIn('switch_user1');
    const logic = await openSwitch();
    // getAccountList inserts the missing row without naming a group, so the 1 is the default the
    // row comes back with.
    expect(logic.state.accountList.map((row) => [row.userId, row.colocation])).toEqual([[me.userId, 1]]);
    // tapAccount returns early for the current account, so no sign-out starts and both routes
    // stay.
    logic.tapAccount(logic.state.accountList[0]!);
    expect(phone.routeNames()).toEqual(['settings', 'switch']);
    // The device's own refresh token goes into the row, the box keeps its own.
    await vi.waitFor(async () => expect((await userAccountDatabase.getUserAccountList(me.userId))[0]!.refreshToken).not.toBe(me.refreshToken));
    // Asking for the device's token starts only after the list is shown and nobody awaits it,
    // hence the polling above. Comparing both places proves that the new token went to the row
    // alone.
    expect(UserDao.getRefreshToken()).toBe(me.refreshToken);
  });

  it('orders x1, current, x2, x3 as current, x3, x2, x1', async () => {
    const me = await phone.signIn('switch_user2');
    // The current account is stored second on purpose, so that neither the stored order nor its
    // plain reverse gives the expected list. The others, x1, x2, x3, are reversed to x3, x2, x1
    // and put behind it; "other" is in group 6 and must not be listed with group 5.
    for (const row of [account(91, 'x1', 5), account(me.userId, 'current', 5), account(92, 'x2', 5), account(93, 'x3', 5), account(94, 'other', 6)]) {
      await userAccountDatabase.updateUserAccountColocation(row);
    }
    const logic = await openSwitch();
    expect(logic.state.accountList.map((row) => row.userName)).toEqual(['current', 'x3', 'x2', 'x1']);
  });

  it('in manage mode switches nothing and clears a row from the list and the store', async () => {
    const me = await phone.signIn('switch_user3');
    for (const row of [account(me.userId, 'current', 2), account(95, 'x1', 2)]) await userAccountDatabase.updateUserAccountColocation(row);
    const logic = await openSwitch();
    logic.toggleManage();
    // Row 1 is not the current account, so manage mode alone is what stops the switch.
    logic.tapAccount(logic.state.accountList[1]!);
    expect(phone.routeNames()).toEqual(['settings', 'switch']);
    // Removing the current account is ignored, so x1 is still at index 1 for the next call.
    logic.deleteAccount(logic.state.accountList[0]!);
    logic.deleteAccount(logic.state.accountList[1]!);
    expect(logic.state.accountList.map((row) => row.userName)).toEqual(['current']);
    // deleteAccount updates the list at once but does not wait for the store, so the stored rows
    // are polled.
    await vi.waitFor(async () => expect((await userAccountDatabase.getUserAccountList(me.userId)).map((row) => row.userName)).toEqual(['current']));
    logic.toggleManage();
    expect(logic.state.isManage).toBe(false);
  });

  it.each([
    ['"/logout" answers', false],
    ['"/logout" fails', true],
  ])('adds an account with the group number when %s, signed out and cleared first', async (_case, logoutFails) => {
    // The two cases share one server, so the failing one registers a name with an "f" added.
    const me = await phone.signIn('switch_user4' + (logoutFails ? 'f' : ''));
    // logout catches this rejection and goes on, so every expectation below is the same in both
    // cases.
    if (logoutFails) vi.spyOn(accountApi, 'logout').mockRejectedValue(new Error('网络连接失败，请检查网络连接'));
    const release = vi.spyOn(ClientCoreSDK.getInstance(), 'release');
    await userAccountDatabase.updateUserAccountColocation(account(me.userId, 'current', 2));
    const logic = await openSwitch();
    logic.toggleManage();
    await logic.addAccount('login');
    // The group is read from the first listed row before the sign-out. The test's login route
    // writes it into the screen name, so group 2 gives "login 2", and the replacement leaves no
    // older route below it.
    expect(phone.routeNames()).toEqual(['login 2']);
    expect(release).toHaveBeenCalledTimes(1);
    // The sign-out has to remove the global controller as well, or the next account would inherit
    // it.
    expect(findLogic(GlobalLogic)).toBeUndefined();
    expect(UserDao.getToken()).toBe('');
    expect(logic.state.isManage).toBe(false);
  });

  it('"注册新账号" opens the registration with the group', async () => {
    const me = await phone.signIn('switch_user5');
    await userAccountDatabase.updateUserAccountColocation(account(me.userId, 'current', 4));
    const logic = await openSwitch();
    await logic.addAccount('register');
    expect(phone.routeNames()).toEqual(['register 4']);
  });
});

describe('LoadPageLogic', () => {
  // Signs `row` in through a fresh controller and returns one "home" for each time it opened home.
  // The controllers are dropped first, as the sign-out before a switch does, and login is awaited
  // so that the result is complete.
  async function loadPage(row: UserAccountInfo): Promise<string[]> {
    const homes: string[] = [];
    const logic = new LoadPageLogic(new LoadPageState(row), () => homes.push('home'), phone.navigator(), async () => undefined);
    locator.deleteAll();
    void phone.navigator().replaceAll(new BindingScreen('load'));
    await logic.login();
    return homes;
  }

  it('signs the remembered account in and opens home', async () => {
    const other = await phone.signIn('load_user1');
    // A second account becomes the current one, so the ids expected below can only come from
    // signing load_user1 in again.
    await phone.signIn('load_user2');
    const homes = await loadPage(account(other.userId, 'load_user1', 1, other.refreshToken));
    expect(homes).toEqual(['home']);
    expect(phone.toasts).toEqual(['登录成功']);
    expect([SystemDao.getCurrentUserId(), UserDao.getUserId(), UserDao.getUsername()]).toEqual([other.userId, other.userId, 'load_user1']);
    expect(UserDao.getToken()).not.toBe('');
  });

  it.each([
    ['a refresh token a password reset ended', 'stale', '该账号长时间未登录,请重新登录'],
    ['a deleted account', 'deleted', '该账号已注销'],
    ['another failure', 'network', '网络连接失败，请检查网络连接'],
  ])('goes to a new sign-in screen for %s', async (_case, kind, toast) => {
    const me = await phone.signIn(`load_${kind}`);
    // Each kind breaks a different place: the session is ended on the server, the server no longer
    // finds the user, or the request itself rejects on the phone. Each has to end on the login
    // screen without opening home.
    if (kind === 'stale') phone.server().services.sessions.endAllOf(me.userId);
    if (kind === 'deleted') vi.spyOn(phone.server().services.users, 'byId').mockReturnValue(undefined);
    if (kind === 'network') vi.spyOn(accountApi, 'switchAccountLogin').mockRejectedValue(new Error(toast));
    const homes = await loadPage(account(me.userId, `load_${kind}`, 1, me.refreshToken));
    expect(homes).toEqual([]);
    expect(phone.routeNames()).toEqual(['login']);
    // For the network case only the route and the missing home are checked, not the toast.
    if (kind !== 'network') expect(phone.toasts).toEqual([toast]);
  });
});
