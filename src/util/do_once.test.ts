/*
 * Runs doOnce on a clock the tests move by hand, with the boxes opened before each test. The run
 * time it stores is read back through UserDao as a string of milliseconds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserDao } from '../dao/user_dao';
import { openBoxesOnFakePlatform } from '../test_support/fake_boxes';
import { resetClock, setClock } from './clock';
import { doOnce } from './do_once';

const HOUR = 60 * 60 * 1000;
let time = 0;

beforeEach(async () => {
  await openBoxesOnFakePlatform();
  time = 1_700_000_000_000;
  setClock(() => time);
  vi.spyOn(console, 'info').mockImplementation(() => {});
});

afterEach(() => {
  resetClock();
  vi.restoreAllMocks();
});

describe('doOnce', () => {
  it('runs at the first call, not 47 hours later, and again 48 hours after the stored time', () => {
    const action = vi.fn();
    doOnce(action);
    expect(UserDao.getString('warnPersonToBindEmail')).toBe(String(time));
    // 47 hours truncate to one whole day, below the two required; the skipped call also leaves the
    // stored time alone, so one more hour makes 48.
    time += 47 * HOUR;
    doOnce(action);
    expect(action).toHaveBeenCalledTimes(1);
    time += HOUR;
    doOnce(action);
    expect(action).toHaveBeenCalledTimes(2);
    expect(UserDao.getString('warnPersonToBindEmail')).toBe(String(time));
  });

  it('keeps a period per user box', async () => {
    const action = vi.fn();
    doOnce(action);
    await UserDao.changeUserBox(2);
    // The other user's box holds no run time, so the action runs though the clock has not moved.
    doOnce(action);
    expect(action).toHaveBeenCalledTimes(2);
  });
});
