/*
 * Checks the rules for a new pay password and then the whole submission. The rules are called
 * directly as a function, while the submission runs through the logic with a mocked HttpUtil.post
 * and a real navigator. Success and refusal are told apart by the flag, the stored value, the
 * toasts and the number of screens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { ScreenNavigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlay';
import { silenceOverlays } from '../../../test_support/silent_overlays';
import { Screen } from '../../../kit/screen';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import { globalServices } from '../../../services/global_services';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { SetPayPasswordLogic } from './set_pay_password_logic';
import { payPasswordCheckFailure } from './set_pay_password_rules';

class Shown extends Screen {
  render(): null {
    return null;
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  navigator = new ScreenNavigator(locator);
  // Two screens are pushed so that a pop is visible as the route count going from 2 to 1.
  void navigator.push(new Shown());
  void navigator.push(new Shown());
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  // toasts() reads the recorded calls of showToast, so the overlays must be mocked before a test
  // asks for them.
  silenceOverlays();
});
afterEach(() => {
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

describe('the pay-password checks', () => {
  // The rows also fix the order of the checks: the code first, then an empty confirmation, an
  // empty new password, non-digits, length and finally equality. With '1234a' and '12345' the
  // digit message wins although both have the wrong length. The code ' 234' passes because its
  // blank counts as one of the four characters.
  it.each([
    ['', '123456', '123456', '请输入验证码'],
    ['123', '123456', '123456', '请输入4位验证码'],
    ['12345', '123456', '123456', '请输入4位验证码'],
    ['1234', '', '', '请输入确认密码'],
    ['1234', '', '123456', '请输入新密码'],
    ['1234', '1234a', '12345', '密码只能是数字'],
    ['1234', '12345', '1234 ', '密码只能是数字'],
    ['1234', '12345', '12345', '请输入6位密码'],
    ['1234', '123456', '654321', '两次输入的密码不一致'],
    [' 234', '123456', '123456', null],
  ])('code %j, new %j, confirm %j: %s', (code, newPassword, confirmation, failure) => {
    expect(payPasswordCheckFailure({ code, newPassword, confirmation })).toBe(failure);
  });

  it('the password fields keep the first six digits of a longer paste and anything of six digits or fewer', () => {
    const logic = new SetPayPasswordLogic(navigator);
    // '1234-5678' holds eight digits, so the dash is dropped and the first six are kept. '12a4'
    // holds only three and stays as typed, letter included; the digit check reports it later.
    for (const [typed, kept] of [
      ['1234-5678', '123456'],
      ['12a4', '12a4'],
      ['123456789', '123456'],
      ['1 2 3 4 5 6 7', '123456'],
    ]) {
      logic.newPassword.setText(typed);
      expect(logic.newPassword.text, typed).toBe(kept);
    }
  });
});

describe('setting the pay password', () => {
  it('sends the code, the six digits and the bound address; then the flag is set, stored, toasted and the screen pops', async () => {
    globalServices().email = 'alice@example.com';
    const logic = new SetPayPasswordLogic(navigator);
    logic.code.setText('1234');
    logic.newPassword.setText('135790');
    logic.confirmation.setText('135790');
    logic.confirm();
    // The request is asynchronous, so the test waits for the screen to pop before it looks at the
    // results.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(1));
    expect(post.mock.calls).toEqual([['/setPayPassword', { emailCode: '1234', newPayPassword: '135790', email: 'alice@example.com' }]]);
    expect([globalServices().hasSetPayPassword, UserDao.getHasSetPayPassword(), toasts()]).toEqual([true, true, ['绑定成功']]);
  });

  it('a refusal keeps the flag, the input and the screen; a failed check sends nothing', async () => {
    const logic = new SetPayPasswordLogic(navigator);
    // Both passwords are still empty here, yet the toast is about the code, because the code is
    // checked first.
    logic.code.setText('123');
    logic.confirm();
    expect([post.mock.calls.length, toasts()]).toEqual([0, ['请输入4位验证码']]);
    post.mockRejectedValueOnce(new ApiError('验证码错误', 400));
    logic.code.setText('9999');
    logic.newPassword.setText('111111');
    logic.confirmation.setText('111111');
    // Called directly so that it can be awaited; the expectations then run after the refusal has
    // been handled.
    await logic.setPayPassword('', '9999', '111111');
    expect([globalServices().hasSetPayPassword, UserDao.getHasSetPayPassword(), navigator.routes.length, logic.newPassword.text]).toEqual([false, false, 2, '111111']);
    // the digits live no longer than the screen
    logic.onClose();
    expect([logic.code.text, logic.newPassword.text, logic.confirmation.text]).toEqual(['', '', '']);
  });
});
