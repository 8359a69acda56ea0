import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../../dao/user_dao';
import { locator } from '../../kit/locator';
import { platform } from '../../platform/platform';
import { globalServices } from '../../services/global_services';
import { openBoxesOnFakePlatform } from '../../test_support/fake_boxes';
import { ToastUtil } from '../../util/toast_util';
import { recordOpens, removeStandIns } from '../../test_support/screen_stand_ins';
import { COPY_LOCK_MS } from '../../util/copy_lock';
import { balanceText, MineLogic } from './mine_logic';
import { MineState } from './mine_state';

// The boxes must be open before a MineState is built, because its canSeeMoney field reads UserDao
// on construction.
beforeEach(async () => {
  await openBoxesOnFakePlatform();
  globalServices().userId = 1024;
});
// Done in a hook so that fake timers and spies also go away when an expectation fails midway.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  removeStandIns();
  locator.deleteAll({ includeServices: true });
});

describe('copying the user id', () => {
  // Taps at these times (ms): which of them copy.
  it.each([
    ['two taps within 5 s', [0, 4999], [true, false]],
    ['a tap after the lock', [0, COPY_LOCK_MS], [true, true]],
    ['three quick taps, then one after the first lock', [0, 100, 200, 5100], [true, false, false, true]],
  ])('%s', async (_case, taps, copies) => {
    // Installed before the first copy, so that the timer of the lock runs on the fake clock.
    vi.useFakeTimers();
    const logic = new MineLogic(new MineState());
    const writes = vi.spyOn(platform().clipboard, 'writeText');
    const toast = vi.spyOn(ToastUtil, 'show');
    let last = 0;
    const seen: boolean[] = [];
    for (const at of taps) {
      // The taps are absolute times, so the clock moves by the difference: 0, 100, 200, 5100
      // advances by 0, 100, 100 and 4900.
      await vi.advanceTimersByTimeAsync(at - last);
      last = at;
      const before = writes.mock.calls.length;
      await logic.copyUserId();
      seen.push(writes.mock.calls.length > before);
    }
    // In the third case the lock runs from the tap at 0. Had the refused tap at 200 renewed it,
    // the one at 5100 would still be locked.
    expect(seen).toEqual(copies);
    expect(writes.mock.calls.map(([text]) => text)).toEqual(copies.filter(Boolean).map(() => '1024'));
    expect(toast.mock.calls).toEqual(copies.filter(Boolean).map(() => ['复制成功']));
    expect(await platform().clipboard.readText()).toBe('1024');
  });

  it('keeps the lock off while a failed write is reported, and frees it after 5 s', async () => {
    vi.useFakeTimers();
    const logic = new MineLogic(new MineState());
    vi.spyOn(platform().clipboard, 'writeText').mockRejectedValueOnce(new Error('denied'));
    const toast = vi.spyOn(ToastUtil, 'show');
    // Resolves despite the rejected write, since copyUserId catches the error and logs it.
    await logic.copyUserId();
    expect(toast).not.toHaveBeenCalled();
    expect(logic.state.isCanCopy).toBe(false);
    await vi.advanceTimersByTimeAsync(COPY_LOCK_MS);
    expect(logic.state.isCanCopy).toBe(true);
  });
});

describe('the balance', () => {
  it.each([
    [true, 1234.5, '1234.50'],
    [true, 0, '0.00'],
    [true, 12.345, '12.35'],
    [false, 1234.5, '**'],
  ])('shown %s, %d reads %s', (canSee, amount, shown) => {
    // toFixed rounds the binary value, so a final 5 does not round up for every amount: 12.345
    // gives 12.35, but 1.005 gives 1.00.
    expect(balanceText(canSee, amount)).toBe(shown);
  });

  it('the eye flips the figures and stores the choice, which the next tab state starts from', async () => {
    const logic = new MineLogic(new MineState());
    expect(logic.state.canSeeMoney).toBe(false);
    logic.toggleMoney();
    expect([logic.state.canSeeMoney, UserDao.getCanSeeAmount()]).toEqual([true, true]);
    // A second state reads the stored choice in its field initializer, which stands for the next
    // start of the tab.
    expect(new MineState().canSeeMoney).toBe(true);
    logic.toggleMoney();
    expect([logic.state.canSeeMoney, UserDao.getCanSeeAmount()]).toEqual([false, false]);
  });
});

describe('the e-mail row', () => {
  it.each([
    ['', 'bindEmail'],
    ['alice@example.com', 'verifyOldEmail'],
  ] as const)('with the stored address %j opens %s', async (email, screen) => {
    await UserDao.setEmail(email);
    const opened = { bindEmail: recordOpens('bindEmail'), verifyOldEmail: recordOpens('verifyOldEmail') };
    new MineLogic(new MineState()).openEmail();
    // openEmail does not wait for the navigation, so the recorded opening is polled for.
    await vi.waitFor(() => expect(opened[screen]).toEqual([{}]));
    expect(opened[screen === 'bindEmail' ? 'verifyOldEmail' : 'bindEmail']).toEqual([]);
  });
});
