/*
 * Runs the notice list endpoints against a test server whose history is built once, through the
 * API itself, before the tests. The setup files three applications, decides two, lets a member
 * leave and passes on a second group, each step at a later clock time so that the order of the
 * lists is fixed. The tests then read that shared history as owner, manager, applicant and
 * outsider. Reading the manager's own notices changes the read state, so the transfer test counts
 * unread transfers both before and after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

// One group of owner, manager and member: A applied and waits, B was accepted by the manager, C refused by the
// owner, then the member left; the owner's other group passed to the manager.

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let manager: TestAccount;
let member: TestAccount;
let outsider: TestAccount;
let a: TestAccount;
let b: TestAccount;
let c: TestAccount;
let groupId: number;
let otherGroup: number;

const body = (page = 0, size = 20) => ({ groupId: String(groupId), page, size });
const list = (path: string, caller: TestAccount, page = 0, size = 20) => api.call(path, body(page, size), caller);
/**
 * Reduces each notice to [type, user, handler, status], so an expectation can be compared as a
 * plain table.
 */
const pick = (notices: Record<string, unknown>[]) => notices.map(({ groupNoticeType, userId, processors, isAccept }) => [groupNoticeType, userId, processors, isAccept]);

beforeAll(async () => {
  ({ server, api } = await startApiServer());
  // The names and the variables on the left pair up by position, so both lists must keep the same
  // order.
  [owner, manager, member, outsider, a, b, c] = await Promise.all(['owner', 'manager', 'member', 'outsider', 'a', 'b', 'c'].map((name) => server.account(name)));
  groupId = server.group(owner.userId, [manager.userId, member.userId]);
  otherGroup = server.group(owner.userId, [manager.userId]);
  // The update names no group, so it makes this user a manager in both groups.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id = ?').run(manager.userId);
  let clock = 1000;
  // Each reading of the clock moves it on by a second: 2000, 3000 and so on. No two notices then
  // share a creation time, and newest first has one possible answer.
  server.http.services.options.now = () => (clock += 1000);
  // The applicant names itself as inviter and uses method 0, which the lists later describe as
  // found by search.
  const join = (applicant: TestAccount) => api.call('/joinGroup', { userIdList: [applicant.userId], groupId: String(groupId), inviterId: applicant.userId, addGroupMethod: 0 }, applicant);
  // Joining does not give the test an application id, so it is looked up in the owner's pending
  // list. The applicant must still be waiting, or find returns undefined and the setup fails.
  const pendingId = async (applicant: TestAccount) =>
    ((await list('/getAddGroupApplication', owner)).data as { groupNoticeId: string; userId: number }[]).find((notice) => notice.userId === applicant.userId)!.groupNoticeId;
  // Applications are awaited one by one, so C's is the oldest and A's the newest. Running them in
  // parallel would leave their order open.
  for (const applicant of [c, b, a]) expect((await join(applicant)).code).toBe(200);
  expect((await api.call('/auditAddGroupApplication', { groupApplicationId: await pendingId(b), isPass: true }, manager)).code).toBe(200);
  expect((await api.call('/auditAddGroupApplication', { groupApplicationId: await pendingId(c), isPass: false }, owner)).code).toBe(200);
  expect((await api.call('/exitGroup', { userIdList: [], groupId: String(groupId), opUser: member.userId, groupExitType: 0 }, member)).code).toBe(200);
  expect((await api.call('/updateGroupOwner', { groupId: String(otherGroup), newOwner: manager.userId }, owner)).code).toBe(200);
  // Marks A's request as read by the manager, the one request still waiting. The ownership
  // transfer stays unread, which the later count of 1 depends on.
  expect((await api.call('/readAllGroupApplication', undefined, manager)).code).toBe(200);
});
afterAll(async () => {
  await stopApiServer(server);
});

