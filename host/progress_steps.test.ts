import { describe, expect, it } from 'vitest';
import { inProgressSteps } from './progress_steps';

describe('inProgressSteps', () => {
  const heard = (reports: [number, number][]) => {
    const passed: [number, number][] = [];
    const report = inProgressSteps((done, total) => passed.push([done, total]));
    for (const [done, total] of reports) report(done, total);
    return passed;
  };

  it.each([
    ['the first, every percent, and the last', [[1, 1000], [5, 1000], [10, 1000], [11, 1000], [20, 1000], [21, 1000], [990, 1000], [1000, 1000]], [[1, 1000], [11, 1000], [21, 1000], [990, 1000], [1000, 1000]]],
    ['chunks larger than a step all pass', [[64, 200], [128, 200], [192, 200], [200, 200]], [[64, 200], [128, 200], [192, 200], [200, 200]]],
    ['an unknown total passes everything', [[1, -1], [2, -1], [3, -1]], [[1, -1], [2, -1], [3, -1]]],
  ] as [string, [number, number][], [number, number][]][])('%s', (_name, reports, expected) => {
    expect(heard(reports)).toEqual(expected);
  });

  it('a 100 MiB transfer in 128 KiB chunks makes at most about 100 reports, the last complete', () => {
    const total = 100 * 1024 * 1024;
    const reports: [number, number][] = [];
    for (let done = 128 * 1024; done <= total; done += 128 * 1024) reports.push([done, total]);
    const passed = heard(reports);
    expect(passed.length).toBeLessThanOrEqual(101);
    expect(passed.at(-1)).toEqual([total, total]);
  });
});
