/*
 * Sends the manager and ownership calls to a started API server and then reads the outcome from
 * the database, so an answer code and its effect on the rows are checked together. Before each
 * test a new server gets six accounts: five in one group at the three ranks, and one outside it.
 * The tables of calls and callers look up ids only when a call is made, because those ids do not
 * exist while the tests are being declared. Later blocks cover the limit on managers, the refused
 * appointments, and what else moves when the group gets a new owner.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { GroupStore } from './group_store';

let server: ChatTestServer;
let api: ApiCaller;
let groups: GroupStore;
/**
 * One object lives through the whole run and its entries are replaced before each test, so helpers
 * must look up people[rank] when called and never hold on to an account. The cast covers the time
 * before the first fill.
 */
const people: Record<'owner' | 'manager' | 'manager2' | 'member' | 'member2' | 'outsider', TestAccount> = {} as never;
let groupId: number;
type Rank = keyof typeof people;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  // The literal serves only for its keys, because people itself is still empty on the first run
  // and could not be looped over.
  for (const name of Object.keys({ owner: 0, manager: 0, manager2: 0, member: 0, member2: 0, outsider: 0 }) as Rank[]) {
    people[name] = await server.account(name);
  }
  const { owner, manager, manager2, member, member2 } = people;
  groupId = server.group(owner.userId, [manager.userId, manager2.userId, member.userId, member2.userId]);
  // Ranks are written straight into the rows, so the setup does not depend on the endpoints under
  // test. The statement names no group, which is enough here because these two accounts are only
  // in the group just made.
  server.db.prepare('UPDATE group_members SET identity = 1 WHERE user_id IN (?, ?)').run(manager.userId, manager2.userId);
  groups = new GroupStore(server.db, Date.now);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * Reads the member's row through the store and not an answer, so a refused call can be shown to
 * have changed nothing.
 */
const identityOf = (rank: Rank) => groups.identity(groupId, people[rank].userId);
/**
 * Shortens each kept event to its type and text, for example [12, '群主已将群主转让给…'], so whole lists
 * can be compared, including an empty one for someone who was told nothing.
 */
const linesKeptFor = (rank: Rank) => server.keptEvents(people[rank].userId).map((event) => [event.typeu, event.body.content]);

/**
 * Each entry fixes the member acted on and leaves the caller open. The handler for adding takes
 * its ids from userIdList, while the one for revoking takes a single id from opUser; the other
 * field is sent but not read.
 */
const calls = {
  addMember: (caller: Rank) => api.call('/addGroupManager', { userIdList: [people.member.userId], groupId: String(groupId), opUser: '' }, people[caller]),
  revokeManager: (caller: Rank) => api.call('/deleteGroupManager', { userIdList: [], groupId: String(groupId), opUser: people.manager2.userId }, people[caller]),
  revokeOwner: (caller: Rank) => api.call('/deleteGroupManager', { userIdList: [], groupId: String(groupId), opUser: people.owner.userId }, people[caller]),
  transferToMember: (caller: Rank) => api.call('/updateGroupOwner', { groupId: String(groupId), newOwner: people.member.userId }, people[caller]),
  transferToOwner: (caller: Rank) => api.call('/updateGroupOwner', { groupId: String(groupId), newOwner: people.owner.userId }, people[caller]),
};

// The order of the checks shows in the codes: revoking the owner answers 403 to a manager, whose
// rank is refused first, but 400 to the owner, who passes the rank check and then names someone
// who is not a manager.
describe('who may change managers and the owner', () => {
  // [call, caller, answer code, the identities of owner, manager2 and member afterwards]
  it.each<[keyof typeof calls, Rank, number, [number, number, number]]>([
    ['addMember', 'owner', 200, [2, 1, 1]],
    ['addMember', 'manager', 403, [2, 1, 0]],
    ['addMember', 'member', 403, [2, 1, 0]],
    ['addMember', 'outsider', 403, [2, 1, 0]],
    ['revokeManager', 'owner', 200, [2, 0, 0]],
    ['revokeManager', 'manager', 403, [2, 1, 0]],
    ['revokeManager', 'member', 403, [2, 1, 0]],
    ['revokeOwner', 'owner', 400, [2, 1, 0]],
    ['revokeOwner', 'manager', 403, [2, 1, 0]],
    ['transferToMember', 'owner', 200, [0, 1, 2]],
    ['transferToMember', 'manager', 403, [2, 1, 0]],
    ['transferToMember', 'member', 403, [2, 1, 0]],
    ['transferToMember', 'outsider', 403, [2, 1, 0]],
    ['transferToOwner', 'owner', 400, [2, 1, 0]],
    ['transferToOwner', 'manager', 403, [2, 1, 0]],
  ])('%s by the %s answers %i', async (call, caller, code, identities) => {
    expect((await calls[call](caller)).code).toBe(code);
    // Compared after refusals as well. A transfer from the owner to the member turns [2, 1, 0]
    // into [0, 1, 2]: the old owner drops to plain member, not to manager, and manager2 keeps its
    // rank.
    expect([identityOf('owner'), identityOf('manager2'), identityOf('member')]).toEqual(identities);
  });

  it.each<[Rank, number]>([
    ['owner', 200],
    ['manager', 200],
    ['member', 200],
    ['outsider', 403],
  ])('the managers are listed to the %s with %i', async (caller, code) => {
    const answer = await api.call('/getGroupManager', { groupId: String(groupId) }, people[caller]);
    expect(answer.code).toBe(code);
    // Only the rows answering 200 have a list to compare; the outsider's row is finished once its
    // code is checked.
    if (code !== 200) return;
    // The order matters: managers come by joining time, then by user id, and the plain member and
    // the owner must not appear.
    expect(answer.data).toEqual({
      groupManagers: [
        { userId: people.manager.userId, nickname: expect.any(String), avatar: expect.any(String), identity: 1 },
        { userId: people.manager2.userId, nickname: expect.any(String), avatar: expect.any(String), identity: 1 },
      ],
    });
  });
});

