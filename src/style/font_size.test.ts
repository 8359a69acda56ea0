/*
 * Checks the text sizes both through the shared `fontSize`, which is fixed at its first successful
 * read, and through the pure `computeFontSizes`. The first two tests share module state, so their
 * order matters: the first needs the root application still unmarked, and the second marks it and
 * fixes the table.
 */
import { describe, expect, it } from 'vitest';
import { screenMetrics } from '../kit/screen_metrics';
import { computeFontSizes, fontSize } from './font_size';

describe('font sizes', () => {
  it('refuses a read before the root application was built', () => {
    expect(() => fontSize.normalText).toThrow(/before the root application/);
  });

  it('follows the shorter side at 390 x 844 and stays fixed after the first read', () => {
    screenMetrics.set({ width: 390, height: 844 });
    screenMetrics.markRootBuilt();

    expect(fontSize.maxWidth).toBe(390);
    expect(fontSize.maxHeight).toBe(844);
    expect(fontSize.minLength).toBe(390);
    expect(fontSize.normalText).toBeCloseTo(14.44, 2);

    // The table is fixed by now, so a shorter side of 300 leaves `minLength` at 390.
    screenMetrics.set({ width: 844, height: 300 });
    expect(fontSize.minLength).toBe(390);
  });

  it.each([
    ['miniXText', 33],
    ['miniText', 30],
    ['smallText', 29],
    ['normalText', 27],
    ['largeText', 22],
    ['xlargeText', 20],
    ['xxlargeText', 18],
    ['xxxlargeText', 14],
  ] as const)('%s is the shorter side / %d, also in landscape', (name, divisor) => {
    expect(computeFontSizes(844, 390)[name]).toBeCloseTo(390 / divisor, 10);
  });
});
