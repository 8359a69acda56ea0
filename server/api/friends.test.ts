/*
 * Exercises friend requests, their lists and the black list by calling the endpoints as one of
 * three accounts. Each test gets a newly started server, so requests, blocks and friendships start
 * from nothing. A check usually has two sides: the code or data of the answer, and what was
 * stored, read through the relations object, raw SQL or the events kept for an account. Where a
 * test needs an old request, a group setting or an account option, it writes the row directly
 * before making the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let relations: SqliteChatRelations;

// The order matters: accounts need the running server, and the relations object reads that
// server's own database. The accounts are created one after another, and the first test relies on
// alice having a lower id than bob when it sorts friendships by user_id.
beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
  relations = new SqliteChatRelations(server.db);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * The defaults form a valid request, and `fields` is spread last so that a test can replace single
 * values. The empty groupId skips the group check even though source 2 is the group label.
 */
const apply = (from: TestAccount, to: TestAccount, fields: Record<string, unknown> = {}) =>
  api.call('/sendFriendApplication', { friendId: String(to.userId), applicationRemark: '我是A', friendRemarkNickname: '老B', addSource: 2, groupId: '', ...fields }, from);

describe('friend requests', () => {
  it('a request waits for approval; its acceptance makes both friends and tells the applicant', async () => {
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 0 });
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(true);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(false);

    expect((await api.call('/acceptFriend', { applicationUserId: alice.userId }, bob)).code).toBe(200);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(true);
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(false);
    // A friendship is two rows, one per direction. The name alice gave bob goes on her row only;
    // bob's row starts with an empty remark.
    const remarks = server.db.prepare('SELECT user_id, remark FROM friendships ORDER BY user_id').all();
    expect(remarks).toEqual([
      { user_id: alice.userId, remark: '老B' },
      { user_id: bob.userId, remark: '' },
    ]);
    // The event names bob, who accepted, but carries the remark, source and remark name of alice's
    // own request. Source code 2 arrives as its label.
    const [accepted] = server.keptEvents(alice.userId);
    expect(accepted).toMatchObject({ typeu: 9, body: { userId: bob.userId, applicationRemark: '我是A', addSource: '群聊添加', friendRemarkNickname: '老B' } });
    // Comparing the key array also fixes the order of the keys, which toMatchObject would not
    // notice.
    expect(Object.keys(accepted!.body)).toEqual(['userId', 'applicationRemark', 'nickname', 'avatar', 'addTime', 'addSource', 'friendRemarkNickname', 'friendApplicationId']);
    // Once they are friends, a new request answers 1 and nothing waits for approval.
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 1 });
  });

  // The block is bob's, so it stops requests from alice to him. After he removes it, the same
  // request is stored as usual.
  it('answers 2 to a request to someone who blocked the caller, and stores nothing', async () => {
    await api.call('/addBlackList', { otherUserId: alice.userId }, bob);
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 2 });
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(false);
    await api.call('/removeBlackList', { otherUserId: alice.userId }, bob);
    expect(relations.hasBlocked(bob.userId, alice.userId)).toBe(false);
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 0 });
  });

  it('a rejected request can no longer be accepted, and a request the other way is answered by an acceptance', async () => {
    await apply(alice, bob);
    expect((await api.call('/rejectFriend', { applicationUserId: alice.userId }, bob)).code).toBe(200);
    expect((await api.call('/acceptFriend', { applicationUserId: alice.userId }, bob)).code).toBe(400);
    // Now two requests are pending between the same pair, one each way. Carol accepts alice's, and
    // her own must stop being pending too, or alice could still answer a request between friends.
    await apply(alice, carol);
    await apply(carol, alice);
    await api.call('/acceptFriend', { applicationUserId: alice.userId }, carol);
    expect(relations.hasPendingFriendApplication(carol.userId, alice.userId)).toBe(false);
  });

  // The rows hold functions because the table is built while tests are collected, before
  // beforeEach has assigned the accounts. Each function runs inside its test, after alice's
  // request to bob is stored.
  it.each([
    ['accepts a request made to someone else', () => api.call('/acceptFriend', { applicationUserId: alice.userId }, carol)],
    ['rejects a request made to someone else', () => api.call('/rejectFriend', { applicationUserId: alice.userId }, carol)],
    ['accepts its own request for the other', () => api.call('/acceptFriend', { applicationUserId: bob.userId }, alice)],
  ])('refuses a caller that %s', async (_name, call) => {
    await apply(alice, bob);
    expect((await call()).code).toBe(400);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(false);
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(true);
    // A refused call must also stay silent: alice gets no acceptance event.
    expect(server.keptEvents(alice.userId)).toEqual([]);
  });

  // Each row changes one field of a valid request, so the refusal can be traced to that field. The
  // cases stop at different checks: 'bob' fails as an integer, 99999 passes as an id but matches
  // no account, and 26 characters is one above the limit of 25.
  it.each([
    ['oneself', () => ({ friendId: alice.userId })],
    ['an unknown user', () => ({ friendId: 99999 })],
    ['no number', () => ({ friendId: 'bob' })],
    ['an empty remark', () => ({ applicationRemark: '' })],
    ['a remark of 26 characters', () => ({ applicationRemark: 'a'.repeat(26) })],
    ['an unknown source', () => ({ addSource: 3 })],
    ['a remark of zero-width spaces', () => ({ applicationRemark: '\u200B\u200B' })],
    ['a remark with a bidirectional isolate', () => ({ applicationRemark: '我是\u2066A' })],
    ['a remark name of zero-width spaces', () => ({ friendRemarkNickname: '\uFEFF\u200B' })],
    ['a remark name with a control character', () => ({ friendRemarkNickname: '老\u0007B' })],
  ])('refuses a request to %s', async (_name, fields) => {
    expect((await apply(alice, bob, fields())).code).toBe(400);
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(false);
  });

  // The upper bound itself is accepted, and a null remark name is stored as an empty one instead
  // of being refused.
  it('takes a remark of 25 characters and no remark name', async () => {
    expect((await apply(alice, bob, { applicationRemark: 'a'.repeat(25), friendRemarkNickname: null })).data).toEqual({ isVerify: 0 });
  });
});

