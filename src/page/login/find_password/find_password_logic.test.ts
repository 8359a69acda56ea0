/*
 * Exercises password recovery from the plain text rules up to the controller that requests a code
 * and submits the new password. HttpUtil.post is a spy, so the tests read the path and body of a
 * request from it and choose its answer, while toasts are read from the silenced overlays. Each
 * test starts with its own navigator and fresh spies, and the clean-up keeps timers and registered
 * controllers from reaching the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../../kit/locator';
import { ScreenNavigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlay';
import { silenceOverlays } from '../../../test_support/silent_overlays';
import { Screen } from '../../../kit/screen';
import { HttpUtil } from '../../../network/http_util';
import { routeTable } from '../../../kit/route_table';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { FindPasswordLogic } from './find_password_logic';
import { emailCodeCheckFailure, isEmailAddress, newPasswordCheckFailure } from './password_rules';

/**
 * Takes the place of the sign-in screen under the 'login' route, so that a successful reset can
 * navigate without building the real one and the test can recognise the result by its class.
 */
class SignInStandIn extends Screen {
  render(): null {
    return null;
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;

/**
 * The texts of all toasts so far, in order; comparing the whole list also catches an extra one.
 * vi.mocked changes only the type, so showToast must already be a mock when this runs.
 */
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  navigator = new ScreenNavigator(locator);
  routeTable.replace('login', { label: '登录', screen: () => new SignInStandIn() });
  // Success is the default answer; a test of a refusal overrides it with mockRejectedValue.
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  silenceOverlays();
});

