import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../kit/overlay';
import { dismissLoading, showLoading } from './loading';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dismissLoading();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  it('shows "加载中..." by default and closes itself after 4 seconds', () => {
    showLoading();
    expect(overlays.loading).toEqual({ text: '加载中...' });
    vi.advanceTimersByTime(3999);
    expect(overlays.loading).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(overlays.loading).toBeNull();
  });

  it('keeps a given text for the given time unless dismissed', () => {
    showLoading('发送中...', 60_000);
    vi.advanceTimersByTime(59_999);
    expect(overlays.loading).toEqual({ text: '发送中...' });
    dismissLoading();
    expect(overlays.loading).toBeNull();
  });
});
