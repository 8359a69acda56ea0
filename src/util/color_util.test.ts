/*
 * Checks that only the last six digits count, whatever alpha precedes them, and that letters come
 * out in lower case.
 */
import { describe, expect, it } from 'vitest';
import { hexToColor } from './color_util';

describe('hexToColor', () => {
  it.each([
    ['2a2e35', '#2a2e35'],
    ['002a2e35', '#2a2e35'],
    ['ff2a2e35', '#2a2e35'],
    ['F2F3F5', '#f2f3f5'],
  ])('%s gives %s', (text, expected) => {
    expect(hexToColor(text)).toBe(expected);
  });

  it.each(['', '#2a2e35', 'xyz'])('refuses %j', (text) => {
    expect(() => hexToColor(text)).toThrow();
  });
});
