/*
 * Checks the read-only group display endpoints against a running API server, and the rights rule
 * behind one of them directly. Before each test a new server gets one group with an owner, two
 * managers and a plain member, plus an account outside it. The tests call the API as one of these
 * accounts and compare the answers; some first edit the database to set up names or to take a
 * member out. The shared variables are reassigned before every test, so nothing may read them
 * while the tables are being declared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { memberRights } from './group_display';
import { GroupIdentity } from '../../src/database/model/group_identity';

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let manager: TestAccount;
let manager2: TestAccount;
let member: TestAccount;
let outsider: TestAccount;
let groupId: number;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  // `Promise.all` keeps the order of the names, so each account lands in its matching variable
  // whichever finishes first.
  [owner, manager, manager2, member, outsider] = await Promise.all(['owner', 'manager', 'manager2', 'member', 'outsider'].map((name) => server.account(name)));
  groupId = server.group(owner.userId, [manager.userId, manager2.userId, member.userId]);
  // The group is created first, since this raises the identity on membership rows that must
  // already exist.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id IN (?, ?)').run(manager.userId, manager2.userId);
  // Only this manager has a group nickname and a title; everyone else shows the fallbacks.
  server.db.prepare("UPDATE group_members SET group_nickname = '小管', group_title = '元老' WHERE user_id = ?").run(manager.userId);
});
afterEach(async () => {
  await stopApiServer(server);
});

describe('group display values', () => {
  it('answers the group avatar and name; an unknown group is refused', async () => {
    server.db.prepare("UPDATE chat_groups SET avatar = '/group/a.png', name = '演示' WHERE id = ?").run(groupId);
    expect((await api.call('/getGroupAvatar', { groupId: String(groupId) }, member)).data).toEqual({ avatar: '/group/a.png' });
    // The outsider is the caller on purpose: the name can be read without being a member.
    expect((await api.call('/getGroupName', { groupId: String(groupId) }, outsider)).data).toEqual({ groupName: '演示' });
    expect((await api.call('/getGroupName', { groupId: '999' }, member)).code).toBe(400);
  });

  it('answers a member nickname (null without one), title and identity; -1 for a non-member', async () => {
    const ask = (userId: number) => api.call('/getGroupUserNickname', { userId, groupId: String(groupId) }, member).then((answer) => answer.data);
    expect(await ask(manager.userId)).toEqual({ nickname: '小管', groupTitle: '元老', identity: 1 });
    // The owner's empty group nickname is answered as null, while a missing title stays an empty
    // string.
    expect(await ask(owner.userId)).toEqual({ nickname: null, groupTitle: '', identity: 2 });
    expect(await ask(outsider.userId)).toEqual({ nickname: null, groupTitle: '', identity: -1 });
  });
});

describe('members only', () => {
  const nickname = (caller: TestAccount, userId: number) => api.call('/getGroupUserNickname', { userId, groupId: String(groupId) }, caller);
  const rights = (caller: TestAccount, userId: number) => api.call('/getUserOperationPermissions', { groupId: String(groupId), userId }, caller);
  // Deletes the row directly instead of going through the exit endpoint, so these tests depend on
  // nothing but the membership being gone.
  const removeMember = () => server.db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, member.userId);

  // The calls are wrapped in functions because the table is built before `beforeEach` has assigned
  // any account. In the comma expressions the member is removed first and then asks, with its
  // token still in use.
  it.each([
    ["an outsider asks after the owner's nickname and identity", () => nickname(outsider, owner.userId)],
    ["an outsider asks after a manager's nickname", () => nickname(outsider, manager.userId)],
    ['a removed member asks after a member it knew', () => (removeMember(), nickname(member, manager.userId))],
    ["an outsider asks for its rights over the owner", () => rights(outsider, owner.userId)],
    ['an outsider asks for its rights over itself', () => rights(outsider, outsider.userId)],
    ['a removed member asks for its rights over a member', () => (removeMember(), rights(member, manager.userId))],
  ])('refuses when %s', async (_case, call) => {
    expect(await call()).toMatchObject({ code: 403, data: null });
  });

  // Asking after oneself skips the membership check, so the answer is identity none instead of the
  // 403 the cases above get.
  it('a removed member still learns from its own entry that it is out', async () => {
    removeMember();
    expect((await nickname(member, member.userId)).data).toEqual({ nickname: null, groupTitle: '', identity: GroupIdentity.none });
    expect((await nickname(outsider, outsider.userId)).data).toEqual({ nickname: null, groupTitle: '', identity: GroupIdentity.none });
  });
});

describe('operation rights', () => {
  // Renamed so that they do not shadow the account variables `owner`, `manager` and `member`.
  const { none, member: plain, manager: mgr, owner: own } = GroupIdentity;
  // A manager acting on another manager gives false, true, true: silencing is blocked between
  // managers, renaming is not, and a viewer who is not a plain member may add friends whatever the
  // setting. Adding a friend is refused in just one row, plain member on plain member with the
  // setting off; turning it on in the next row flips that value alone.
  it.each([
    // viewer, member, self, group allows adding friends → silence, rename, add friend
    [own, mgr, false, false, true, true, true],
    [own, own, true, false, false, false, true],
    [mgr, plain, false, false, true, true, true],
    [mgr, mgr, false, false, false, true, true],
    [mgr, own, false, false, true, false, true],
    [plain, plain, false, false, false, false, false],
    [plain, plain, false, true, false, false, true],
    [plain, mgr, false, false, false, false, true],
    [none, plain, false, false, false, false, true],
  ])('viewer %i on member %i (self %s, allowed %s)', (viewer, target, self, allowed, silence, rename, addFriend) => {
    expect(memberRights(viewer, target, self, allowed)).toEqual({ isCanSettingSilence: silence, isCanModifyGroupNickname: rename, isAllowAddFriend: addFriend });
  });

  it("answers for the token's user only, with the member's group nickname", async () => {
    const ask = (viewer: TestAccount, userId: number) => api.call('/getUserOperationPermissions', { groupId: String(groupId), userId }, viewer).then((answer) => answer.data);
    // `toEqual` pins the full set of keys, so a field added to this answer has to be added here
    // too.
    expect(await ask(manager2, manager.userId)).toEqual({
      groupId: String(groupId),
      groupNickname: '小管',
      isCanModifyGroupNickname: true,
      isCanSettingSilence: false,
      isAllowAddFriend: true,
    });
    // The nickname here is the raw group nickname, empty when none is set, with no fallback to the
    // account's name.
    expect(await ask(owner, member.userId)).toMatchObject({ groupNickname: '', isCanModifyGroupNickname: true, isCanSettingSilence: true });
    expect(await ask(member, owner.userId)).toMatchObject({ isCanModifyGroupNickname: false, isCanSettingSilence: false });
  });
});

describe('/getGroupUserNicknameAndId', () => {
  // `fields` is spread last, so a test overrides just the values it is about. `page` counts
  // members to skip, not pages.
  const page = (caller: TestAccount, fields: Record<string, unknown>) =>
    api.call('/getGroupUserNicknameAndId', { groupId, page: 0, keyword: null, size: 20, ...fields }, caller);
  // Reads the account nickname from the database, so the expectations do not depend on how the
  // test server names its accounts.
  const nicknameOf = (account: TestAccount) => server.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(account.userId);

  it('lists owner, managers, then members, each by group nickname or else account nickname, by offset', async () => {
    const all = await page(member, {});
    expect(all.data).toEqual([
      { userId: owner.userId, groupUserNickname: nicknameOf(owner) },
      { userId: manager.userId, groupUserNickname: '小管' },
      { userId: manager2.userId, groupUserNickname: nicknameOf(manager2) },
      { userId: member.userId, groupUserNickname: nicknameOf(member) },
    ]);
    // Skipping 1 and taking 2 gives the second and third entries, hence `slice(1, 3)`. Read as a
    // page number, 1 would have skipped two.
    expect((await page(member, { page: 1, size: 2 })).data).toEqual(all.data.slice(1, 3));
    // An offset equal to the member count is a valid end of the list and gives an empty page, not
    // an error.
    expect((await page(member, { page: 4 })).data).toEqual([]);
  });

  it('filters by the keyword in the shown name; a blank keyword filters nothing', async () => {
    expect((await page(owner, { keyword: '小' })).data).toEqual([{ userId: manager.userId, groupUserNickname: '小管' }]);
    expect((await page(owner, { keyword: '没有这个人' })).data).toEqual([]);
    // The keyword is trimmed to nothing and becomes null, which switches the filter off and
    // returns all four members.
    expect((await page(owner, { keyword: '  ' })).data).toHaveLength(4);
  });

  // 101 is one above the largest page size allowed. The non-member gets 403 because membership is
  // checked before the paging values.
  it.each([
    ['a non-member', () => page(outsider, {}), 403],
    ['a negative offset', () => page(member, { page: -1 }), 400],
    ['an oversized page', () => page(member, { size: 101 }), 400],
    ['an unknown group', () => page(member, { groupId: 999 }), 400],
  ])('refuses %s', async (_case, call, code) => {
    expect((await call()).code).toBe(code);
  });
});
