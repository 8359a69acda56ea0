/*
 * Checks the timing and cleanup of the recording bars on a fake clock with a scripted random
 * source, then the playing icon's step cycle and the cleaning of copied text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanCopiedText } from './selection_copy';
import { signalStep, SoundBars } from './sound_bars';

// Restores the real clock even after a failed test, so fake timers do not leak into the next one.
afterEach(() => vi.useRealTimers());

describe('SoundBars', () => {
  it('starts each bar after its drawn delay and flips it every 500 ms', () => {
    vi.useFakeTimers();
    const changes = vi.fn();
    // Bar i draws delay (i % 10) * 100 ms.
    let draw = 0;
    const bars = new SoundBars(changes, () => (draw++ % 10) / 10);
    bars.start();
    vi.advanceTimersByTime(499);
    expect(bars.flags.every((flag) => !flag)).toBe(true);
    // At 500 ms only bar 0, with no delay, has flipped; bars 1 and 2 follow at 600 and 700.
    vi.advanceTimersByTime(1);
    expect(bars.flags.slice(0, 3)).toEqual([true, false, false]);
    // Now at 1400 ms: the longest delay, 900, has passed, so all 30 run, and bar 0 has flipped at
    // 500 and 1000, back to false.
    vi.advanceTimersByTime(900);
    expect(bars.runningTimers).toBe(30);
    expect(bars.flags[0]).toBe(false);
    bars.stop();
  });

  it('a box removed after 300 ms leaves no timer running and starts none later', () => {
    vi.useFakeTimers();
    const changes = vi.fn();
    // A draw this high puts each start later than 300 ms, so stop must cancel delays still
    // pending.
    const bars = new SoundBars(changes, () => 0.95);
    bars.start();
    vi.advanceTimersByTime(300);
    bars.stop();
    vi.advanceTimersByTime(5000);
    expect(bars.runningTimers).toBe(0);
    expect(changes).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it.each([
  [0, 0],
  [1, 1],
  [2, 2],
  [3, 0],
  [7, 1],
])('the playing icon at counter %i shows step %i', (counter, step) => {
  expect(signalStep(counter)).toBe(step);
});

it('a copy loses its zero-width spaces', () => {
  expect(cleanCopiedText('a\u200b@张三\u200b b')).toBe('a@张三 b');
});
