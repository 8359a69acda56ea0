/*
 * Runs the verification controller on a real ScreenNavigator while HttpUtil.post is mocked, so a
 * case can compare the requests sent, the toasts shown and the screens left on the stack. Screens
 * carry a text argument, and the stack is read back as a list of those texts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { locator } from '../../kit/locator';
import { ScreenNavigator } from '../../kit/navigator';
import { overlays } from '../../kit/overlay';
import { silenceOverlays } from '../../test_support/silent_overlays';
import { routeTable } from '../../kit/route_table';
import { Screen } from '../../kit/screen';
import { ApiError } from '../../network/api_client';
import { HttpUtil } from '../../network/http_util';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { VerifyOldEmailLogic } from './verify_old_email_logic';

class Shown extends Screen<{ text: string }> {
  render(): null {
    return null;
  }
}

/**
 * Its bind puts the logic into the locator with the test's navigator, so navigation done by the
 * logic shows up in `shown()`.
 */
class VerifyStandIn extends Shown {
  logic!: VerifyOldEmailLogic;
  override bind(): void {
    this.logic = locator.put(new VerifyOldEmailLogic(navigator));
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);
const shown = () => navigator.routes.map((route) => (route.screen as Shown).args.text);

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  navigator = new ScreenNavigator(locator);
  // The logic navigates by route name, so swapping this entry makes a successful check land on a
  // screen whose text is 'change'.
  routeTable.replace('modifyEmail', { label: '修改认证邮箱', screen: () => new Shown({ text: 'change' }) });
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  silenceOverlays();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

/**
 * Push runs bind before it returns, which is why `screen.logic` can be read right away.
 */
function opened(): VerifyOldEmailLogic {
  void navigator.push(new Shown({ text: 'settings' }));
  const screen = new VerifyStandIn({ text: 'verify' });
  void navigator.push(screen);
  return screen.logic;
}

describe('the old-address verification', () => {
  it.each([
    ['an empty field', '', null, ['请输入验证码'], ['settings', 'verify']],
    ['only blanks', '  ', null, ['请输入验证码'], ['settings', 'verify']],
    ['a code with blanks around it', ' 1234 ', { emailCode: '1234' }, [], ['settings', 'change']],
  ])('%s', async (_case, typed, body, shownToasts, stack) => {
    const logic = opened();
    logic.code.setText(typed);
    await logic.verifyOldEmailCode();
    // verifyOldEmailCode does not await the navigation it starts, so the stack may change after
    // its promise has settled.
    await vi.waitFor(() => expect(shown()).toEqual(stack));
    expect(post.mock.calls).toEqual(body === null ? [] : [['/verifyOldEmailCode', body]]);
    expect(toasts()).toEqual(shownToasts);
  });

  it('stays with the code typed when the server refuses it', async () => {
    const logic = opened();
    logic.code.setText('9999');
    post.mockRejectedValueOnce(new ApiError('验证码错误', 400));
    await logic.verifyOldEmailCode();
    expect([shown(), logic.code.text]).toEqual([['settings', 'verify'], '9999']);
  });

  it('asks for a code naming no address, and not again while counting; its countdown ends with the screen', async () => {
    // Faked before the screen opens, so the countdown's timer is one that getTimerCount can see
    // and the value stays at 60.
    vi.useFakeTimers();
    const logic = opened();
    await logic.sendOldEmailCode();
    await logic.sendOldEmailCode();
    // One entry with the path alone shows both that no body was passed and that the second call
    // returned early.
    expect(post.mock.calls).toEqual([['/getVerifyOldEmailCode']]);
    expect([toasts(), logic.state.countdown]).toEqual([['验证码已发送'], 60]);
    navigator.pop();
    expect(vi.getTimerCount()).toBe(0);
  });
});