describe('appointing managers', () => {
  const add = (...ranks: Rank[]) => api.call('/addGroupManager', { userIdList: ranks.map((rank) => people[rank].userId), groupId: String(groupId), opUser: '' }, people.owner);

  it('keeps at most five: two managers and three more pass, a sixth is refused and nothing of its call is kept', async () => {
    const extra = await Promise.all(['x1', 'x2', 'x3'].map((name) => server.account(name)));
    // Inserted as plain members with identity 0, since only someone already in the group at that
    // rank can be appointed.
    server.db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, 1)').run(groupId, extra[0]!.userId);
    server.db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, 1)').run(groupId, extra[1]!.userId);
    const ids = (accounts: TestAccount[]) => accounts.map((account) => account.userId);
    // Two managers plus four new ones make six, one over the limit.
    const refused = await api.call('/addGroupManager', { userIdList: [people.member.userId, people.member2.userId, ...ids(extra.slice(0, 2))], groupId, opUser: '' }, people.owner);
    expect(refused).toMatchObject({ code: 400, msg: '最多可以存在5名管理员' });
    // The limit is checked before the first write, so even the first id of the refused list is
    // still a plain member.
    expect(identityOf('member')).toBe(0);
    // Two plus three is exactly five, which passes; the single id in the next call would make six.
    expect((await api.call('/addGroupManager', { userIdList: [people.member.userId, people.member2.userId, extra[0]!.userId], groupId, opUser: '' }, people.owner)).code).toBe(200);
    expect((await api.call('/addGroupManager', { userIdList: [extra[1]!.userId], groupId, opUser: '' }, people.owner)).msg).toBe('最多可以存在5名管理员');
    const { data } = await api.call('/getGroupManager', { groupId }, people.owner);
    expect(data.groupManagers).toHaveLength(5);
  });

  // The calls are wrapped in functions because the accounts they name are created only after this
  // table is built.
  it.each<[string, () => Promise<{ code: number; msg: string }>, number, string]>([
    ['nobody', () => add(), 400, '请选择需要添加的管理员'],
    ['a manager', () => add('manager2'), 400, '只能将普通成员设为管理员'],
    ['the owner', () => add('owner'), 400, '只能将普通成员设为管理员'],
    ['someone outside the group', () => add('outsider'), 400, '该用户不在群聊中'],
  ])('naming %s is refused', async (_name, call, code, msg) => {
    expect(await call()).toMatchObject({ code, msg });
  });

  it('the same member named twice counts once', async () => {
    // The repeated id is dropped before the limit is counted, so this call adds one manager to the
    // two and not two.
    expect((await add('member', 'member')).code).toBe(200);
    expect(identityOf('member')).toBe(1);
  });
});

describe('handing the group over', () => {
  it('makes the old owner a plain member, lifts the new owner\'s mute and tells every other member', async () => {
    // The mute lasts a minute, so it would still be running at the end of the test; a remaining
    // time of 0 can then only come from the transfer.
    server.mute(groupId, people.member.userId, Date.now() + 60_000);
    const noticeCount = (rank: Rank) => api.call('/getUserUpdateGroupOwnerNoticeCount', {}, people[rank]).then((answer) => answer.data.count);
    expect((await calls.transferToMember('owner')).code).toBe(200);
    // Only the new owner has an unread notice of the transfer; neither the old owner nor a manager
    // gets one.
    expect([await noticeCount('member'), await noticeCount('owner'), await noticeCount('manager')]).toEqual([1, 0, 0]);
    // Ownership is held in two places, the group's owner_id and the member's identity, and both
    // have to move.
    expect(server.db.prepare('SELECT owner_id FROM chat_groups WHERE id = ?').pluck().get(groupId)).toBe(people.member.userId);
    expect(groups.remainingMute(groupId, people.member.userId)).toBe(0);
    const nickname = server.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(people.member.userId);
    const line = [12, `群主已将群主转让给${nickname}`];
    // The old owner made the call and is left out, and the outsider is no member. The new owner
    // does get the line, with the nickname of the account in it.
    expect([linesKeptFor('manager'), linesKeptFor('member'), linesKeptFor('member2'), linesKeptFor('owner'), linesKeptFor('outsider')]).toEqual([[line], [line], [line], [], []]);
    // a line of the group's chat, which the chat stores and acts on
    expect(server.keptEvents(people.member.userId)[0]!.body).toMatchObject({ conversationId: `group_${groupId}`, conversationType: 1, type: 12 });
    // the new owner now rules: the old one may no longer hand it on
    expect((await calls.transferToMember('owner')).code).toBe(403);
    expect((await api.call('/deleteGroupManager', { userIdList: [], groupId, opUser: people.manager.userId }, people.member)).code).toBe(200);
  });
});
