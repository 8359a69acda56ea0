/*
 * Checks friend search, profiles, black list, moments shield, moment photos and friend changes
 * through the API. A server is started before each case and stopped after it, with alice and bob
 * already friends and carol a stranger to both. Where the API does not offer what a case needs,
 * such as a chosen creation time or a look at the stored rows, the case goes to the database
 * directly.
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
/**
 * Reads friendships from the server's database, so a case can check the stored state apart from an
 * endpoint's answer.
 */
let relations: SqliteChatRelations;

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  [alice, bob, carol] = [await server.account('alice'), await server.account('bob'), await server.account('carol')];
  relations = new SqliteChatRelations(server.db);
  // The source 1 given here is what the profile cases expect back as 扫描二维码添加.
  await befriend(alice, bob, 1);
});
afterEach(async () => {
  await stopApiServer(server);
});

/**
 * Goes through application and acceptance, so the accepted application that the profile's source
 * is read from exists too. The acceptance names the applicant and is sent by the other side.
 */
async function befriend(from: TestAccount, to: TestAccount, addSource: number): Promise<void> {
  await api.call('/sendFriendApplication', { friendId: to.userId, applicationRemark: '你好', friendRemarkNickname: '', addSource, groupId: '' }, from);
  expect((await api.call('/acceptFriend', { applicationUserId: from.userId }, to)).code).toBe(200);
}

/**
 * Writes the row directly, because the order of the photos depends on a creation time the case
 * must choose.
 */
function publish(author: TestAccount, images: string[], at: number): void {
  server.db.prepare('INSERT INTO moments (author_id, content, images, created_at) VALUES (?, ?, ?, ?)').run(author.userId, '', JSON.stringify(images), at);
}

describe('friend search', () => {
  const search = (value: string, page = 0, size = 10) => api.call('/searchUserById', { page, size, value }, alice).then((answer) => answer.data);

  it('finds the exact UID or account names beginning with the text, and nobody for an empty text', async () => {
    // The blanks around the UID must be trimmed away, and comparing the whole hit pins down which
    // fields are sent.
    expect(await search(` ${bob.userId} `)).toEqual([{ userId: bob.userId, nickname: expect.any(String), avatar: expect.any(String), username: 'bob' }]);
    expect((await search('ca')).map((hit: { username: string }) => hit.username)).toEqual(['carol']);
    // The beginning of a UID finds nobody: an id has to match in full, and as the beginning of an
    // account name these digits fit none here.
    expect(await search(String(bob.userId).slice(0, 3))).toEqual([]);
    expect(await search('')).toEqual([]);
    expect(await search('   ')).toEqual([]);
    // A wildcard is a letter like any other.
    expect(await search('%')).toEqual([]);
    // Taken as a pattern, _ob would match bob; escaped, it needs a name that really begins with an
    // underscore.
    expect(await search('_ob')).toEqual([]);
  });

  it('pages by offset', async () => {
    await server.account('bo1');
    await server.account('bo2');
    const names = (hits: { username: string }[]) => hits.map((hit) => hit.username);
    expect(names(await search('bo', 0, 2))).toEqual(['bo1', 'bo2']);
    // Offset 2 skips bo1 and bo2 and leaves bob. Read as a page number, 2 would skip four rows and
    // find nothing.
    expect(names(await search('bo', 2, 2))).toEqual(['bob']);
    expect((await api.call('/searchUserById', { page: 0, size: 1000, value: 'bo' }, alice)).code).toBe(400);
  });
});

describe('profile of another user', () => {
  it("gives the caller's own remark and the source of the friendship, nothing of either to others", async () => {
    // The remark is sent with blanks around it and expected back without them.
    await api.call('/updateFriendRemarkName', { friendId: bob.userId, remarkName: ' 小鲍 ' }, alice);
    const info = (caller: TestAccount, userId: number) => api.call('/getUserInfo', { userId }, caller).then((answer) => answer.data);
    expect(await info(alice, bob.userId)).toMatchObject({ userId: bob.userId, remarkNickname: '小鲍', addSourceContent: '扫描二维码添加' });
    // Bob gets the same source, since one accepted application serves both sides, but an empty
    // remark, since the remark is alice's own.
    expect(await info(bob, alice.userId)).toMatchObject({ remarkNickname: '', addSourceContent: '扫描二维码添加' });
    expect(await info(carol, bob.userId)).toMatchObject({ remarkNickname: '', addSourceContent: '' });
    expect((await api.call('/getUserInfo', { userId: 99999 }, alice)).code).toBe(400);
  });

  // The accounts are given as functions because this table is built before the hooks assign them.
  it.each([
    ['friend', () => alice, () => bob, true],
    ['stranger', () => carol, () => bob, false],
    ['oneself', () => alice, () => alice, false],
  ])('checks the friendship of a %s', async (_name, caller, other, isFriend) => {
    expect((await api.call('/checkIsFriend', { userId: other().userId }, caller())).data).toEqual({ isFriend });
  });

  it("tells only the caller's own black list", async () => {
    await api.call('/addBlackList', { otherUserId: bob.userId }, alice);
    expect((await api.call('/checkIsInBlackList', { otherUserId: bob.userId }, alice)).data).toEqual({ isInBlackList: true });
    // Being blocked is not told to the blocked side: bob asks about his own list, which is empty.
    expect((await api.call('/checkIsInBlackList', { otherUserId: alice.userId }, bob)).data).toEqual({ isInBlackList: false });
  });
});

