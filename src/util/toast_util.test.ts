/*
 * Checks when ToastUtil lets a repeated text through, using a hand-set clock, boxes on a fake
 * platform and a spy that records the texts passed to the overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SystemDao } from '../dao/system_dao';
import { overlays } from '../kit/overlay';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import { resetClock, setClock } from './clock';
import { ToastUtil } from './toast_util';

let time = 0;

beforeEach(async () => {
  vi.useFakeTimers();
  await openBoxesOnFakePlatform();
  time = 1_700_000_000_000;
  // The closure reads the variable on each call, so a test moves the clock just by adding to it.
  setClock(() => time);
  vi.spyOn(overlays, 'showToast');
});

afterEach(() => {
  // Runs before real timers return, since switching back discards pending fake ones.
  vi.runAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetClock();
});

const shown = () => vi.mocked(overlays.showToast).mock.calls.map((call) => call[0]);

describe('ToastUtil.show', () => {
  // The guard compares with a strict less-than: 999 is dropped, 1000 passes.
  it.each([
    [999, ['网络错误']],
    [1000, ['网络错误', '网络错误']],
  ])('a repeat %i ms after the first showing is shown %j', (delay, expected) => {
    ToastUtil.show('网络错误');
    time += delay;
    ToastUtil.show('网络错误');
    expect(shown()).toEqual(expected);
  });

  it('stores the showing time under "toast:" + text, and drops a repeat within the second', () => {
    ToastUtil.show('a');
    time += 500;
    ToastUtil.show('a');
    // Still the first showing's time: a dropped repeat does not extend the guard.
    expect(SystemDao.getString('toast:a')).toBe(String(time - 500));
  });

  it('shows two different texts within one second', () => {
    ToastUtil.show('a');
    ToastUtil.show('b');
    expect(shown()).toEqual(['a', 'b']);
  });

  it('shows the toast when the stored time cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await SystemDao.setString('toast:a', 'garbage');
    ToastUtil.show('a');
    expect(shown()).toEqual(['a']);
    expect(SystemDao.getString('toast:a')).toBe(String(time));
  });
});
