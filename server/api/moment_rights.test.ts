/*
 * Exercises the moment endpoints against an API server started anew for each test, where Alice and
 * Bob are friends and Alice has one moment. Helpers write rows straight into the database to set
 * up relations, dates and shields that the calls under test then meet. Each test calls the
 * endpoints as one account or the other and checks the answers, and where the effect lies deeper
 * it counts rows or fetches the stored file. The shared variables are filled in before each test,
 * so code that runs while the tests are being collected cannot read them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ChatTestServer, TestAccount } from '../chat/test_support/chat_test_server';
import { drawDefaultAvatar } from '../image/default_avatars';
import type { ApiCaller } from '../test_support/api_caller';
import { startApiServer, stopApiServer } from '../test_support/api_test_server';

// Who may see, like, comment on and delete a moment, and whose notifications a call may touch.

let server: ChatTestServer;
let api: ApiCaller;
let alice: TestAccount;
let bob: TestAccount;
/**
 * Id of the moment by Alice that the setup inserts; the tests aim most calls at it.
 */
let momentId: number;

/**
 * Real image bytes, as publishing checks a file's leading bytes and refuses what it does not
 * recognise as an image.
 */
const PNG = drawDefaultAvatar([10, 120, 200]);
/**
 * Leave the body out for endpoints that take their id from the path.
 */
const call = (caller: TestAccount, path: string, body?: Record<string, unknown>) => api.call(path, body, caller);
const sql = (text: string, ...args: unknown[]) => server.db.prepare(text).run(...args);
/**
 * With `pluck` the query gives the bare number of its first column instead of a row object.
 */
const count = (text: string, ...args: unknown[]) => server.db.prepare(text).pluck().get(...args) as number;
/**
 * The row belongs to `userId`: `hideMine` hides that user's moments from `shieldId`, and
 * `hideTheirs` hides the moments of `shieldId` from that user. Swapping the ids therefore changes
 * who is hidden from whom.
 */
const shield = (userId: number, shieldId: number, hideMine: number, hideTheirs: number) =>
  sql('INSERT INTO user_shields (user_id, shield_id, hide_mine, hide_theirs) VALUES (?, ?, ?, ?)', userId, shieldId, hideMine, hideTheirs);
/**
 * Bypasses the publish endpoint so that a test can choose `created_at`, on which the order of the
 * feed depends. The image path is only text in the row; no file is stored for it.
 */
const insertMoment = (author: TestAccount, content: string, createdAt: number) =>
  Number(sql('INSERT INTO moments (author_id, content, images, created_at) VALUES (?, ?, ?, ?)', author.userId, content, '["/moment/a.jpg"]', createdAt).lastInsertRowid);

beforeEach(async () => {
  ({ server, api } = await startApiServer());
  // `Promise.all` answers in the order of the names, whichever account is ready first, so Alice is
  // the first.
  [alice, bob] = await Promise.all(['alice', 'bob'].map((name) => server.account(name)));
  sql("UPDATE users SET nickname = '爱丽丝', avatar = '/images/a.png' WHERE id = ?", alice.userId);
  sql("UPDATE users SET nickname = '鲍勃' WHERE id = ?", bob.userId);
  server.befriend(alice.userId, bob.userId);
  // Months count from 0 in `Date.UTC`, so this is 2 January 2026, 03:04:05 UTC.
  momentId = insertMoment(alice, '你好', Date.UTC(2026, 0, 2, 3, 4, 5));
});
afterEach(async () => {
  await stopApiServer(server);
});

