/*
 * Checks the group lists, the read marks and the black list of the contacts tab through API calls
 * made by three accounts. The server is started anew before each test and stopped after it. Groups
 * and the manager role are set up directly through the server helper and its database, while join
 * requests and blocks go through the API.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  // The calls are awaited one after another, so the accounts are made in this order.
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * The caller asks for itself, being both the only user listed and the inviter. In these tests that
 * leaves a pending request.
 */
const join = (caller: TestAccount, groupId: number) =>
  api.call('/joinGroup', { userIdList: [caller.userId], groupId: String(groupId), inviterId: caller.userId, addGroupMethod: 0 }, caller);
const ids = (answer: { data: { groupId: string }[] }) => answer.data.map((group) => group.groupId);

describe("the contacts tab's groups", () => {
  it('lists managed groups with their pending count, and the other memberships paged, none twice', async () => {
    const owned = server.group(alice.userId, [bob.userId]);
    const managed = server.group(bob.userId, [alice.userId]);
    // Raises Alice from plain member to manager, which must move this group from the joined list
    // to the managed one.
    server.db.prepare('UPDATE group_members SET identity = 1 WHERE group_id = ? AND user_id = ?').run(managed, alice.userId);
    const joined = [server.group(bob.userId, [alice.userId]), server.group(carol.userId, [alice.userId])];
    // Alice is not in this group, so it must show up in neither list.
    server.group(bob.userId, [carol.userId]);
    await join(carol, owned);

    const manage = await api.call('/getManageGroup', undefined, alice);
    // Groups come by ascending id, so the owned one is first; its count of 1 is Carol's request.
    expect(manage.data).toEqual([
      { groupId: String(owned), groupName: 'g', faceUrl: '', groupApplicationCount: 1 },
      { groupId: String(managed), groupName: 'g', faceUrl: '', groupApplicationCount: 0 },
    ]);
    expect(ids(await api.call('/getSelfGroupList', { page: 0, size: 1 }, alice))).toEqual([String(joined[0])]);
    expect(ids(await api.call('/getSelfGroupList', { page: 1, size: 1 }, alice))).toEqual([String(joined[1])]);
    // Past the last row the answer is an empty list, while a negative page is refused.
    expect(ids(await api.call('/getSelfGroupList', { page: 2, size: 1 }, alice))).toEqual([]);
    expect((await api.call('/getSelfGroupList', { page: -1, size: 20 }, alice)).code).not.toBe(200);
  });

  it("marks the pending requests of the caller's managed groups read for the caller only", async () => {
    const owned = server.group(alice.userId, []);
    const other = server.group(bob.userId, []);
    await join(carol, owned);
    // This request waits in Bob's group, so Alice's call must leave it unmarked.
    await join(carol, other);
    expect((await api.call('/readAllGroupApplication', undefined, alice)).code).toBe(200);
    // The second call meets the mark already there and must neither fail nor add a row.
    await api.call('/readAllGroupApplication', undefined, alice);
    const reads = server.db.prepare('SELECT a.group_id AS groupId, r.user_id AS userId FROM group_application_reads r JOIN group_applications a ON a.id = r.application_id').all();
    expect(reads).toEqual([{ groupId: owned, userId: alice.userId }]);
  });
});

describe("the contacts tab's black list", () => {
  it("pages the caller's own black list, with names and avatars", async () => {
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    await api.call('/addBlackList', { otherUserId: carol.userId }, alice);
    // A block in the other direction, which must not appear in Alice's list.
    await api.call('/addBlackList', { otherUserId: alice.userId }, carol);
    const first = await api.call('/getSelfBlackList', { page: 0, size: 1 }, alice);
    expect(first.data).toEqual([{ otherUserId: bob.userId, otherUserName: expect.any(String), otherUserAvatar: expect.any(String) }]);
    // `page` counts rows to skip: 1 with size 10 skips Bob alone and answers Carol. Multiplied by
    // the size it would skip ten rows and answer nothing.
    expect((await api.call('/getSelfBlackList', { page: 1, size: 10 }, alice)).data.map((row: { otherUserId: number }) => row.otherUserId)).toEqual([carol.userId]);
    expect((await api.call('/getSelfBlackList', { page: 0, size: 10 }, bob)).data).toEqual([]);
  });
});
