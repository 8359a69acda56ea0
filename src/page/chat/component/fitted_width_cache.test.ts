/*
 * Checks that a remembered bubble width comes back only for the same key, text and maximum width,
 * and that a full cache drops the entry unused for longest. Each table row reads a freshly filled
 * cache through its own callback, so a row that clears or overwrites entries cannot affect
 * another.
 */
import { describe, expect, it } from 'vitest';
import { FittedWidthCache } from './fitted_width_cache';

describe('FittedWidthCache', () => {
  const measured = () => {
    const cache = new FittedWidthCache(10);
    cache.set('fp-1', '好的 #1', 262, 87);
    cache.set('fp-2', '一段较长的话', 262, null);
    return cache;
  };

  it.each([
    ['the same message, text and maximum width', (cache: FittedWidthCache) => cache.get('fp-1', '好的 #1', 262), 87],
    ['a measured "no narrowing" is kept too', (cache: FittedWidthCache) => cache.get('fp-2', '一段较长的话', 262), null],
    ['an edited text is measured again', (cache: FittedWidthCache) => cache.get('fp-1', '好的 #1（改）', 262), undefined],
    ['another maximum width (the screen turned or resized)', (cache: FittedWidthCache) => cache.get('fp-1', '好的 #1', 300), undefined],
    ['another message with the same text', (cache: FittedWidthCache) => cache.get('fp-3', '好的 #1', 262), undefined],
    [
      'a font loaded since',
      (cache: FittedWidthCache) => {
        cache.clear();
        return cache.get('fp-1', '好的 #1', 262);
      },
      undefined,
    ],
    [
      'a measurement after an edit replaces the old one',
      (cache: FittedWidthCache) => {
        cache.set('fp-1', '好的', 262, 52);
        return [cache.get('fp-1', '好的', 262), cache.get('fp-1', '好的 #1', 262)];
      },
      [52, undefined],
    ],
  ])('%s', (_, read, expected) => {
    // Here `toEqual` compares the last row's array by content, and it still tells null (measured,
    // no narrowing) from undefined (must be measured).
    expect(read(measured())).toEqual(expected);
  });

  it('lets the least recently used give way once full', () => {
    const cache = new FittedWidthCache(2);
    cache.set('a', 'A', 100, 10);
    cache.set('b', 'B', 100, 20);
    // This read moves 'a' behind 'b' in the map's order, so storing 'c' drops 'b'; without it 'a'
    // would go.
    expect(cache.get('a', 'A', 100)).toBe(10);
    cache.set('c', 'C', 100, 30);
    expect([cache.get('a', 'A', 100), cache.get('b', 'B', 100), cache.get('c', 'C', 100)]).toEqual([10, undefined, 30]);
  });
});
