/*
 * Pins down the pure rules behind a group's detail screen as tables of inputs and expected
 * answers: rights over a member, rows and buttons by identity, the member grid's arithmetic, and
 * the reading of the opening arguments. Nothing is rendered or fetched; each case calls the
 * functions directly and shares no mutable state with the others. Identities appear as raw
 * numbers: -1 outside the group, 0 member, 1 manager, 2 owner.
 */
import { describe, expect, it } from 'vitest';
import { AddGroupMethod } from './add_group_method';
import { detailOpening } from './group_detail_args';
import { bottomButton, infoRows, nameRowTap, nicknameRowTap } from './group_detail_rows';
import { canAddFriend, canModifyGroupNickname, canSilence } from './member_permissions';
import { gridCell, gridCellCount, tileNickname, visibleGridRows } from './member_grid_cells';

// Me is 1, the owner 2, the manager 3, a plain member 4.
const ME = 1;
const OWNER = 2;
const MANAGER = 3;
const MEMBER = 4;
/**
 * Builds only the four fields the permission functions read. The viewer's identity is set apart
 * from the id lists, so a case can combine them freely.
 */
const group = (userIdentity: number, isAllowAddFriend = false, managers = [MANAGER]) => ({
  userIdentity,
  isAllowAddFriend,
  groupManagerIdList: managers,
  groupOwnerId: OWNER,
});

describe('the flags a member row hands to the profile', () => {
  // identity, target, then add friend, silence, modify nickname
  it.each([
    [-1, OWNER, true, false, false],
    [-1, MEMBER, true, false, false],
    [0, OWNER, true, false, false],
    [0, MANAGER, true, false, false],
    [0, MEMBER, false, false, false],
    [0, ME, false, false, false],
    [1, OWNER, true, true, false],
    [1, MANAGER, true, false, true],
    [1, MEMBER, true, true, true],
    [1, ME, true, false, false],
    [2, MANAGER, true, true, true],
    [2, MEMBER, true, true, true],
    [2, ME, true, false, false],
  ])('identity %i towards user %i: add %s, silence %s, rename %s', (identity, target, add, silence, rename) => {
    // The group here forbids adding friends, so the first flag depends on the viewer's identity
    // and the target alone. An ordinary member gets true towards users 2 and 3 through the owner
    // id and the manager list.
    const record = group(identity);
    expect([canAddFriend(record, target), canSilence(record, target, ME), canModifyGroupNickname(record, target, ME)]).toEqual([add, silence, rename]);
  });

  it('a group that allows it lets an ordinary member add anybody', () => {
    expect(canAddFriend(group(0, true), MEMBER)).toBe(true);
  });

  it('a manager may not silence an owner whose id is in the manager list', () => {
    // The manager list is checked before the viewer's own rank, so listing the owner there turns
    // the answer to false. With the default list, holding only user 3, the same call gives true.
    expect([canSilence(group(1, false, [MANAGER, OWNER]), OWNER, ME), canSilence(group(1), OWNER, ME)]).toEqual([false, true]);
  });
});

describe('rows and buttons by identity', () => {
  it.each([
    [-1, ['name', 'announcement', 'qr'], '申请加群', '确认加入群聊吗', { toast: '请先添加群聊' }],
    [0, ['name', 'announcement', 'qr', 'nickname'], '退出群聊', '确定退出群聊并清楚聊天记录吗', { toast: '权限不足' }],
    [1, ['name', 'announcement', 'qr', 'nickname', 'notice', 'manage'], '退出群聊', '确定退出群聊并清楚聊天记录吗', { dialog: true }],
    [2, ['name', 'announcement', 'qr', 'nickname', 'notice', 'manage'], '解散群聊', '确定解散群聊并清除聊天记录吗？', { dialog: true }],
  ])('identity %i', (identity, rows, label, confirm, nameTap) => {
    expect(infoRows(identity)).toEqual(rows);
    // Both texts are compared exactly, so rewording a button or its question in the rows module
    // means changing this table too.
    expect(bottomButton(identity)).toEqual({ label, confirm });
    expect(nameRowTap(identity)).toEqual(nameTap);
  });

  it.each([
    [0, false, { toast: '群聊不允许修改群昵称' }],
    [0, true, { dialog: true }],
    [1, false, { dialog: true }],
    [2, false, { dialog: true }],
  ])('own nickname, identity %i, changes allowed %s', (identity, allowed, tap) => {
    // The group's setting matters for identity 0 only; 1 and 2 get the dialog even where changes
    // are forbidden.
    expect(nicknameRowTap(identity, allowed)).toEqual(tap);
  });
});

