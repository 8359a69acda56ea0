import { describe, expect, it } from 'vitest';
import { badgeShape } from './simple_badge_shape';
import { titleBadge } from './group_title/group_title_badge';

describe('badge shapes', () => {
  it.each([
    [-3, false, '-3'],
    [0, false, '0'],
    [9, false, '9'],
    [10, true, '10'],
    [99, true, '99'],
    [100, true, '99+'],
    [12345, true, '99+'],
  ])('%i: capsule %s showing %s', (count, capsule, text) => {
    expect(badgeShape(count)).toEqual({ capsule, text });
  });
});

describe('member title badge', () => {
  it.each([
    [0, '', null],
    [0, '元老', '元老'],
    [1, '', '群管理'],
    [1, '元老', '群管理'],
    [2, '元老', '群主'],
    [-1, '', '群主'],
    [7, '', '群主'],
  ])('identity %i with title %j shows %j', (identity, title, shown) => {
    expect(titleBadge(identity, title)?.text ?? null).toBe(shown);
  });
});
