import { describe, expect, it } from 'vitest';
import { shownName, transferGroupPeopleFromJson } from './transfer_group_people';

describe('a member of the transfer picker', () => {
  it.each([
    ['every value present, numbers as texts', { userId: '42', avatar: '/a.png', nickname: 'n', groupNickname: 'g', friendRemarkName: 'r' }, { userId: 42, avatar: '/a.png', nickname: 'n', groupNickname: 'g', friendRemarkName: 'r' }],
    ['missing and null values keep their defaults', { userId: 7, nickname: null }, { userId: 7, avatar: '', nickname: '', groupNickname: '', friendRemarkName: '' }],
    ['no user id at all', {}, { userId: -1, avatar: '', nickname: '', groupNickname: '', friendRemarkName: '' }],
  ])('%s', (_case, json, member) => expect(transferGroupPeopleFromJson(json)).toEqual(member));

  it('refuses a user id that is no integer', () => {
    expect(() => transferGroupPeopleFromJson({ userId: '4x' })).toThrow(/userId/);
  });

  it.each([
    ['the group nickname first', { groupNickname: 'g', friendRemarkName: 'r', nickname: 'n' }, 'g'],
    ['then the friend remark', { groupNickname: '', friendRemarkName: 'r', nickname: 'n' }, 'r'],
    ['then the nickname', { groupNickname: '', friendRemarkName: '', nickname: 'n' }, 'n'],
  ])('shows %s', (_case, names, shown) => expect(shownName({ userId: 1, avatar: '', ...names })).toBe(shown));
});