describe('the member grid', () => {
  it.each([
    [-1, 12],
    [0, 13],
    [1, 14],
    [2, 14],
  ])('12 members seen by identity %i make %i cells', (identity, cells) => {
    // An outsider adds no tile, a member adds one and a manager or owner two, hence 12, 13 and 14.
    expect(gridCellCount(12, identity)).toBe(cells);
  });

  it('members first, then the invite tile, then the remove tile', () => {
    expect([0, 11, 12, 13].map((index) => gridCell(index, 12))).toEqual([
      { kind: 'member', index: 0 },
      { kind: 'member', index: 11 },
      { kind: 'invite' },
      { kind: 'remove' },
    ]);
    // With no members, index 0 already equals the member count and so falls on the invite tile.
    expect(gridCell(0, 0)).toEqual({ kind: 'invite' });
  });

  it.each([
    ['卡萝尔', '卡萝尔'],
    ['一二三四', '一二三四'],
    ['一二三四五', '一二三四...'],
    ['abcdef', 'abcd...'],
    ['ab😀cd', 'ab😀...'],
    ['abc😀d', 'abc...'],
    ['', ''],
  ])('caption of %j is %j', (nickname, caption) => {
    // Length counts UTF-16 units, and an emoji takes two. In "abc😀d" the fourth unit is the first
    // half of the emoji, so the cut falls back to three units; in "ab😀cd" the pair ends exactly at
    // the fourth and stays whole.
    expect(tileNickname(nickname)).toBe(caption);
  });

  it.each([
    // cells, row extent, band, then the first and last row built
    [2000, 70, [0, 700], 0, 11],
    [2000, 70, [7000, 7700], 98, 111],
    [2000, 70, [27_500, 28_500], 390, 399],
    [7, 70, [-1000, -500], 0, -1],
    [7, 70, [-500, -100], 0, 0],
    [0, 70, [0, 700], 0, -1],
  ])('%i cells, rows of %i, band %j: rows %i to %i', (cells, extent, [top, bottom], first, last) => {
    // Two spare rows surround the band. For 2000 cells, or 400 rows, the band 27500 to 28500
    // starts in row 392, less 2 is 390, while the end is capped at the last row, 399. A last row
    // of -1 stands for an empty range.
    expect(visibleGridRows(cells, extent, top, bottom)).toEqual({ first, last });
  });
});

describe('the opening arguments', () => {
  it.each([
    ['the chat, by number', { groupId: 12 }, '12', AddGroupMethod.SEARCH_ADD, 0],
    ['a search, by text', { groupId: '12' }, '12', AddGroupMethod.SEARCH_ADD, 0],
    ['a scanned invitation', { groupId: '12', addGroupMethod: AddGroupMethod.SCAN_CODE_ADD, inviterId: 57 }, '12', AddGroupMethod.SCAN_CODE_ADD, 57],
    ['a hand-made code with a text inviter', { groupId: '12', inviterId: '57' }, '12', AddGroupMethod.SEARCH_ADD, 0],
    ['a negative inviter', { groupId: '12', inviterId: -3 }, '12', AddGroupMethod.SEARCH_ADD, 0],
    ['a fractional inviter', { groupId: '12', inviterId: 5.5 }, '12', AddGroupMethod.SEARCH_ADD, 0],
    ['no arguments', undefined, '', AddGroupMethod.SEARCH_ADD, 0],
  ])('%s', (_, args, groupId, addGroupMethod, inviterId) => {
    // The group id comes out as text even when given as a number, and inviters that are text,
    // negative or fractional come out as 0.
    expect(detailOpening(args)).toEqual({ groupId, addGroupMethod, inviterId });
  });
});
