/*
 * Checks how a group is created and named, and who may read the friend list and the member ids.
 * All tests share one server and one set of accounts: an owner, three friends of the owner, and a
 * stranger who is friends with nobody. Groups made by one test stay for the next, so a test that
 * expects no new group compares the count before and after the call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';
import { groupNameOf } from './group_creation';

let server: ChatTestServer;
let api: ApiCaller;
let owner: TestAccount;
let friends: TestAccount[];
let stranger: TestAccount;

beforeAll(async () => {
  ({ server, api } = await startApiServer());
  // The results follow the order of the names, so the first two are the owner and the stranger and
  // the rest are the friends.
  [owner, stranger, ...friends] = await Promise.all(['owner', 'stranger', 'f1', 'f2', 'f3'].map((name) => server.account(name)));
  // The friend list is expected in this same order, as it is sorted by when each friendship was
  // made.
  for (const friend of friends) server.befriend(owner.userId, friend.userId);
});
afterAll(async () => {
  await stopApiServer(server);
});

const create = (userIdList: unknown, caller = owner) => api.call('/createGroup', { userIdList, groupType: 'Work' }, caller);
/**
 * The owner's row comes first because 2 is the highest identity; the plain members follow by id.
 */
const identities = (groupId: string) =>
  server.db.prepare('SELECT user_id AS userId, identity FROM group_members WHERE group_id = ? ORDER BY identity DESC, user_id').all(Number(groupId));

describe('/createGroup', () => {
  it('makes the caller owner of a group with the friends, tells each friend, and answers its id, name and conversation', async () => {
    const [a, b] = friends;
    // The second friend is sent first, which lets the name check below show that nicknames follow
    // the order of the call, after the owner's.
    const answer = await create([b.userId, a.userId]);
    expect(answer.code).toBe(200);
    const { groupId, groupName, conversionId } = answer.data;
    expect([typeof groupId, conversionId]).toEqual(['string', `group_${groupId}`]);
    expect(groupName).toBe(groupNameOf(['owner', 'f2', 'f1'].map((name) => server.db.prepare('SELECT nickname FROM users WHERE username = ?').pluck().get(name) as string)));
    expect(identities(groupId)).toEqual([{ userId: owner.userId, identity: 2 }, ...[a, b].map((f) => ({ userId: f.userId, identity: 0 })).sort((x, y) => x.userId - y.userId)]);
    for (const friend of [a, b]) expect(server.keptEvents(friend.userId).at(-1)).toMatchObject({ typeu: 11, body: { conversationId: conversionId, groupId } });
    // The caller is not told of joining, unlike each friend.
    expect(server.keptEvents(owner.userId).filter((event) => event.typeu === 11)).toEqual([]);
  });

  // Repeats and the caller are removed before counting, so the middle two cases both come down to
  // one friend, below the two required.
  it.each<[string, () => unknown[]]>([
    ['one friend', () => [friends[0].userId]],
    ['one friend twice', () => [friends[0].userId, friends[0].userId]],
    ['one friend and the caller', () => [friends[0].userId, owner.userId]],
    ['nobody', () => []],
  ])('refuses %s as too few', async (_case, ids) => {
    expect((await create(ids())).code).toBe(400);
  });

  it('refuses anyone who is not a friend, and makes no group', async () => {
    const before = server.db.prepare('SELECT count(*) FROM chat_groups').pluck().get();
    // A real friend comes first in the list, yet nothing is written, because all friendships are
    // checked before the group is inserted.
    expect((await create([friends[0].userId, stranger.userId])).code).toBe(403);
    expect(server.db.prepare('SELECT count(*) FROM chat_groups').pluck().get()).toBe(before);
  });
});

// Two names of ten characters and the separator make 21, one over the limit. The name is cut to
// 19, which keeps eight characters of the second name, and the ellipsis brings it to 20.
describe('groupNameOf', () => {
  it.each([
    [['爱丽丝', '鲍勃', '卡萝尔'], '爱丽丝、鲍勃、卡萝尔'],
    [['一二三四五六七八九十', '一二三四五六七八九十'], '一二三四五六七八九十、一二三四五六七八…'],
  ])('%j names the group %s, within 20 characters', (names, name) => {
    expect(groupNameOf(names)).toBe(name);
    // Spreading the string counts whole code points, the same measure the cut uses.
    expect([...groupNameOf(names)].length).toBeLessThanOrEqual(20);
  });
});

describe('/getUserFriends and /getGroupPeopleId', () => {
  it("lists the caller's friends as the server knows them", async () => {
    const answer = await api.call('/getUserFriends', undefined, owner);
    expect(answer.data.map((friend: { userId: number }) => friend.userId)).toEqual(friends.map((friend) => friend.userId));
    // Pins the exact fields, so no other column of the account slips into the answer.
    expect(Object.keys(answer.data[0]).sort()).toEqual(['avatar', 'nickname', 'userId']);
    expect((await api.call('/getUserFriends', undefined, stranger)).data).toEqual([]);
  });

  it('gives the member ids to members only', async () => {
    // Set up directly in the database helper with a single friend, which /createGroup would refuse
    // as too few.
    const groupId = server.group(owner.userId, [friends[2].userId]);
    expect((await api.call('/getGroupPeopleId', { groupId: String(groupId) }, friends[2])).data).toEqual([owner.userId, friends[2].userId].sort((a, b) => a - b));
    expect((await api.call('/getGroupPeopleId', { groupId: String(groupId) }, stranger)).code).toBe(403);
    expect((await api.call('/getGroupPeopleId', { groupId: '999999' }, owner)).code).toBe(400);
  });
});
