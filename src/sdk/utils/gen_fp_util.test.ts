/*
 * Checks the values derived from the engine clock: message fingerprints and the bracketed time
 * marks of event lines. Fake clocks fix the time so that exact text can be compared, and the real
 * one is put back after each test.
 */
import { runInAction } from 'mobx';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SystemDao } from '../../dao/system_dao';
import { UserDao } from '../../dao/user_dao';
import { createNodePlatform } from '../../platform/node/create_node_platform';
import { setPlatform } from '../../platform/platform';
import { globalServices } from '../../services/global_services';
import { FakeEngineClock, RealEngineClock, setEngineClock } from './engine_clock';
import { GenFpUtil } from './gen_fp_util';
import { hms, nowHmsStrWithMark } from './time_mark';

beforeAll(async () => {
  // The platform is set before the stores are opened, on a new temporary directory, so no earlier
  // run's data is read.
  setPlatform(createNodePlatform({ deviceDir: mkdtempSync(join(tmpdir(), 'device-')) }));
  await SystemDao.init();
  await UserDao.init();
  // This 7 is the digit the fingerprint pattern expects between the time and the UUID.
  runInAction(() => (globalServices().userId = 7));
});

afterEach(() => setEngineClock(new RealEngineClock()));

describe('GenFpUtil', () => {
  it('joins the millisecond time, the user id and a version-7 UUID without separators', () => {
    setEngineClock(new FakeEngineClock(1700000000123));
    const fp = GenFpUtil.genFingerPrint();
    expect(fp).toMatch(/^17000000001237[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(GenFpUtil.genServerTimestamp()).toBe(1700000000123);
  });

  it('makes different fingerprints within one millisecond', () => {
    setEngineClock(new FakeEngineClock(1700000000123));
    // Time and user id are equal in both, so the UUID alone must make the difference.
    expect(GenFpUtil.genFingerPrint()).not.toBe(GenFpUtil.genFingerPrint());
  });
});

describe('time marks', () => {
  it('writes the local time without leading zeros, in brackets for the event lines', () => {
    const at = new Date(2024, 0, 2, 9, 5, 3);
    expect(hms(at)).toBe('9:5:3');
    setEngineClock(new FakeEngineClock(at.getTime()));
    expect(nowHmsStrWithMark()).toBe('[9:5:3]');
  });

  it('moves the mark on at each new second, and only then', () => {
    const clock = new FakeEngineClock(new Date(2024, 0, 2, 9, 5, 3, 998).getTime());
    setEngineClock(clock);
    // Starting at 9:5:3.998, the clock reads 3.998, 3.999, 4.000 and 5.000 seconds, then
    // 9:6:4.000. The second step stays within the second and keeps the mark; the third crosses it
    // by one millisecond.
    const marks = [0, 1, 1, 1000, 59_000].map((step) => {
      clock.advance(step);
      return nowHmsStrWithMark();
    });
    expect(marks).toEqual(['[9:5:3]', '[9:5:3]', '[9:5:4]', '[9:5:5]', '[9:6:4]']);
  });
});
