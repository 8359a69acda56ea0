/*
 * Checks how two records read decoded JSON. Group fills absent and null keys with defaults, while
 * SelfBlackList refuses a row that lacks one of its values; both throw a TypeError on a value of
 * the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { Group } from './group';
import { SelfBlackList } from './self_black_list';

describe('the group list record', () => {
  it.each([
    ['a full object', { groupId: '7', groupName: '演示群', faceUrl: '/g.png', groupApplicationCount: 3, groupType: 'x' }, ['7', '演示群', '/g.png', 3]],
    ['absent and null keys', { groupName: null }, ['', '', '', 0]],
  ])('reads %s', (_case, json, expected) => {
    const group = Group.fromJson(json);
    expect([group.groupId, group.groupName, group.faceUrl, group.groupApplicationCount]).toEqual(expected);
  });

  it.each([
    ['a numeric group id', { groupId: 7 }],
    ['a text count', { groupApplicationCount: '3' }],
    ['a numeric group type', { groupType: 1 }],
  ])('refuses %s', (_case, json) => {
    // The group type is not kept on the record, yet a numeric one must still fail: Group.fromJson
    // reads that key for its type check and drops the result.
    expect(() => Group.fromJson(json)).toThrow(TypeError);
  });
});

describe('the black-list record', () => {
  it('reads a full row and refuses a missing or mistyped value', () => {
    expect(SelfBlackList.fromJson({ otherUserId: 4, otherUserName: '大卫', otherUserAvatar: '/a.png' })).toEqual(new SelfBlackList(4, '大卫', '/a.png'));
    expect(() => SelfBlackList.fromJson({ otherUserId: 4, otherUserName: '大卫' })).toThrow(TypeError);
    expect(() => SelfBlackList.fromJson({ otherUserId: '4', otherUserName: '大卫', otherUserAvatar: '' })).toThrow(TypeError);
  });
});
