/*
 * Checks the account deletion from the tap on confirm to the screen left at the end. The server
 * call, the sign-out steps and the overlays are replaced, and most of the replacements write to
 * one shared list, so a single comparison proves both which steps ran and their order. The
 * navigator and the local storage layer are the real classes, the latter on a fake platform.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../../../dao/system_dao';
import { locator } from '../../../kit/locator';
import { ScreenNavigator } from '../../../kit/navigator';
import { overlays } from '../../../kit/overlay';
import { routeTable } from '../../../kit/route_table';
import { Screen } from '../../../kit/screen';
import { ApiError } from '../../../network/api_client';
import { HttpUtil } from '../../../network/http_util';
import { setSignOutSteps } from '../../../network/sign_out';
import { globalServices } from '../../../services/global_services';
import { openBoxesOnFakePlatform } from '../../../test_support/fake_boxes';
import { UnRegisterLogic } from './un_register_logic';

/**
 * Draws nothing; its text is what identifies a route in the checks.
 */
class Shown extends Screen<{ text: string }> {
  render(): null {
    return null;
  }
}

let navigator: ScreenNavigator;
let post: ReturnType<typeof vi.spyOn>;
let logic: UnRegisterLogic;
let events: string[];
const shown = () => navigator.routes.map((route) => (route.screen as Shown).args.text);

/**
 * Sets the steps that the shared sign-out runs. With failingClear the event is recorded before the
 * throw, so a failed clearing still appears in the list.
 */
function install(failingClear = false): void {
  setSignOutSteps({
    signOutEngine: () => void events.push('engine'),
    clearData: async () => {
      events.push('clear');
      if (failingClear) throw new Error('disk');
    },
  });
}

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  events = [];
  navigator = new ScreenNavigator(locator);
  routeTable.replace('login', { label: '登录', screen: () => new Shown({ text: 'sign-in' }) });
  void navigator.push(new Shown({ text: 'settings' }));
  void navigator.push(new Shown({ text: 'deletion' }));
  logic = new UnRegisterLogic(navigator);
  // The logic reads this user id once the server has accepted, and passes it on to have the
  // account forgotten.
  runInAction(() => Object.assign(globalServices(), { userId: 12, email: 'dave@example.com' }));
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue(null);
  vi.spyOn(overlays, 'showToast').mockImplementation((text) => void events.push(`toast ${text}`));
  // Opening the loading overlay leaves no event; only its closing is recorded.
  vi.spyOn(overlays, 'showLoading').mockImplementation(() => {});
  vi.spyOn(overlays, 'dismissLoading').mockImplementation(() => void events.push('overlay closed'));
});

afterEach(() => {
  // Stops the countdown, which could otherwise outlive its test.
  logic.onClose();
  vi.restoreAllMocks();
  locator.deleteAll({ includeServices: true });
});

describe('the deletion', () => {
  // The last column is the code sent, null meaning no request at all. Spaces are kept: " 1234"
  // goes out as typed. Without an address the typed "stale" is ignored and an empty code is sent.
  it.each([
    ['an address and no code', 'dave@example.com', '', null],
    ['an address and a code, sent as typed', 'dave@example.com', ' 1234', ' 1234'],
    ['no address: the session is the proof', '', 'stale', ''],
  ])('%s', async (_case, email, typed, sent) => {
    install();
    runInAction(() => (globalServices().email = email));
    logic.code.setText(typed);
    await logic.confirmTapped();
    expect(post.mock.calls).toEqual(sent === null ? [] : [['/unRegister', { emailCode: sent }]]);
    if (sent === null) expect(events).toEqual(['toast 请输入验证码']);
  });

  it.each([
    ['every step works', false],
    ['the clearing fails', true],
  ])('ends on the sign-in screen alone when %s, the other account\'s queue kept', async (_case, failingClear) => {
    install(failingClear);
    // Stored before user 12 becomes the current one, so this entry is not part of what the
    // deletion may remove.
    await SystemDao.addUnSendMessageQueue('theirs');
    await SystemDao.setCurrentUserId(12);
    logic.code.setText('1234');
    await logic.confirmTapped();
    await vi.waitFor(() => expect(shown()).toEqual(['sign-in']));
    // The overlay closes last, after the whole sign-out, and the list is the same when the
    // clearing fails.
    expect(events).toEqual(['toast 注销成功', 'engine', 'clear', 'overlay closed']);
    expect(navigator.current!.transition).toBe('rightToLeft');
    expect([SystemDao.getUnSendMessageQueue(), SystemDao.getCurrentUserId()]).toEqual([['theirs'], 0]);
  });

  it('stays with the code when the server refuses, signing nothing out', async () => {
    install();
    post.mockRejectedValueOnce(new ApiError('验证码错误', 400));
    logic.code.setText('0000');
    await logic.confirmTapped();
    // The overlay's closing is the only event: neither the engine nor the clearing ran, and the
    // typed code is still there for another try.
    expect([shown(), logic.code.text, events]).toEqual([['settings', 'deletion'], '0000', ['overlay closed']]);
  });
});