describe('moments shield', () => {
  // A 1 in first place hides the caller's moments from the other, a 1 in second place hides the
  // other's from the caller. The status adds 2 and 1 for the directions still open, so 10 leaves 1
  // and 01 leaves 2.
  it.each([
    ['00', '3'],
    ['10', '1'],
    ['01', '2'],
    ['11', '0'],
  ])('code %s gives the status %s, to the caller only', async (code, status) => {
    // Before a shield is stored the status is 3, nothing hidden.
    expect((await api.call('/getShieldStatus', { shieldId: bob.userId }, alice)).data).toEqual({ status: '3' });
    expect((await api.call('/addUserShield', { shieldId: bob.userId, code }, alice)).code).toBe(200);
    expect((await api.call('/getShieldStatus', { shieldId: bob.userId }, alice)).data).toEqual({ status });
    expect((await api.call('/getShieldStatus', { shieldId: alice.userId }, bob)).data).toEqual({ status: '3' });
  });

  // Each breaks the rule of exactly two characters, both 0 or 1: too short, too long, letters,
  // nothing.
  it.each([['2'], ['012'], ['ab'], ['']])('refuses the code "%s"', async (code) => {
    expect((await api.call('/addUserShield', { shieldId: bob.userId, code }, alice)).code).toBe(400);
  });
});

describe('moment photos', () => {
  // Runs after the outer hook, so bob is already assigned. Six moments of two pictures make
  // twelve, two more than the answer may hold; the newest moment has none and adds nothing.
  beforeEach(() => {
    for (let i = 0; i < 6; i++) publish(bob, [`/m/${i}a.jpg`, `/m/${i}b.jpg`], 1000 + i);
    publish(bob, [], 2000);
  });
  const photos = (caller: TestAccount) => api.call('/getUserCirclePhotoList', { userId: bob.userId }, caller).then((answer) => answer.data as string[]);

  it('gives a friend the newest ten pictures', async () => {
    // Moments go newest first while the pictures within one keep their order, so the two of the
    // oldest moment, 0a and 0b, fall out.
    expect(await photos(alice)).toEqual(['/m/5a.jpg', '/m/5b.jpg', '/m/4a.jpg', '/m/4b.jpg', '/m/3a.jpg', '/m/3b.jpg', '/m/2a.jpg', '/m/2b.jpg', '/m/1a.jpg', '/m/1b.jpg']);
    expect(await api.call('/getUserCirclePhotoList', { userId: bob.userId }, bob).then((answer) => answer.data)).toHaveLength(10);
  });

  // Where a shield or block is needed, the row sets it up first and then yields the account that
  // looks: the comma expression awaits the call and gives alice.
  it.each([
    ['a stranger', async () => carol],
    ['a friend who hides them', async () => (await api.call('/addUserShield', { shieldId: bob.userId, code: '01' }, alice), alice)],
    ['a friend they are hidden from', async () => (await api.call('/addUserShield', { shieldId: alice.userId, code: '10' }, bob), alice)],
    ['a friend who blocked the author', async () => (await api.call('/addBlackList', { otherUserId: bob.userId }, alice), alice)],
    ['a friend the author blocked', async () => (await api.call('/addBlackList', { otherUserId: alice.userId }, bob), alice)],
  ])('gives nothing to %s', async (_name, caller) => {
    expect(await photos(await caller())).toEqual([]);
  });
});

describe('friend changes', () => {
  it('a remark is set trimmed and cleared by ""; refused past 30 characters or invisible', async () => {
    const remarkOf = () => server.db.prepare('SELECT remark FROM friendships WHERE user_id = ? AND friend_id = ?').pluck().get(alice.userId, bob.userId);
    await api.call('/updateFriendRemarkName', { friendId: bob.userId, remarkName: '  鲍 ' }, alice);
    expect(remarkOf()).toBe('鲍');
    expect((await api.call('/updateFriendRemarkName', { friendId: bob.userId, remarkName: 'a'.repeat(31) }, alice)).code).toBe(400);
    // A zero-width space is not removed by trim, so it reaches the visibility check instead of
    // clearing the remark.
    expect((await api.call('/updateFriendRemarkName', { friendId: bob.userId, remarkName: '\u200B' }, alice)).code).toBe(400);
    expect(remarkOf()).toBe('鲍');
    // Blanks alone become "" when trimmed, which clears the remark and is not refused.
    await api.call('/updateFriendRemarkName', { friendId: bob.userId, remarkName: '   ' }, alice);
    expect(remarkOf()).toBe('');
  });

  it('deleting a friend ends the friendship both ways', async () => {
    expect((await api.call('/deleteFriend', { friendId: bob.userId }, alice)).code).toBe(200);
    // Alice and bob are the only friends here, so an empty table shows that neither direction was
    // left behind.
    expect(server.db.prepare('SELECT count(*) FROM friendships').pluck().get()).toBe(0);
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(false);
  });

  // 403 answers for an existing account that is no friend, 400 for a request that names the caller
  // or an unknown user.
  it.each([
    ['a remark for a stranger', () => api.call('/updateFriendRemarkName', { friendId: carol.userId, remarkName: 'x' }, alice), 403],
    ['deleting a stranger', () => api.call('/deleteFriend', { friendId: carol.userId }, alice), 403],
    ['deleting oneself', () => api.call('/deleteFriend', { friendId: alice.userId }, alice), 400],
    ['a shield on oneself', () => api.call('/addUserShield', { shieldId: alice.userId, code: '11' }, alice), 400],
    ['deleting an unknown user', () => api.call('/deleteFriend', { friendId: 99999 }, alice), 400],
  ])('refuses %s', async (_name, call, code) => {
    expect((await call()).code).toBe(code);
    // Whatever was refused, the friendship with bob must still stand.
    expect(relations.areFriends(alice.userId, bob.userId)).toBe(true);
  });
});