describe("a group's notices", () => {
  it('"全部": newest first, every decided or exit notice with its handler, pending ones with none', async () => {
    const { data } = await list('/getGroupAllNotice', owner);
    // The leaving came last and so stands first, with the member as its own handler. The
    // applications follow in reverse order of filing: A undecided (status 0, handler 0), B
    // accepted (1), C refused (2).
    expect(pick(data)).toEqual([
      [1, member.userId, member.userId, 1],
      [0, a.userId, 0, 0],
      [0, b.userId, manager.userId, 1],
      [0, c.userId, owner.userId, 2],
    ]);
    // Compares the exact set of keys, so a field added to or dropped from the answer fails here.
    expect(Object.keys(data[0]).sort()).toEqual(['creatTime', 'groupNoticeId', 'groupNoticeType', 'isAccept', 'noticeDescription', 'processors', 'readManagerIds', 'userId']);
    expect(data.every((notice: Record<string, unknown>) => typeof notice.groupNoticeId === 'string')).toBe(true);
    expect(data[1].noticeDescription).toBe('搜索申请加入群聊');
  });

  it('"待处理" holds the pending request, marked read by the manager who read them; "退群" the leaving', async () => {
    const pending = (await list('/getAddGroupApplication', manager)).data;
    // Only A is still undecided, and the sole reader is the manager who called the read-all
    // endpoint in the setup.
    expect([pick(pending), pending[0].readManagerIds]).toEqual([[[0, a.userId, 0, 0]], [manager.userId]]);
    expect(pick((await list('/getGroupExitNotice', manager)).data)).toEqual([[1, member.userId, member.userId, 1]]);
  });

  it('pages by offset, and past the end is empty', async () => {
    // There are four notices, so offsets 0 and 2 give two each and offset 4 gives none. Were
    // "page" a page number, the answer would be 2, 0, 0.
    const pages = await Promise.all([0, 2, 4].map((page) => list('/getGroupAllNotice', owner, page, 2)));
    expect(pages.map((answer) => answer.data.length)).toEqual([2, 2, 0]);
  });

  // The callers are functions because the accounts do not exist yet when this table is built;
  // beforeAll fills them in later.
  it.each([
    ['a member', '/getGroupAllNotice', () => member, 403],
    ['an outsider', '/getGroupExitNotice', () => outsider, 403],
    ['an applicant', '/getAddGroupApplication', () => a, 403],
  ])('refuses %s on %s', async (_case, path, caller, code) => {
    expect((await list(path, caller())).code).toBe(code);
  });

  // The last row is a size just above the largest page allowed.
  it.each([
    [-1, 20],
    [0, 0],
    [0, 101],
  ])('refuses page %d of size %d', async (page, size) => {
    expect((await list('/getGroupAllNotice', owner, page, size)).code).toBe(400);
  });
});

describe("a user's notices", () => {
  it("the applicant sees its own request with the group's id", async () => {
    const { data } = await api.call('/getUserGroupNotice', { page: 0, size: 15 }, a);
    // A manages no group, so its own application is the one row that matches.
    expect(data.map((notice: { groupId: string; userId: number }) => [notice.groupId, notice.userId])).toEqual([[String(groupId), a.userId]]);
  });

  it("the new owner sees the transfer among its managed groups' notices, which reading marks read", async () => {
    // Must come before the list is fetched, since fetching it marks the transfer as read.
    expect((await api.call('/getUserUpdateGroupOwnerNoticeCount', undefined, manager)).data).toEqual({ count: 1 });
    const { data } = await api.call('/getUserGroupNotice', { page: 0, size: 15 }, manager);
    const transfer = data.find((notice: { groupNoticeType: number }) => notice.groupNoticeType === 2);
    expect([transfer.groupId, transfer.userId]).toEqual([String(otherGroup), manager.userId]);
    // Three applications and one leaving belong to the first group; the transfer belongs to the
    // other one.
    expect(data.filter((notice: { groupId: string }) => notice.groupId === String(groupId))).toHaveLength(4);
    expect((await api.call('/getUserUpdateGroupOwnerNoticeCount', undefined, manager)).data).toEqual({ count: 0 });
  });

  it('a user with no groups and no requests has none', async () => {
    expect((await api.call('/getUserGroupNotice', { page: 0, size: 15 }, outsider)).data).toEqual([]);
  });
});
