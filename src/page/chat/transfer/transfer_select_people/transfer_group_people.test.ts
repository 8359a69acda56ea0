/*
 * Checks the fallback order of `shownName`: each case blanks one more field than the case before,
 * so the next name in line has to show.
 */
import { describe, expect, it } from 'vitest';
import { shownName } from './transfer_group_people';

describe('a member of the transfer picker', () => {
  it.each([
    ['the group nickname first', { groupNickname: 'g', friendRemarkName: 'r', nickname: 'n' }, 'g'],
    ['then the friend remark', { groupNickname: '', friendRemarkName: 'r', nickname: 'n' }, 'r'],
    ['then the nickname', { groupNickname: '', friendRemarkName: '', nickname: 'n' }, 'n'],
  ])('shows %s', (_case, names, shown) => expect(shownName({ userId: 1, avatar: '', ...names })).toBe(shown));
});
