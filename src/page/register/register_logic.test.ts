/*
 * Exercises RegisterLogic on a simulated device with its navigator, captcha answers, toasts and
 * databases. Most tests open the screen over a sign-in route, fill the four fields and call
 * register, then look at what was stored, which routes are left and which toasts appeared. Work
 * that register starts without awaiting is polled for with vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { userAccountDatabase } from '../../database/user_account_database';
import { locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import * as accountApi from '../../network/api/account';
import { globalServices } from '../../services/global_services';
import { BindingScreen, useAccountScreensDevice } from '../test_support/account_screens_device';
import { RegisterLogic } from './register_logic';

const phone = useAccountScreensDevice();

/**
 * Opens the registration over a sign-in route and returns once the first captcha has arrived.
 * Without that wait the captcha id, which fill uses to look up the right text, might not be there
 * yet.
 */
async function openRegister(colocation?: number): Promise<RegisterLogic> {
  const logic = new RegisterLogic(colocation === undefined ? {} : { colocation }, () => new BindingScreen('avatar'), phone.navigator());
  void phone.navigator().replaceAll(new BindingScreen('login'));
  // The controller is handed over through a factory, so its onInit, which creates the text
  // controllers, runs as part of the push.
  void phone.navigator().push(new BindingScreen('register', () => logic));
  await vi.waitFor(() => expect(logic.state.captchaBytes.length).toBeGreaterThan(0));
  return logic;
}

/**
 * Types a valid form. Leaving out the captcha takes the correct text for the id now in the state;
 * passing one, such as 'wrong', provokes a refusal.
 */
async function fill(logic: RegisterLogic, username: string, captcha?: string): Promise<void> {
  logic.usernameController.setText(username);
  logic.passwordController.setText('abc12345');
  logic.confirmPasswordController.setText('abc12345');
  logic.captchaController.setText(captcha ?? phone.captchaText(logic.state.captchaId));
}

describe('RegisterLogic', () => {
  it('signs the new account in with the fixed defaults and replaces the stack with the first avatar; no row from the sign-in screen', async () => {
    const logic = await openRegister();
    await fill(logic, 'fresh_user1');
    await logic.register();
    const userId = SystemDao.getCurrentUserId();
    expect(userId).toBeGreaterThan(0);
    expect(phone.toasts).toEqual(['注册成功']);
    // Neither the sign-in route nor the registration remains below the avatar screen.
    expect(phone.routeNames()).toEqual(['avatar']);
    expect([UserDao.getUserId(), UserDao.getUsername(), UserDao.getNickname(), UserDao.getAvatar(), UserDao.getEmail(), UserDao.getAmount()]).toEqual([
      userId,
      'fresh_user1',
      '未设置昵称',
      '/images/default.png',
      '',
      0,
    ]);
    expect(UserDao.getToken()).not.toBe('');
    expect(UserDao.getRefreshToken()).not.toBe('');
    expect([globalServices().userId, globalServices().username]).toEqual([userId, 'fresh_user1']);
    expect(overlays.loading).toBeNull();
    // No group was passed, so the account is not added to the remembered ones.
    expect(await userAccountDatabase.checkUserAccountExist(userId)).toBe(false);
  });

  it('puts the new account into the group it was opened for', async () => {
    const logic = await openRegister(3);
    await fill(logic, 'fresh_user2');
    await logic.register();
    // register does not wait for the account row to be written, so the row may appear only after
    // it has returned.
    await vi.waitFor(async () => expect(await userAccountDatabase.getUserAccountList(SystemDao.getCurrentUserId())).toHaveLength(1));
    const [row] = await userAccountDatabase.getUserAccountList(SystemDao.getCurrentUserId());
    expect(row).toMatchObject({ userName: 'fresh_user2', userNickname: '未设置昵称', avatar: '/images/default.png', colocation: 3 });
    expect(row!.refreshToken).toBe(UserDao.getRefreshToken());
  });

  it('keeps what was typed after a refusal, asks for a new captcha and closes the overlay', async () => {
    const logic = await openRegister();
    await fill(logic, 'fresh_user3', 'wrong');
    const firstId = logic.state.captchaId;
    await logic.register();
    // The new captcha is fetched after the refusal without being awaited; a changed id shows that
    // it has arrived.
    await vi.waitFor(() => expect(logic.state.captchaId).not.toBe(firstId));
    expect(phone.toasts).toEqual(['验证码错误或已过期']);
    expect([logic.usernameController.text, logic.passwordController.text]).toEqual(['fresh_user3', 'abc12345']);
    expect(phone.routeNames()).toEqual(['login', 'register']);
    expect(overlays.loading).toBeNull();
  });

  it('shows only the first failed check and sends nothing', async () => {
    const logic = await openRegister();
    // Spied on after opening, so the test counts only calls made by the tap on register.
    const register = vi.spyOn(accountApi, 'register');
    logic.usernameController.setText('has space');
    await logic.register();
    expect(phone.toasts).toEqual(['用户名不能包含中文或空格']);
    expect(register).not.toHaveBeenCalled();
  });

  it('keeps the picture and the typed captcha when an answer has no image, taking the new id', async () => {
    const logic = await openRegister();
    const bytes = logic.state.captchaBytes;
    logic.captchaController.setText('typed');
    // An empty image makes showCaptcha stop after taking the id, before it touches the picture or
    // the typed text.
    vi.spyOn(accountApi, 'getCaptcha').mockResolvedValue({ captchaId: 'new-id', captchaImage: '' });
    await logic.getRegisterCaptcha();
    expect([logic.state.captchaId, logic.state.captchaBytes, logic.captchaController.text]).toEqual(['new-id', bytes, 'typed']);
  });

  // edit changes nothing but state flags, so the controller can be tried here without being
  // pushed. The second call must clear the flag set by the first.
  it('sets exactly one editing flag per tap and leaves the route with its screen', () => {
    const logic = new RegisterLogic({}, () => new BindingScreen('avatar'), phone.navigator());
    logic.edit('captcha');
    logic.edit('password');
    const s = logic.state;
    expect([s.isEditUsername, s.isEditingPassword, s.isEditingConfirmPassword, s.isEditingCaptcha]).toEqual([false, true, false, false]);
    expect(locator.isRegistered(RegisterLogic)).toBe(false);
  });
});
