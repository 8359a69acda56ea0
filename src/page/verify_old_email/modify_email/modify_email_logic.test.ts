/*
 * Tests the logic of the email change without its page: which toast or request each tap gives, and
 * what a successful or refused change leaves behind. The HTTP call is replaced at HttpUtil.post,
 * so the real checks, path building and countdown run. Each test starts from a fresh navigator
 * with two screens, which makes a closed screen visible as a route count of 1.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../../dao/user_dao';
import { locator } from '../../../kit/locator';
import { ScreenNavigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlay';
import { Screen } from '../../../kit/screen';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import { globalServices } from '../../../services/global_services';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { ToastUtil } from '../../../util/toast_util';
import { ModifyEmailLogic } from './modify_email_logic';

/**
 * A screen that draws nothing, there only to fill the navigator's stack.
 */
class Shown extends Screen {
  render(): null {
    return null;
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;
let logic: ModifyEmailLogic;
// Through the toast utility, which would skip a text repeated within a second.
const toasts = () => vi.mocked(ToastUtil.show).mock.calls.map(([text]) => text);

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  // Handed to the logic in place of appNavigator, so its pop can be counted here.
  navigator = new ScreenNavigator(locator);
  void navigator.push(new Shown());
  void navigator.push(new Shown());
  logic = new ModifyEmailLogic(navigator);
  // By default each request succeeds; a test that wants a refusal overrides this for one call.
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  vi.spyOn(ToastUtil, 'show').mockImplementation(() => {});
  vi.spyOn(overlays, 'showLoading').mockImplementation(() => {});
  vi.spyOn(overlays, 'dismissLoading').mockImplementation(() => {});
});

afterEach(() => {
  // Stops a countdown that a successful send left running.
  logic.onClose();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

const fields = (code: string, newEmail: string, confirmation: string) => ({ code, newEmail, confirmation });

describe('the check order', () => {
  // Each row: the fields, the toast of "发送", the toast of "确认修改" (null: the request goes).
  it.each([
    ['all empty', fields('', '', ''), '请输入新邮箱', '请输入验证码'],
    ['only a code', fields('1234', '', ''), '请输入新邮箱', '请输入新邮箱'],
    ['no confirmation', fields('', 'a@x.cn', ''), '请再次确认邮箱', '请输入验证码'],
    ['no confirmation, with a code', fields('1234', 'a@x.cn', ''), '请再次确认邮箱', '请再次确认新邮箱'],
    ['letter case differs', fields('1234', 'a@x.cn', 'A@x.cn'), '两次输入的邮箱不一致', '两次输入的邮箱不一致'],
    ['a trailing blank differs', fields('1234', 'a@x.cn', 'a@x.cn '), '两次输入的邮箱不一致', '两次输入的邮箱不一致'],
    ['"." twice', fields('1234', '.', '.'), '请输入正确的邮箱', null],
    ['all given', fields('1234', 'a/b@x.cn', 'a/b@x.cn'), null, null],
  ])('%s', async (_case, typed, sendToast, confirmToast) => {
    // The typed object also carries the code, which the send checks do not look at.
    await logic.sendTapped(typed);
    expect(toasts()).toEqual([sendToast ?? '验证码已发送']);
    // The slash and the at sign are encoded, so the address stays one path segment. The "." row
    // passes the comparison but yields no segment, hence a toast and no request.
    const sent = sendToast === null ? [['/getBindEmailCode/a%2Fb%40x.cn']] : [];
    expect(post.mock.calls).toEqual(sent);
    logic.onClose();
    logic.state.countdown = 0;
    await logic.confirmTapped(typed);
    // Each send gave exactly one toast, so dropping the first leaves those of the confirm tap.
    expect(toasts().slice(1)).toEqual([confirmToast ?? '绑定成功']);
    // Skips the send request, if there was one. The "." row is accepted here because the address
    // travels in the body, not in the path.
    expect(post.mock.calls.slice(sent.length)).toEqual(confirmToast === null ? [['/modifyEmail', { emailCode: '1234', newEmail: typed.confirmation }]] : []);
  });

  it('does nothing on "发送" while counting, not even a check', async () => {
    await logic.sendTapped({ newEmail: 'a@x.cn', confirmation: 'a@x.cn' });
    // Empty fields would give a toast if the checks ran, so the unchanged toast list proves they
    // were skipped.
    await logic.sendTapped({ newEmail: '', confirmation: '' });
    expect([toasts(), post.mock.calls.length]).toEqual([['验证码已发送'], 1]);
  });
});

describe('the change', () => {
  it('makes the typed address the bound one, blanks included, and closes', async () => {
    await logic.confirmTapped(fields('1234', ' b@x.cn', ' b@x.cn'));
    expect(globalServices().email).toBe(' b@x.cn');
    // The logic does not await the write to the user box, so this has to be polled, while the
    // service's email is already set.
    await vi.waitFor(() => expect(UserDao.getEmail()).toBe(' b@x.cn'));
    expect(navigator.routes).toHaveLength(1);
  });

  it('stores nothing and stays when the server refuses', async () => {
    post.mockRejectedValueOnce(new ApiError('请先验证旧邮箱', 400));
    // Resolves despite the refusal, since modifyEmail catches the error before anything is stored
    // or popped.
    await logic.confirmTapped(fields('1234', 'b@x.cn', 'b@x.cn'));
    expect([globalServices().email, UserDao.getEmail(), navigator.routes.length]).toEqual(['', '', 2]);
  });
});
