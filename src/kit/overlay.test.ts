/*
 * Checks when toasts and the loading overlay go away, by moving fake time forward against a new
 * OverlayHost for each test. The clock is faked before the host sets a timer, since advancing it
 * would not fire timers set on the real one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayHost } from './overlay';

let host: OverlayHost;

beforeEach(() => {
  vi.useFakeTimers();
  host = new OverlayHost();
});

afterEach(() => vi.useRealTimers());

describe('toasts', () => {
  it('each toast leaves after its own duration', () => {
    host.showToast('已复制', 1000);
    host.showToast('发送失败', 3000);
    vi.advanceTimersByTime(1000);
    expect(host.toasts.map((toast) => toast.text)).toEqual(['发送失败']);
    vi.advanceTimersByTime(2000);
    expect(host.toasts).toEqual([]);
  });
});

describe('loading overlay', () => {
  it('a newer overlay keeps its full display time', () => {
    host.showLoading('加载中...');
    vi.advanceTimersByTime(3000);
    host.showLoading('发送中...');
    // The second call, at 3000, cleared the timer due at 4000 and set one for 3000 + 4000 = 7000;
    // this stops at 6999.
    vi.advanceTimersByTime(3999);
    expect(host.loading).toEqual({ text: '发送中...' });
    vi.advanceTimersByTime(1);
    expect(host.loading).toBeNull();
  });

  it('an earlier timer does not close an overlay shown after a dismiss', () => {
    host.showLoading('加载中...', 1000);
    host.dismissLoading();
    host.showLoading('删除中...', 5000);
    vi.advanceTimersByTime(1000);
    expect(host.loading).toEqual({ text: '删除中...' });
  });
});
