/*
 * Checks the password change at two levels: the order of the local checks as a pure function, and
 * ModifyPasswordLogic on a signed-in phone with a test server behind it. The logic tests open
 * three stacked screens, so the route names show whether a change replaced the stack or a refusal
 * left it alone. Tests that need a mailed code first give the account an email, because the server
 * refuses a code without one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { findLogic } from '../../../kit/locator';
import { routeTable } from '../../../kit/route_table';
import { ClientCoreSDK } from '../../../sdk/core/client_core_sdk';
import { GlobalLogic } from '../../../services/global_logic';
import { screenRoutes } from '../../screen_routes';
import { BindingScreen, useAccountScreensDevice } from '../../test_support/account_screens_device';
import { ModifyPasswordLogic } from './modify_password_logic';
import { passwordChangeCheckFailure, type PasswordChangeFields } from './modify_password_rules';

const phone = useAccountScreensDevice();
/**
 * A zero timeout fires after the pending promise callbacks have run, so navigation that was
 * started but not awaited can get through them.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// The sign-in route is swapped for a bare screen of the same name, so a sign-out can land on
// 'login' without building the real one.
beforeEach(() => {
  routeTable.install(screenRoutes);
  routeTable.replace('login', { label: '登录', screen: () => new BindingScreen('login') });
});
// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A set of fields that passes all checks; a case overrides just what it is about. The old password
 * contains characters a new one may not have, which shows that the content rules apply to the new
 * password only.
 */
const fields = (change: Partial<PasswordChangeFields> = {}): PasswordChangeFields => ({
  code: '1234',
  oldPassword: 'old_pass!',
  newPassword: 'new12345',
  confirmation: 'new12345',
  ...change,
});