afterEach(() => {
  // Done here and not in the tests, so that one failing midway does not leave fake timers behind.
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

describe('the e-mail address pattern', () => {
  it.each([
    ['a plain address', 'carol@example.com', true],
    ['dotted runs and a hyphenated domain', 'a.b.c@mail-1.example.cn', true],
    ['a quoted local part', '"a b"@example.com', true],
    ['a bracketed IPv4 domain', 'x@[10.0.0.1]', true],
    ['a domain without a dot', 'carol@localhost', false],
    ['a one-letter top label', 'carol@example.c', false],
    ['two dots in a row', 'a..b@example.com', false],
    ['a blank inside', 'ca rol@example.com', false],
    ['no at sign', 'example.com', false],
  ])('%s: %s', (_case, text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  // The expected value is the toast to show, and null means the address may be used. Surrounding
  // blanks are no failure.
  it.each([
    ['empty after trimming', '   ', '请输入邮箱'],
    ['no address', 'carol@localhost', '请输入正确的邮箱'],
    ['blanks around an address', '  carol@example.com  ', null],
  ])('asks for a code only with an address: %s', (_case, text, toast) => {
    expect(emailCodeCheckFailure(text)).toBe(toast);
  });
});

describe('the new-password checks', () => {
  // The confirmation defaults to the password, so a row with one argument cannot fail as a
  // mismatch and reaches the later rules.
  const fields = (newPassword: string, confirmation = newPassword) => ({ email: 'c@example.com', code: '123456', newPassword, confirmation });
  // Several rows break two rules and so fix which one is reported: ' ' against 'abc123' must count
  // as missing, not as different, and ' abc123' against 'abc123' must name the forbidden
  // character, not the mismatch. 'abc12' is one short of the minimum of 6.
  it.each([
    ['no e-mail', { ...fields('abc123'), email: ' ' }, '请输入邮箱'],
    ['no code', { ...fields('abc123'), code: ' ' }, '请输入验证码'],
    ['no new password', fields(' ', 'abc123'), '请输入新密码'],
    ['no confirmation', fields('abc123', ''), '请输入确认密码'],
    ['two different passwords', fields('abc123', 'abc124'), '两次密码不一致'],
    ['five letters and digits', fields('abc12'), '密码长度必须为6-16位'],
    ['a blank inside', fields('abc 123'), '密码不能包含特殊字符'],
    ['a leading blank only in the password', fields(' abc123', 'abc123'), '密码不能包含特殊字符'],
    ['six letters without a digit', fields('abcdef'), '密码太过简单，必须包含字母和数字，长度必须为6-16位'],
    ['letters and digits', fields('abc123'), null],
  ])('%s', (_case, input, toast) => {
    expect(newPasswordCheckFailure(input)).toBe(toast);
  });

  it('cuts a 17th character of the new password back to 16', () => {
    const logic = new FindPasswordLogic(navigator);
    // 'a1' eight times makes 16 characters, so the x is the 17th. The cut happens when the text is
    // set, before any check runs.
    logic.newPassword.setText('a1'.repeat(8) + 'x');
    expect(logic.newPassword.text).toBe('a1'.repeat(8));
  });
});

describe('the code request and its countdown', () => {
  it('sends the trimmed address, then counts 60 down once a second to "发送" and stops one tick later', async () => {
    // Must come before the request, so that the countdown starts on the fake clock.
    vi.useFakeTimers();
    const logic = new FindPasswordLogic(navigator);
    logic.email.setText('  carol@example.com ');

    await logic.getForgetEmailCode();

    expect(post).toHaveBeenCalledWith('/getForgetEmailCode', { email: 'carol@example.com' });
    expect(toasts()).toEqual(['验证码已发送']);
    expect(logic.state.countdown).toBe(60);
    // The countdown stands at 60, so this second request must end without posting.
    await logic.getForgetEmailCode();
    expect(post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(logic.state.countdown).toBe(59);
    // One tick has passed, so 59 more bring 59 down to 0. The timer is still pending then, and
    // only the 61st tick removes it.
    vi.advanceTimersByTime(59_000);
    expect(logic.state.countdown).toBe(0);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the request fails', async () => {
    post.mockRejectedValue(new Error('该邮箱未认证，无法找回密码'));
    const logic = new FindPasswordLogic(navigator);
    logic.email.setText('carol@example.com');
    await logic.getForgetEmailCode();
    expect(logic.state.countdown).toBe(0);
    // The loading overlay has to go on failure too, or it would stay over the form.
    expect(overlays.dismissLoading).toHaveBeenCalled();
  });

  it('cancels the countdown when the screen closes', async () => {
    vi.useFakeTimers();
    const logic = new FindPasswordLogic(navigator);
    // The controller has to be registered, because the deletion below is what closes it and
    // thereby stops the timer.
    locator.put(logic);
    logic.startCountdown();
    locator.delete(FindPasswordLogic);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('setting the new password', () => {
  // E-mail and code carry blanks on purpose, so that the tests can tell the trimmed values sent
  // from the raw text in the fields.
  function filled(): FindPasswordLogic {
    const logic = new FindPasswordLogic(navigator);
    logic.email.setText(' carol@example.com ');
    logic.code.setText(' 123456 ');
    logic.newPassword.setText('abc123');
    logic.confirmation.setText('abc123');
    return logic;
  }

  it('sends the four trimmed texts, then shows a new sign-in screen as the only one', async () => {
    await filled().setNewPassword();
    expect(post).toHaveBeenCalledWith('/setNewPassword', { email: 'carol@example.com', emailCode: '123456', newPassword: 'abc123', confirmNewPassword: 'abc123' });
    expect(toasts()).toEqual(['设置成功']);
    expect(overlays.showLoading).toHaveBeenCalledWith('设置中...', Infinity);
    expect(navigator.routes.map((route) => route.screen)).toEqual([expect.any(SignInStandIn)]);
  });

  it('keeps the inputs and the screen when the server refuses', async () => {
    post.mockRejectedValue(new Error('验证码错误'));
    const logic = filled();
    await logic.setNewPassword();
    // The code keeps its blanks: trimming applies to what is sent, not to the field. The empty
    // route list below shows that the sign-in screen was not opened.
    expect([logic.code.text, logic.newPassword.text]).toEqual([' 123456 ', 'abc123']);
    expect(navigator.routes).toEqual([]);
    expect(overlays.dismissLoading).toHaveBeenCalled();
  });
});