describe('what a viewer may see of a moment', () => {
  // Each relation is set up before Bob looks at Alice's moment.
  const relations: Array<[string, () => void | Promise<void>]> = [
    ['a stranger', () => void sql('DELETE FROM friendships')],
    ['the author blocked the viewer', () => server.block(alice.userId, bob.userId)],
    ['the viewer blocked the author', () => server.block(bob.userId, alice.userId)],
    ['the author hides her moments from the viewer', () => shield(alice.userId, bob.userId, 1, 0)],
    ['the viewer hides the author’s moments', () => shield(bob.userId, alice.userId, 0, 1)],
  ];

  it('a friend sees the moment everywhere, as the answers carry it', async () => {
    // The remark sits in Bob's own friendship row, so it changes the name he sees for Alice and
    // not the one she sees for herself.
    sql("UPDATE friendships SET remark = '小爱' WHERE user_id = ? AND friend_id = ?", bob.userId, alice.userId);
    const comment = (await call(bob, '/addMomentComment', { momentId, content: '第一' })).data.momentCommentId;
    // The reply must name the writer of its parent comment, here Bob, or the endpoint refuses it.
    await call(alice, '/replyMomentComment', { momentId, content: '第二', parentCommentId: comment, replyUserId: bob.userId });
    await call(bob, `/addMomentLike/${momentId}`);
    const [feed] = (await call(bob, '/getFriendsMomentList', { page: 0, size: 6 })).data;
    // The pattern for `createTime` leaves the hour open and allows two days, so the result may be
    // written in a zone with a whole-hour offset: 03:04:05 UTC reads 22:04:05 on 1 January at
    // UTC-5. `createTimestamp` pins the exact instant.
    expect(feed).toMatchObject({
      momentId,
      momentUserId: alice.userId,
      remarkName: '小爱',
      avatar: '/images/a.png',
      isLiked: true,
      images: ['/moment/a.jpg'],
      createTimestamp: Date.UTC(2026, 0, 2, 3, 4, 5),
      createTime: expect.stringMatching(/^2026-01-0[12] \d\d:04:05$/),
      momentCommentVOList: [
        { momentCommentId: comment, content: '第一', parentCommentId: 0, sendCommentUserId: bob.userId, sendRemarkName: '鲍勃', replyUserId: 0, replyRemarkName: '' },
        { content: '第二', parentCommentId: comment, sendCommentUserId: alice.userId, sendRemarkName: '小爱', replyUserId: bob.userId, replyRemarkName: '鲍勃' },
      ],
    });
    expect((await call(bob, `/getMomentDetail/${momentId}`)).data).toEqual(feed);
    expect((await call(bob, '/getUserCircleMomentList', { userId: String(alice.userId), page: 0, size: 10 })).data).toEqual([feed]);
    // The like is Bob's, so Alice's view of the same moment says `isLiked: false`, and she appears
    // under her nickname.
    expect((await call(alice, `/getMomentDetail/${momentId}`)).data).toMatchObject({ isLiked: false, remarkName: '爱丽丝' });
    expect((await call(bob, `/getFriendInfo/${alice.userId}`)).data).toEqual({ friendAvatar: '/images/a.png', remarkName: '小爱' });
  });

  it.each(relations)('%s: nowhere', async (_name, relate) => {
    // Some relations return nothing and others may return a promise; `await` takes both.
    await relate();
    expect((await call(bob, '/getFriendsMomentList', { page: 0, size: 6 })).data).toEqual([]);
    expect((await call(bob, '/getUserCirclePhotoList', { userId: alice.userId })).data).toEqual([]);
    // `as const` keeps each entry a pair of path and body rather than an array of mixed values.
    for (const [path, body] of [
      [`/getMomentDetail/${momentId}`, undefined],
      ['/getUserCircleMomentList', { userId: String(alice.userId), page: 0, size: 10 }],
      [`/addMomentLike/${momentId}`, undefined],
      [`/deleteMomentLike/${momentId}`, undefined],
      ['/addMomentComment', { momentId, content: '看不到' }],
    ] as const) {
      expect(await call(bob, path, body)).toMatchObject({ code: 403, msg: '无权查看该动态' });
    }
    // The visibility check throws before a like or comment is written, so nobody is notified of a
    // refused call.
    expect(count('SELECT count(*) FROM moment_notifications')).toBe(0);
    // The author still sees her own.
    expect((await call(alice, '/getFriendsMomentList', { page: 0, size: 6 })).data).toHaveLength(1);
  });

  it('a missing moment answers so for every call on it', async () => {
    // Existence is checked before rights, so an unknown id gives 400 here and not the 403 of a
    // hidden moment.
    for (const path of ['/getMomentDetail/', '/addMomentLike/', '/deleteMomentLike/', '/deleteMoment/']) {
      expect(await call(alice, `${path}9999`)).toMatchObject({ code: 400, msg: '动态不存在' });
    }
  });
});

describe('the feed and the timelines', () => {
  it('the feed pages the own and friends’ moments newest first; a timeline holds one author', async () => {
    // Carol is nobody's friend, so her moment stays out of Bob's feed although it is the newest of
    // all.
    const carol = await server.account('carol');
    const later = insertMoment(bob, '鲍勃的', Date.UTC(2026, 0, 3));
    const latest = insertMoment(alice, '又一条', Date.UTC(2026, 0, 4));
    insertMoment(carol, '陌生人的', Date.UTC(2026, 0, 5));
    const ids = async (caller: TestAccount, path: string, body: Record<string, unknown>) =>
      ((await call(caller, path, body)).data as { momentId: number }[]).map((moment) => moment.momentId);
    // `page` counts moments to skip, not pages. Bob sees three: skipping 0 gives the two newest,
    // skipping 2 gives the third, and skipping 4 gives none.
    expect(await ids(bob, '/getFriendsMomentList', { page: 0, size: 2 })).toEqual([latest, later]);
    expect(await ids(bob, '/getFriendsMomentList', { page: 2, size: 2 })).toEqual([momentId]);
    expect(await ids(bob, '/getFriendsMomentList', { page: 4, size: 2 })).toEqual([]);
    expect(await ids(alice, '/getMyselfMomentList', { page: 0, size: 10 })).toEqual([latest, momentId]);
    // Skipping one passes over `latest` and leaves Alice's older moment.
    expect(await ids(bob, '/getUserCircleMomentList', { userId: String(alice.userId), page: 1, size: 10 })).toEqual([momentId]);
    expect((await call(bob, '/getFriendsMomentList', { page: -1, size: 6 })).code).toBe(400);
  });
});

