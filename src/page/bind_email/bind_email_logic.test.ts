/*
 * Runs BindEmailLogic with the HTTP post, the toasts and the loading overlay replaced, so a case
 * is judged by the requests made, the texts shown, the countdown, the stored address and the
 * number of open routes. The logic is called directly with the field texts; no page is drawn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { silenceOverlays } from '../../test_support/silent_overlays';
import { Screen } from '../../kit/screen';
import { ApiError } from '../../network/api_client';
import { HttpUtil } from '../../network/http_util';
import { globalServices } from '../../services/global_services';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { BindEmailLogic } from './bind_email_logic';

class Shown extends Screen {
  render(): null {
    return null;
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;
let logic: BindEmailLogic;
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);

// Two screens are pushed so that a successful binding, which pops one, leaves 1 route and a failed
// one leaves 2. The default answer of null suits the code request, while a binding needs an object
// and sets its own.
beforeEach(async () => {
  await openBoxesOnFakePlatform();
  navigator = new ScreenNavigator(locator);
  void navigator.push(new Shown());
  void navigator.push(new Shown());
  logic = new BindEmailLogic(navigator);
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  silenceOverlays();
});

// The logic was never put into the locator, so its countdown is stopped by hand before real timers
// return.
afterEach(() => {
  logic.onClose();
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

// '.' and '..' are refused because URL handling resolves them as path steps even when escaped,
// which would change the route. Other characters are percent-encoded, blanks included, and '...'
// passes as an ordinary segment.
describe('the code request', () => {
  it.each([
    ['an empty address', '', null, ['请输入邮箱号'], 0],
    ['"."', '.', null, ['请输入正确的邮箱'], 0],
    ['".."', '..', null, ['请输入正确的邮箱'], 0],
    ['an address with blanks, "/", "?" and "#"', ' a/b?c#d@x.cn ', '/getBindEmailCode/%20a%2Fb%3Fc%23d%40x.cn%20', ['验证码已发送'], 60],
    ['"..." (not a dot segment)', '...', '/getBindEmailCode/...', ['验证码已发送'], 60],
  ])('%s', async (_case, address, path, shown, countdown) => {
    await logic.sendEmailCode(address);
    expect(post.mock.calls.map((call: unknown[]) => call[0])).toEqual(path === null ? [] : [path]);
    expect([toasts(), logic.state.countdown]).toEqual([shown, countdown]);
  });

  it('does nothing while counting, and starts nothing when the server refuses', async () => {
    // Fake timers must be in place before the first request starts the countdown.
    vi.useFakeTimers();
    await logic.sendEmailCode('a@x.cn');
    // After 59 of 60 seconds the countdown still runs, so the next call sends nothing; one more
    // second frees it.
    vi.advanceTimersByTime(59_000);
    await logic.sendEmailCode('a@x.cn');
    expect(post).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // The countdown starts after the answer arrives, so a refusal leaves it at 0 and the user can
    // ask again straight away.
    post.mockRejectedValueOnce(new ApiError('验证码发送过于频繁，请稍后再试', 400));
    await logic.sendEmailCode('a@x.cn');
    expect([post.mock.calls.length, logic.state.countdown]).toEqual([2, 0]);
  });
});

describe('the binding', () => {
  // The address is checked first, so with both fields empty a single toast asks for it.
  it.each([
    ['both fields empty', '', '', '请输入邮箱号'],
    ['no code', 'a@x.cn', '', '请输入验证码'],
  ])('%s: toasts and sends nothing', async (_case, email, code, toast) => {
    await logic.bindingEmail(email, code);
    expect([toasts(), post.mock.calls.length]).toEqual([[toast], 0]);
  });

  it.each([
    ['the stored address', { email: 'a@x.cn' }, 'a@x.cn'],
    ['the empty text without one', {}, ''],
  ])('sends both as typed; on success stores %s, toasts and closes', async (_case, answer, stored) => {
    post.mockResolvedValueOnce(answer);
    // Blanks and the capital letter reach the server unchanged, and what is stored is the address
    // from the answer, not the typed one.
    await logic.bindingEmail(' A@x.cn', '12 34');
    expect(post).toHaveBeenCalledWith('/bindEmail', { email: ' A@x.cn', code: '12 34' });
    expect([globalServices().email, UserDao.getEmail(), toasts(), navigator.routes.length]).toEqual([stored, stored, ['绑定成功'], 1]);
  });

  // Both cases fail before anything is stored: the first in the request, the second when the
  // answer is read.
  it.each([
    ['a refusal', () => post.mockRejectedValueOnce(new ApiError('验证码错误', 400))],
    ['an answer whose data is no object', () => post.mockResolvedValueOnce(null)],
  ])('keeps the screen and stores nothing after %s', async (_case, answer) => {
    answer();
    await logic.bindingEmail('a@x.cn', '1234');
    expect([globalServices().email, UserDao.getEmail(), toasts(), navigator.routes.length]).toEqual(['', '', [], 2]);
  });
});
