/*
 * Exercises the wallet logic with the HTTP post and the toasts replaced by spies. Each test starts
 * from an answer of 12 and overrides single answers where it needs others. The cases cover the
 * balance request and its failures, the remembered eye, and which screen each row opens. Clean-up
 * after each test removes the spies, the recorded screens and the registered services.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RefreshStatus } from '../../component/refresh/refresh_status';
import { UserDao } from '../../dao/user_dao';
import { locator } from '../../kit/locator';
import { overlays } from '../../kit/overlay';
import { ApiError } from '../../network/api_client';
import { HttpUtil } from '../../network/http_util';
import { globalServices } from '../../services/global_services';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { WalletLogic } from './wallet_logic';

let post: ReturnType<typeof vi.spyOn>;
/**
 * The text of each toast so far, in the order shown.
 */
const toasts = () => vi.mocked(overlays.showToast).mock.calls.map(([text]) => text);

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  post = vi.spyOn(HttpUtil, 'post').mockResolvedValue({ amount: 12 });
  vi.spyOn(overlays, 'showToast').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  removeStandIns();
  locator.deleteAll({ includeServices: true });
});

describe('wallet', () => {
  it('asks for the balance on opening and on a pull; the last answer wins, a failure keeps the figure', async () => {
    // Starts at a figure other than the mocked 12, so the wait below passes only once the opening
    // request has set the balance.
    globalServices().amount = 3;
    const logic = locator.put(new WalletLogic());
    await vi.waitFor(() => expect(globalServices().amount).toBe(12));
    expect(post.mock.calls).toEqual([['/getUserAmount']]);
    // An amount sent as text is accepted too: '3.5' becomes the number 3.5.
    post.mockResolvedValueOnce({ amount: '3.5' });
    await logic.refreshBalance();
    expect([globalServices().amount, logic.refreshController.headerStatus]).toEqual([3.5, RefreshStatus.completed]);
    // Two kinds of failure: a rejected request, and an answer whose amount is not a number. Both
    // must leave 3.5 in place and end the pull as failed.
    for (const failure of [Promise.reject(new ApiError('服务器内部错误', 500)), Promise.resolve({ amount: '3.5x' })]) {
      post.mockReturnValueOnce(failure);
      await logic.refreshBalance();
      expect([globalServices().amount, logic.refreshController.headerStatus]).toEqual([3.5, RefreshStatus.failed]);
    }
    // An answer without an amount counts as zero, not as a failure.
    post.mockResolvedValueOnce({});
    await logic.refreshBalance();
    expect(globalServices().amount).toBe(0);
  });

  it('the eye starts hidden, flips and is remembered', () => {
    expect(new WalletLogic().state.canSeeMoney).toBe(false);
    const logic = new WalletLogic();
    logic.toggleCanSeeMoney();
    // The last instance is built after the toggle, so its true can come only from the stored
    // choice.
    expect([logic.state.canSeeMoney, UserDao.getCanSeeAmount(), new WalletLogic().state.canSeeMoney]).toEqual([true, true, true]);
  });

  it('the rows lead by the bound e-mail; without one the USDT row only toasts', () => {
    const opened = (['bindEmail', 'verifyOldEmail', 'bindUsdt', 'setPayPassword', 'bill'] as const).map((name) => [name, recordOpens(name)] as const);
    const logic = new WalletLogic();
    const tapAll = () => [logic.openEmail(), logic.openUsdt(), logic.openPayPassword()];
    globalServices().email = '';
    tapAll();
    globalServices().email = 'a@example.com';
    tapAll();
    logic.openBills();
    // Without an e-mail the three taps give bindEmail, a toast and setPayPassword; with one they
    // give verifyOldEmail, bindUsdt and setPayPassword. That makes setPayPassword 2 and the others
    // 1, with a single toast.
    expect(Object.fromEntries(opened.map(([name, list]) => [name, list.length]))).toEqual({ bindEmail: 1, verifyOldEmail: 1, bindUsdt: 1, setPayPassword: 2, bill: 1 });
    expect(toasts()).toEqual(['请先认证邮箱']);
  });
});