describe('likes', () => {
  it('are idempotent both ways and tell the author once', async () => {
    for (let i = 0; i < 2; i++) expect((await call(bob, `/addMomentLike/${momentId}`)).code).toBe(200);
    expect(count('SELECT count(*) FROM moment_likes')).toBe(1);
    // The second round finds no row to delete and still succeeds.
    for (let i = 0; i < 2; i++) expect((await call(bob, `/deleteMomentLike/${momentId}`)).code).toBe(200);
    expect(count('SELECT count(*) FROM moment_likes')).toBe(0);
    expect((await call(bob, `/getMomentDetail/${momentId}`)).data.isLiked).toBe(false);
    // Taking the like back leaves its notification in place, and the repeated like added none.
    expect(count('SELECT count(*) FROM moment_notifications WHERE receiver_id = ?', alice.userId)).toBe(1);
  });
});

describe('deleting a moment', () => {
  it('only the author deletes; its likes, comments, notifications and files go with it', async () => {
    // Published through the endpoint, unlike the setup's moment, because the test needs a file
    // that is really stored.
    const form = new FormData();
    form.append('content', '有图');
    form.append('aspectRatio', '1.0');
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png');
    const published = (await api.postForm('/addMoment', form, alice)).data.momentId as number;
    // Read the path now: once the moment is deleted, its row can no longer tell where the file
    // was.
    const [image] = JSON.parse(server.db.prepare('SELECT images FROM moments WHERE id = ?').pluck().get(published) as string) as string[];
    await call(bob, `/addMomentLike/${published}`);
    await call(bob, '/addMomentComment', { momentId: published, content: '好图' });

    // Bob may see this moment as a friend, so the refusal comes from the author check alone.
    expect(await call(bob, `/deleteMoment/${published}`)).toMatchObject({ code: 403 });
    expect(count('SELECT count(*) FROM moments WHERE id = ?', published)).toBe(1);

    expect((await call(alice, `/deleteMoment/${published}`)).code).toBe(200);
    // Each entry is a table with the column that holds the moment's id; the query text adds the `=
    // ?`.
    for (const table of ['moments WHERE id', 'moment_likes WHERE moment_id', 'moment_comments WHERE moment_id', 'moment_notifications WHERE moment_id']) {
      expect(count(`SELECT count(*) FROM ${table} = ?`, published)).toBe(0);
    }
    expect((await fetch(`${server.http.origin}/media${image}`)).status).toBe(404);
    expect((await call(bob, `/addMomentLike/${published}`)).msg).toBe('动态不存在');
    // The moment from the setup is the one left, so the deletion did not reach beyond its own id.
    expect(count('SELECT count(*) FROM moments')).toBe(1);
  });
});

describe('notifications', () => {
  it('list the caller’s own unread ones; reading another’s is refused; clearing twice is fine', async () => {
    await call(bob, `/addMomentLike/${momentId}`);
    await call(bob, '/addMomentComment', { momentId, content: '赞[微笑]' });
    const list = (await call(alice, '/getUnreadMomentNotificationList', { page: 0, size: 6 })).data;
    // Newest first: the comment was made after the like and so leads the list.
    expect(list).toMatchObject([
      { sendUserId: bob.userId, sendUserRemarkName: '鲍勃', notificationContent: '赞[微笑]', momentId, createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) },
      { sendUserId: bob.userId, notificationContent: '赞了你的朋友圈', momentId },
    ]);
    expect((await call(bob, '/getUnreadMomentNotificationList', { page: 0, size: 6 })).data).toEqual([]);

    const [comment, like] = list as { notificationId: number }[];
    // Bob caused this notification but did not receive it, and only the receiver may mark it read.
    expect(await call(bob, `/readOneMomentNotification/${like!.notificationId}`)).toMatchObject({ code: 400 });
    expect((await call(alice, `/readOneMomentNotification/${comment!.notificationId}`)).code).toBe(200);
    // Marking the same one again is no error.
    expect((await call(alice, `/readOneMomentNotification/${comment!.notificationId}`)).code).toBe(200);
    expect((await call(alice, '/getUnreadMomentNotificationList', { page: 0, size: 6 })).data).toMatchObject([{ notificationId: like!.notificationId }]);

    // The first round clears the remaining like notice; the second finds nothing unread.
    for (let i = 0; i < 2; i++) expect((await call(alice, '/clearUnreadMomentNotification')).code).toBe(200);
    expect((await call(alice, '/getUnreadMomentNotificationList', { page: 0, size: 6 })).data).toEqual([]);
    expect((await call(alice, '/getUnreadMomentNotificationCount')).data.count).toBe(0);
  });
});
