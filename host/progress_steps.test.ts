/*
 * Replays timed progress reports through `inProgressSteps` and compares what gets past it. The
 * clock is a plain variable set before each report, so the results do not depend on the speed of
 * the machine.
 */
import { describe, expect, it } from 'vitest';
import { inProgressSteps } from './progress_steps';

describe('inProgressSteps', () => {
  /** Reports as [count, total, ms since the start]; what passes, as [count, total]. */
  const heard = (reports: [number, number, number][]) => {
    const passed: [number, number][] = [];
    let clock = 0;
    const report = inProgressSteps((done, total) => passed.push([done, total]), () => clock);
    for (const [done, total, at] of reports) {
      clock = at;
      report(done, total);
    }
    return passed;
  };

  // In the fast case the last passed count is 10 at 0 ms: 90 is dropped, being 80 further (under a
  // tenth) after only 10 ms, while 120 is 110 further and passes at once. 150 then passes on the
  // other rule, 3 percent further after 18 ms.
  it.each([
    ['slow: every percent, the first and the last', [[1, 1000, 0], [5, 1000, 20], [11, 1000, 40], [20, 1000, 60], [21, 1000, 80], [1000, 1000, 100]], [[1, 1000], [11, 1000], [21, 1000], [1000, 1000]]],
    ['fast: one a frame, a tenth always, and the last', [[10, 1000, 0], [50, 1000, 5], [90, 1000, 10], [120, 1000, 12], [150, 1000, 30], [300, 1000, 31], [1000, 1000, 32]], [[10, 1000], [120, 1000], [150, 1000], [300, 1000], [1000, 1000]]],
    ['chunks larger than a tenth all pass', [[64, 200, 0], [128, 200, 1], [192, 200, 2], [200, 200, 3]], [[64, 200], [128, 200], [192, 200], [200, 200]]],
    ['an unknown total passes everything', [[1, -1, 0], [2, -1, 0], [3, -1, 0]], [[1, -1], [2, -1], [3, -1]]],
  ] as [string, [number, number, number][], [number, number][]][])('%s', (_name, reports, expected) => {
    expect(heard(reports)).toEqual(expected);
  });

  it('a 100 MiB transfer in 128 KiB chunks at 400 MiB/s makes a few dozen reports, the last complete', () => {
    const total = 100 * 1024 * 1024;
    const reports: [number, number, number][] = [];
    // Each of the 800 chunks takes 0.32 ms, so a frame of 16 ms spans about 50 chunks, or 6.25
    // percent: the frame decides, not the tenth, and about 17 reports pass.
    for (let done = 128 * 1024; done <= total; done += 128 * 1024) reports.push([done, total, done / (400 * 1024)]);
    const passed = heard(reports);
    expect(passed.length).toBeLessThanOrEqual(40);
    expect(passed.at(-1)).toEqual([total, total]);
  });
});
