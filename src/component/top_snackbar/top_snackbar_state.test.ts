/*
 * Drives separate TopSnackbarHost instances on fake timers to pin down when a snackbar goes and
 * that a newer one cancels the older timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TOP_SNACKBAR_DEFAULT_MS, TopSnackbarHost } from './top_snackbar_state';

afterEach(() => vi.useRealTimers());

describe('the top snackbar', () => {
  it('stays its time, 3 s when none is given', () => {
    vi.useFakeTimers();
    const host = new TopSnackbarHost();
    host.show('提示', '复制成功');
    vi.advanceTimersByTime(TOP_SNACKBAR_DEFAULT_MS - 1);
    expect(host.current).toMatchObject({ title: '提示', text: '复制成功' });
    vi.advanceTimersByTime(1);
    expect(host.current).toBeNull();
  });

  it('a newer one takes the place of the one shown, with its own time', () => {
    vi.useFakeTimers();
    const host = new TopSnackbarHost();
    host.show('提示', '一', 3000);
    vi.advanceTimersByTime(2500);
    host.show('提示', '二', 1000);
    // 3100 ms after the first show, a first timer still running would have cleared the second; its
    // own 1000 ms end 400 ms later.
    vi.advanceTimersByTime(600);
    expect(host.current?.text).toBe('二');
    vi.advanceTimersByTime(400);
    expect(host.current).toBeNull();
  });
});