describe('black list', () => {
  it('blocks only for the caller, and refuses oneself and unknown users', async () => {
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    // Blocking twice is deliberate: the repeat must neither fail nor change the result. The block
    // also holds in one direction only, hence true and then false.
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    expect([relations.hasBlocked(alice.userId, bob.userId), relations.hasBlocked(bob.userId, alice.userId)]).toEqual([true, false]);
    expect((await api.call('/addBlackList', { otherUserId: alice.userId }, alice)).code).toBe(400);
    expect((await api.call('/removeBlackList', { otherUserId: 99999 }, alice)).code).toBe(400);
  });
});

describe('friend request lists', () => {
  // `page` is an item offset, not a page number.
  const listOf = async (caller: TestAccount, page = 0, size = 20) =>
    (await api.call('/getFriendApplicationList', { page, size }, caller)).data as Array<Record<string, unknown>>;
  const unread = async (caller: TestAccount) => ((await api.call('/getUnreadFriendApplicationCount', {}, caller)).data as { count: number }).count;
  const nicknameOf = (account: TestAccount) => server.db.prepare('SELECT nickname FROM users WHERE id = ?').pluck().get(account.userId);
  // Moves all requests by this applicant back in time. Two requests made within the same
  // millisecond would otherwise be ordered by id alone, and the test would not show that
  // created_at decides.
  const ageBy = (applicant: TestAccount, ms: number) =>
    server.db.prepare('UPDATE friend_applications SET created_at = created_at - ? WHERE applicant_id = ?').run(ms, applicant.userId);

  it('lists sent and received newest first, with the remark name only on the caller own requests', async () => {
    await apply(alice, bob);
    ageBy(alice, 10);
    await apply(carol, alice, { friendRemarkNickname: '小A', addSource: 0 });
    const list = await listOf(alice);
    // Each pair is sender, then target. Carol's request comes first because alice's was moved 10
    // ms back.
    expect(list.map((entry) => [entry.sendUserId, entry.userId])).toEqual([
      [carol.userId, alice.userId],
      [alice.userId, bob.userId],
    ]);
    const [received, sent] = list;
    expect(Object.keys(received!)).toEqual(['userId', 'nickname', 'avatar', 'addSource', 'applicationRemark', 'addTime', 'status', 'friendRemarkNickname', 'sendUserId', 'friendApplicationId']);
    // Carol did give alice a remark name, 小A, but alice must see null for it, since that name is
    // private to the sender.
    expect(received).toMatchObject({ addSource: '搜索添加', applicationRemark: '我是A', status: 0, friendRemarkNickname: null });
    expect(typeof received!.addTime).toBe('number');
    expect(typeof received!.friendApplicationId).toBe('string');
    expect(sent).toMatchObject({ addSource: '群聊添加', friendRemarkNickname: '老B' });
    // Each row names the other side.
    expect([received!.nickname, sent!.nickname]).toEqual([nicknameOf(carol), nicknameOf(bob)]);
    expect((await listOf(bob))[0]).toMatchObject({ sendUserId: alice.userId, friendRemarkNickname: null, nickname: nicknameOf(alice) });
    // With two entries, offset 1 and size 1 leave one, offset 2 is past the end and gives an empty
    // list, and size 0 is refused.
    expect(await listOf(alice, 1, 1)).toHaveLength(1);
    expect(await listOf(alice, 2, 20)).toEqual([]);
    expect((await api.call('/getFriendApplicationList', { page: 0, size: 0 }, alice)).code).toBe(400);
  });

  it('deletes an entry from the caller own list only, and refuses a null, unknown or foreign id', async () => {
    await apply(alice, bob);
    const [entry] = await listOf(bob);
    const id = entry!.friendApplicationId;
    // Carol is neither sender nor target of this request, so her call matches no row and is
    // refused like an unknown id.
    expect((await api.call('/deleteFriendApplication', { friendApplicationId: id }, carol)).code).toBe(400);
    expect((await api.call('/deleteFriendApplication', { friendApplicationId: null }, bob)).code).toBe(400);
    expect((await api.call('/deleteFriendApplication', { friendApplicationId: '99999' }, bob)).code).toBe(400);
    expect((await api.call('/deleteFriendApplication', { friendApplicationId: id }, bob)).code).toBe(200);
    expect(await listOf(bob)).toEqual([]);
    // Deleting hides the entry on bob's side only; alice still lists it. Bob's second attempt
    // finds it already hidden and gets 400.
    expect(await listOf(alice)).toHaveLength(1);
    expect((await api.call('/deleteFriendApplication', { friendApplicationId: id }, bob)).code).toBe(400);
    // Asking again brings the request back to the target's list.
    await apply(alice, bob);
    expect(await listOf(bob)).toHaveLength(1);
  });

  // Bob is the target of one request and the sender of another. Marking his received ones read
  // must leave carol's count at 1, because the request he sent her is hers to read.
  it('marks the caller received requests read, not the sent ones', async () => {
    await apply(alice, bob);
    await apply(bob, carol);
    expect([await unread(bob), await unread(carol)]).toEqual([1, 1]);
    expect((await api.call('/completeUnreadFriendApplication', undefined, bob)).code).toBe(200);
    expect([await unread(bob), await unread(carol)]).toEqual([0, 1]);
  });

  // Seven days are 7 × 24 × 3,600 × 1,000 = 604,800,000 ms. The accepted case stores a request
  // 604,799,000 ms old, so a call taking up to a second still falls within the limit; the refused
  // case stores one 604,801,001 ms old.
  it.each([
    ['exactly seven days old', 604_800_000, 200],
    ['a millisecond past seven days', 604_800_001 + 1000, 400],
  ])('an acceptance of a request %s answers %s', async (_name, age, code) => {
    await apply(alice, bob);
    // The server clock moves on while the call travels; the late case allows a second for it.
    server.db.prepare('UPDATE friend_applications SET created_at = ? WHERE applicant_id = ?').run(Date.now() - age + (code === 200 ? 1000 : 0), alice.userId);
    expect((await api.call('/acceptFriend', { applicationUserId: alice.userId }, bob)).code).toBe(code);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(code === 200);
  });

  it('befriends at once when the target takes requests without verification, and tells the target', async () => {
    // With this option on the target's account, a request needs no answer and the applicant gets 1
    // at once.
    server.db.prepare('UPDATE users SET is_auto_add = 1 WHERE id = ?').run(bob.userId);
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 1 });
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(true);
    expect(relations.areFriends(bob.userId, alice.userId)).toBe(true);
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(false);
    // Here the event goes to the target, since alice learns the outcome from her answer. Her
    // remark name for bob is left out of it as null.
    expect(server.keptEvents(bob.userId)).toEqual([
      { typeu: 9, from: expect.any(Number), body: expect.objectContaining({ userId: alice.userId, nickname: nicknameOf(alice), applicationRemark: '我是A', friendRemarkNickname: null }) },
    ]);
    expect(server.keptEvents(alice.userId)).toEqual([]);
    // The request is kept as accepted, status 1, so it still shows in bob's list.
    expect((await listOf(bob))[0]).toMatchObject({ status: 1 });
    // Off by default: nobody else is befriended unasked.
    expect((await apply(alice, carol)).data).toEqual({ isVerify: 0 });
  });
});

describe('requests from a group', () => {
  // The setting binds ordinary members only: with 0 stored, alice is refused while carol, who owns
  // the group, may still ask.
  it.each([
    ['a member, the group allowing it', 1, 'member', 200],
    ['a member, the group forbidding it', 0, 'member', 400],
    ['the owner, the group forbidding it', 0, 'owner', 200],
  ])('%s', async (_name, allow, who, code) => {
    const groupId = server.group(carol.userId, [alice.userId, bob.userId]);
    server.db.prepare('INSERT INTO group_settings (group_id, allow_add_friend) VALUES (?, ?)').run(groupId, allow);
    const applicant = who === 'owner' ? carol : alice;
    expect((await apply(applicant, bob, { groupId: String(groupId) })).code).toBe(code);
    expect(relations.hasPendingFriendApplication(applicant.userId, bob.userId)).toBe(code === 200);
  });
});