describe('the check order', () => {
  // Several rows break more than one rule, to pin down which is reported. 'a_1' against 'a_2' is
  // also too short and holds an underscore, yet the mismatch wins; 'a1' reused is reported as the
  // old password, not as too short. Lengths 5 and 17 sit just outside the range 6 to 16, and null
  // means that nothing failed.
  it.each([
    ['every field empty', { code: '', oldPassword: '', newPassword: '', confirmation: '' }, '请输入验证码'],
    ['a code of 3', { code: '123' }, '验证码长度必须为4位'],
    ['a code of 5', { code: '12345' }, '验证码长度必须为4位'],
    ['no old password', { oldPassword: '' }, '请输入旧密码'],
    ['no new password', { newPassword: '' }, '请输入新密码'],
    ['no confirmation', { confirmation: '' }, '请输入确认密码'],
    ['a differing confirmation before the content rules', { newPassword: 'a_1', confirmation: 'a_2' }, '两次密码不一致'],
    ['the old password again, though too short', { oldPassword: 'a1', newPassword: 'a1', confirmation: 'a1' }, '新密码不能与旧密码相同'],
    ['5 characters', { newPassword: 'abc12', confirmation: 'abc12' }, '密码长度必须为6-16位'],
    ['17 characters', { newPassword: 'abcdefgh123456789', confirmation: 'abcdefgh123456789' }, '密码长度必须为6-16位'],
    ['a blank inside', { newPassword: 'abc 1234', confirmation: 'abc 1234' }, '密码不能包含特殊字符'],
    ['an underscore', { newPassword: 'abc_1234', confirmation: 'abc_1234' }, '密码不能包含特殊字符'],
    ['a letter outside A-Z', { newPassword: 'abcé1234', confirmation: 'abcé1234' }, '密码不能包含特殊字符'],
    ['letters only', { newPassword: 'abcdefgh', confirmation: 'abcdefgh' }, '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
    ['digits only', { newPassword: '12345678', confirmation: '12345678' }, '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
    ['a case difference counts as another password', { oldPassword: 'New12345', newPassword: 'new12345', confirmation: 'new12345' }, null],
    ['any old password', {}, null],
  ])('%s', (_case, change, failure) => expect(passwordChangeCheckFailure(fields(change))).toBe(failure));
});

/**
 * The logic is created here and handed to the screen through a factory, so the test holds the same
 * instance the screen binds. It gets the phone's navigator in place of the default one.
 */
async function openScreen(): Promise<ModifyPasswordLogic> {
  const logic = new ModifyPasswordLogic(phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('home'));
  void phone.navigator().push(new BindingScreen('setting'));
  void phone.navigator().push(new BindingScreen('modifyPassword', () => logic));
  await settle();
  return logic;
}

/**
 * Writes the email straight into the server's user row, as signing in alone leaves the account
 * without one. The address is built from the name, which is how a test can look up the code sent
 * to it.
 */
async function signInWithEmail(name: string) {
  const user = await phone.signIn(name);
  phone.server().services.db.prepare('UPDATE users SET email = ? WHERE id = ?').run(`${name}@example.com`, user.userId);
  return user;
}

describe('ModifyPasswordLogic', () => {
  it('sends a code and counts down; a tap while counting sends nothing', async () => {
    await signInWithEmail('mp_code');
    const logic = await openScreen();
    const issue = vi.spyOn(phone.server().services.emailCodes, 'issueFor');
    // Must come before the code is sent, so that the countdown starts on the faked interval. Only
    // intervals are faked; setTimeout and promises keep running, so the server call can still
    // complete. Advancing by 3000 ms takes the countdown from 60 to 57, and the second tap issues
    // no further code.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await logic.sendEmailCode();
    expect([phone.toasts.at(-1), logic.state.countdown]).toEqual(['验证码已发送', 60]);
    vi.advanceTimersByTime(3000);
    await logic.sendEmailCode();
    expect([issue.mock.calls.length, logic.state.countdown]).toEqual([1, 57]);
  });

  // The account has no email here. The countdown stays at 0, so the user may try again at once.
  it('starts no countdown when the server refuses the code', async () => {
    await phone.signIn('mp_no_email');
    const logic = await openScreen();
    await logic.sendEmailCode();
    expect(logic.state.countdown).toBe(0);
    expect(phone.toasts).not.toContain('验证码已发送');
  });

  it('after a change signs the engine out and clears the data: the sign-in screen alone, the old session ended', async () => {
    const user = await signInWithEmail('mp_change');
    const logic = await openScreen();
    await logic.sendEmailCode();
    const code = phone.server().services.emailCodes.lastCode('mp_change@example.com')!;
    const release = vi.spyOn(ClientCoreSDK.getInstance(), 'release');
    // The code is the one the server just issued, and the old password is the one the account was
    // signed in with, so both the local checks and the server accept the change.
    await logic.updateLoginPassword(fields({ code, oldPassword: 'abc12345' }));
    await settle();
    expect(phone.toasts.at(-1)).toBe('修改成功');
    expect(phone.routeNames()).toEqual(['login']);
    expect(release).toHaveBeenCalledTimes(1);
    expect([findLogic(GlobalLogic), UserDao.getToken()]).toEqual([undefined, '']);
    // The user object still carries the session from before the change, and the server no longer
    // accepts it. The login below shows that the new password really was stored.
    expect((await phone.api().call('/getIsAutoAdd', undefined, user)).code).toBe(4005);
    expect((await phone.api().login('mp_change', 'new12345')).code).toBe(200);
  });

  it('keeps the screen when the server refuses the change', async () => {
    await signInWithEmail('mp_refused');
    const logic = await openScreen();
    // '0000' has the right length and so passes the local checks; the refusal comes from the
    // server, which issued no code here. The logic catches that error before reaching the
    // sign-out, so token and stack stay as they were.
    await logic.updateLoginPassword(fields({ code: '0000', oldPassword: 'abc12345' }));
    expect(phone.routeNames()).toEqual(['home', 'setting', 'modifyPassword']);
    expect(UserDao.getToken()).not.toBe('');
  });
});
