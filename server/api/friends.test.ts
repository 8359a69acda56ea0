import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../src/config/settings';
import { ChatTestServer, type TestAccount } from '../chat/test_support/chat_test_server';
import { SqliteChatRelations } from '../chat/sqlite_chat_deps';
import { ApiCaller } from '../test_support/api_caller';

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
let carol: TestAccount;
let relations: SqliteChatRelations;

beforeEach(async () => {
  overrideSettings({ logLevel: 'off' });
  server = await ChatTestServer.start();
  api = new ApiCaller(server.http);
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
  relations = new SqliteChatRelations(server.db);
});
afterEach(async () => {
  await server.close();
  resetSettings();
});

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
    const remarks = server.db.prepare('SELECT user_id, remark FROM friendships ORDER BY user_id').all();
    expect(remarks).toEqual([
      { user_id: alice.userId, remark: '老B' },
      { user_id: bob.userId, remark: '' },
    ]);
    const [accepted] = server.keptEvents(alice.userId);
    expect(accepted).toMatchObject({ typeu: 9, body: { userId: bob.userId, applicationRemark: '我是A', addSource: '群聊添加', friendRemarkNickname: '老B' } });
    expect(Object.keys(accepted!.body)).toEqual(['userId', 'applicationRemark', 'nickname', 'avatar', 'addTime', 'addSource', 'friendRemarkNickname', 'friendApplicationId']);
    expect((await apply(alice, bob)).data).toEqual({ isVerify: 1 });
  });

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
    await apply(alice, carol);
    await apply(carol, alice);
    await api.call('/acceptFriend', { applicationUserId: alice.userId }, carol);
    expect(relations.hasPendingFriendApplication(carol.userId, alice.userId)).toBe(false);
  });

  it.each([
    ['accepts a request made to someone else', () => api.call('/acceptFriend', { applicationUserId: alice.userId }, carol)],
    ['rejects a request made to someone else', () => api.call('/rejectFriend', { applicationUserId: alice.userId }, carol)],
    ['accepts its own request for the other', () => api.call('/acceptFriend', { applicationUserId: bob.userId }, alice)],
  ])('refuses a caller that %s', async (_name, call) => {
    await apply(alice, bob);
    expect((await call()).code).toBe(400);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(false);
    expect(relations.hasPendingFriendApplication(alice.userId, bob.userId)).toBe(true);
    expect(server.keptEvents(alice.userId)).toEqual([]);
  });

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

  it('takes a remark of 25 characters and no remark name', async () => {
    expect((await apply(alice, bob, { applicationRemark: 'a'.repeat(25), friendRemarkNickname: null })).data).toEqual({ isVerify: 0 });
  });
});

describe('black list', () => {
  it('blocks only for the caller, and refuses oneself and unknown users', async () => {
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    expect([relations.hasBlocked(alice.userId, bob.userId), relations.hasBlocked(bob.userId, alice.userId)]).toEqual([true, false]);
    expect((await api.call('/addBlackList', { otherUserId: alice.userId }, alice)).code).toBe(400);
    expect((await api.call('/removeBlackList', { otherUserId: 99999 }, alice)).code).toBe(400);
  });
});
