/*
 * Checks the group schemas against hand-built records: one valid member and one valid detail are
 * spread, overridden or stripped of a key, and each variant must be read or refused. Where the
 * values matter the cases use parse; where only the refusal does they use safeParse, which reports
 * it by a flag instead of throwing. The last block pins the codes, labels and text forms of two
 * enumerations.
 */
import { describe, expect, it } from 'vitest';
import { GroupAddOptTypeEnum } from './group_add_opt_type';
import { AddGroupMethod } from './group_detail/add_group_method';
import { groupDetailAnswer } from './group_detail/group_detail_vo';
import { GroupMemberVO, groupMemberList } from './group_member_vo';

const member = { userId: 7, nickname: '鲍勃', avatar: '/a.png', identity: 1 };

const detail = {
  groupId: '12',
  groupName: '演示群',
  groupOwnerId: 3,
  peopleCount: 2,
  groupAvatar: '/g.png',
  groupManagerIdList: [7],
  isAllowModifyNickname: true,
  isAllowAddFriend: false,
  announcement: ' 明天见 ',
  userIdentity: 0,
  groupNickname: '',
  groupPeopleVOList: [member, { ...member, userId: 3, identity: 2 }],
};

/**
 * Leaves the key out altogether, which a spread with an undefined value would not do.
 */
const without = (key: string): Record<string, unknown> => Object.fromEntries(Object.entries(detail).filter(([name]) => name !== key));

describe('group member list', () => {
  it('reads each member with its four keys; the entry starts untagged', () => {
    const [read] = groupMemberList.parse([member]);
    expect(read).toBeInstanceOf(GroupMemberVO);
    expect(read).toMatchObject(member);
    expect(read.getSuspensionTag()).toBe('');
    expect(read.isShowSuspension).toBe(true);
    read.indexTag = 'B';
    expect(read.getSuspensionTag()).toBe('B');
  });

  // The valid member stands first in the list, so a refusal shows that one bad element fails the
  // whole parse and is not just skipped.
  it.each([
    ['identity missing', { userId: 7, nickname: 'x', avatar: '' }],
    ['userId as text', { ...member, userId: '7' }],
    ['nickname null', { ...member, nickname: null }],
    ['identity a fraction', { ...member, identity: 1.5 }],
    ['avatar a number', { ...member, avatar: 1 }],
  ])('fails the whole list when one element has %s', (_, bad) => {
    expect(groupMemberList.safeParse([member, bad]).success).toBe(false);
  });
});

describe('group detail answer', () => {
  it('reads every key; the grid keeps each member id and nickname', () => {
    const read = groupDetailAnswer.parse(detail);
    expect(read).toMatchObject({ groupId: '12', groupName: '演示群', groupOwnerId: 3, announcement: ' 明天见 ', groupManagerIdList: [7] });
    // The fixture holds the same member under ids 7 and 3, so this also fixes that the order of
    // the answer is kept.
    expect(read.groupPeopleVOList.map((person) => [person.userId, person.nickname, person.avatar])).toEqual([
      [7, '鲍勃', '/a.png'],
      [3, '鲍勃', '/a.png'],
    ]);
  });

  it.each([undefined, null])('gives an empty grid when the member list is %s', (list) => {
    expect(groupDetailAnswer.parse({ ...detail, groupPeopleVOList: list }).groupPeopleVOList).toEqual([]);
  });

  // The member list is left out here because its absence is allowed: it reads as an empty grid.
  it.each(Object.keys(detail).filter((key) => key !== 'groupPeopleVOList'))('drops the answer without "%s"', (key) => {
    expect(groupDetailAnswer.safeParse(without(key)).success).toBe(false);
  });

  it.each([
    ['groupId', 12],
    ['isAllowAddFriend', 1],
    ['userIdentity', '2'],
    ['groupManagerIdList', ['7']],
    ['groupPeopleVOList', [{ userId: 7, nickname: 'x', avatar: '' }]],
  ])('drops the answer whose "%s" has another type', (key, value) => {
    // The computed key replaces one value of the valid detail. In the last row that value is a
    // member without identity, so a fault inside the list drops the whole answer too.
    expect(groupDetailAnswer.safeParse({ ...detail, [key]: value }).success).toBe(false);
  });
});

describe('enumerations', () => {
  it('the join admissions by code, with their text forms', () => {
    expect(GroupAddOptTypeEnum.values.map((mode) => [mode.code, mode.label, String(mode)])).toEqual([
      [0, '禁止加群', 'GroupAddOptTypeEnum.V2TIM_GROUP_ADD_FORBID'],
      [1, '需要管理员审批', 'GroupAddOptTypeEnum.V2TIM_GROUP_ADD_AUTH'],
      [2, '任何人可以加入', 'GroupAddOptTypeEnum.V2TIM_GROUP_ADD_ANY'],
    ]);
    // 3 and -1 lie just outside the codes 0 to 2 and 0.5 between two of them. The lookup gives
    // undefined and does not throw, which the settings schema relies on to refuse an unknown code.
    expect([3, -1, 0.5].map((code) => GroupAddOptTypeEnum.byCode(code))).toEqual([undefined, undefined, undefined]);
  });

  it('the ways a group was found', () => {
    expect(AddGroupMethod.values.map((method) => [method.code, method.label, String(method)])).toEqual([
      [0, '搜索添加', 'AddGroupMethod.SEARCH_ADD'],
      [1, '扫码添加', 'AddGroupMethod.SCAN_CODE_ADD'],
    ]);
  });
});
