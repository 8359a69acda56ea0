/*
 * Steps CodeCountdown through its seconds on fake timers, with a plain object in place of a
 * screen's observable state, and checks the send button's text. The timer count shows whether an
 * interval still runs, which the countdown alone does not tell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CodeCountdown, sendButtonText } from './code_countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CodeCountdown', () => {
  it('counts 60 down to 0 once a second, is no longer running at 0 and stops its timer a tick later', () => {
    const state = { countdown: 0 };
    const countdown = new CodeCountdown(state);
    expect(countdown.running).toBe(false);
    countdown.start();
    expect([state.countdown, countdown.running]).toEqual([60, true]);
    vi.advanceTimersByTime(1000);
    expect(state.countdown).toBe(59);
    vi.advanceTimersByTime(59_000);
    // The tick that reaches 0 does not stop the timer; the next one finds the value below 1 and
    // stops it.
    expect([state.countdown, countdown.running, vi.getTimerCount()]).toEqual([0, false, 1]);
    vi.advanceTimersByTime(1000);
    expect([state.countdown, vi.getTimerCount()]).toEqual([0, 0]);
  });

  it('runs one timer: a start while counting begins again at 60', () => {
    const state = { countdown: 0 };
    const countdown = new CodeCountdown(state);
    countdown.start();
    vi.advanceTimersByTime(10_000);
    countdown.start();
    expect([state.countdown, vi.getTimerCount()]).toEqual([60, 1]);
    vi.advanceTimersByTime(1000);
    expect(state.countdown).toBe(59);
  });

  it('ends with its screen, and at a failing tick', () => {
    const state = { countdown: 0 };
    const countdown = new CodeCountdown(state);
    countdown.start();
    countdown.stop();
    vi.advanceTimersByTime(5000);
    // Stopping clears the timer and leaves the value as it stood.
    expect([state.countdown, vi.getTimerCount()]).toEqual([60, 0]);
    const half = { value: 0 };
    const later = new CodeCountdown({
      get countdown() {
        return half.value;
      },
      set countdown(value: number) {
        // The 60 written by `start` passes; the first tick's 59 throws inside the interval, whose
        // catch stops the timer.
        if (value < 60) throw new Error('gone');
        half.value = value;
      },
    });
    later.start();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [0, '发送'],
    [-1, '发送'],
    [1, '1 s'],
    [60, '60 s'],
  ])('the send button at %i reads "%s"', (countdown, text) => expect(sendButtonText(countdown)).toBe(text));
});
