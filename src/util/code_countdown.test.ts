import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, codeButtonText } from './code_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function made() {
  const holder = observable({ countdown: 0 });
  return { holder, countdown: new CodeCountdown(holder) };
}

describe('the code countdown', () => {
  it.each([
    [0, 60, true],
    [1000, 59, true],
    [59_000, 1, true],
    [60_000, 0, false],
    [61_000, 0, false],
  ])('%i ms after the start it reads %i', (elapsed, seconds, counting) => {
    const { holder, countdown } = made();
    countdown.start();
    vi.advanceTimersByTime(elapsed);
    expect([holder.countdown, countdown.counting, codeButtonText(holder.countdown)]).toEqual([seconds, counting, counting ? `${seconds} s` : '发送']);
  });

  it('ends its timer at the tick after 0, and a restart replaces the running timer', () => {
    const { holder, countdown } = made();
    countdown.start();
    vi.advanceTimersByTime(30_000);
    countdown.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(holder.countdown).toBe(59);
    vi.advanceTimersByTime(60_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stops with its screen, and a failing tick stops it', () => {
    const { holder, countdown } = made();
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(5000);
    expect([holder.countdown, vi.getTimerCount()]).toEqual([60, 0]);

    let writes = 0;
    const failing = new CodeCountdown({
      get countdown() {
        return 5;
      },
      set countdown(_value: number) {
        if (++writes > 1) throw new Error('gone');
      },
    });
    failing.start();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });
});
