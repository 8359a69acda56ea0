/*
 * Runs one server with the demo data for all tests and checks its answers over HTTP as three
 * logged-in demo users. Tests put their state straight into the database with `run`, or through
 * the API where the side effects of a call are what counts, then compare what each user is told.
 * The tables listed in `beforeEach` start empty for every test. Seeded users, groups and system
 * notices stay, so a test that changes other tables has to put them back itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_VERSION } from '../../src/config/app_version';
import type { RunningServer } from '../app';
import { seedDemoData } from '../demo/seed';
import { PACKAGE_PATH, releasePackage } from '../release/release_files';
import { ApiCaller, startTestServer } from '../test_support/api_caller';

// The home screen's counters, the system notices and the editions' release files, against the server's state.

let server: RunningServer;
let api: ApiCaller;
type Caller = { userId: number; token: string };
let alice: Caller;
let bob: Caller;
let carol: Caller;

/**
 * Hands back the statement's result, so a test can take `lastInsertRowid` from an insert.
 */
const run = (sql: string, ...args: unknown[]) => server.services.db.prepare(sql).run(...args);
const count = async (path: string, caller: Caller) => (await api.call(path, undefined, caller)).data.count as number;

beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.services);
  api = new ApiCaller(server);
  // `Promise.all` keeps the order of the list, whichever login answers first, so the three names
  // match their accounts.
  [alice, bob, carol] = await Promise.all(
    [
      ['demo_alice', 'Alice2024'],
      ['demo_bob', 'Bob2024x'],
      ['demo_carol', 'Carol2024'],
    ].map(async ([name, password]) => (await api.login(name!, password!)).data as Caller),
  );
});
afterAll(() => server.close());

beforeEach(() => {
  // Notifications, comments and likes go before the moments they belong to. `group_members` and
  // `system_notification_reads` are not in the list: the tests that write to them undo it at their
  // end.
  for (const table of ['friend_applications', 'group_applications', 'moment_notifications', 'moment_comments', 'moment_likes', 'moments', 'app_releases']) {
    // A table name cannot be a bound parameter, so it is put into the text; the names come only
    // from the list above.
    run(`DELETE FROM ${table}`);
  }
});

describe('home counters', () => {
  it('counts the pending friend requests to the user that are not read', async () => {
    // `status` 0 is pending, and `read` 0 means the target has not seen the request.
    const apply = (from: Caller, to: Caller, status: number, read: number) =>
      run('INSERT INTO friend_applications (applicant_id, target_id, remark, add_source, status, target_read, created_at) VALUES (?, ?, ?, 0, ?, ?, 1)', from.userId, to.userId, '你好', status, read);
    expect(await count('/getUnreadFriendApplicationCount', alice)).toBe(0);
    // Of these four rows only the first counts for Alice: the second is read, the third is no
    // longer pending, and the fourth is addressed to Bob, whose own count it makes 1.
    apply(bob, alice, 0, 0);
    apply(carol, alice, 0, 1);
    apply(carol, alice, 1, 0);
    apply(alice, bob, 0, 0);
    expect(await count('/getUnreadFriendApplicationCount', alice)).toBe(1);
    expect(await count('/getUnreadFriendApplicationCount', bob)).toBe(1);
  });

  it('counts pending join requests only for the owner or a manager of the group', async () => {
    // The ids are looked up by name because the seed assigns them. The counts below need Alice to
    // own or manage this group and Bob to be a plain member.
    const groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get();
    const dave = server.services.db.prepare("SELECT id FROM users WHERE username = 'demo_dave'").pluck().get();
    run('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, status, created_at) VALUES (?, ?, 0, 0, 0, 1)', groupId, dave);
    // Status 2 is not pending, so this row must not raise Alice's count to 2.
    run('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, status, created_at) VALUES (?, ?, 0, 0, 2, 1)', groupId, carol.userId);
    expect(await count('/getNewGroupApplicationCount', alice)).toBe(1);
    expect(await count('/getNewGroupApplicationCount', bob)).toBe(0);
    // The counter asks for an identity of at least manager, so the same waiting request becomes
    // visible to Bob once his identity is 1.
    run('UPDATE group_members SET identity = 1 WHERE group_id = ? AND user_id = ?', groupId, bob.userId);
    expect(await count('/getNewGroupApplicationCount', bob)).toBe(1);
    run('UPDATE group_members SET identity = 0 WHERE group_id = ? AND user_id = ?', groupId, bob.userId);
  });

  it("counts the unread records of others' likes, comments and replies told to the user", async () => {
    const moment = Number(run("INSERT INTO moments (author_id, content, created_at) VALUES (?, '晴', 1)", alice.userId).lastInsertRowid);
    const bobsMoment = Number(run("INSERT INTO moments (author_id, content, created_at) VALUES (?, '雨', 1)", bob.userId).lastInsertRowid);
    const post = (caller: Caller, path: string, body?: Record<string, unknown>) => api.call(path, body, caller);
    await post(bob, `/addMomentLike/${moment}`);
    // Alice's like and comment on her own moment must give her no notice.
    await post(alice, `/addMomentLike/${moment}`);
    await post(carol, '/addMomentComment', { momentId: moment, content: '好' });
    await post(alice, '/addMomentComment', { momentId: moment, content: '自评' });
    // Bob's moment: Carol replies to Alice's comment there (Alice's notice and Bob's); a plain comment is Bob's only.
    const alicesComment = (await post(alice, '/addMomentComment', { momentId: bobsMoment, content: '我来了' })).data.momentCommentId;
    await post(carol, '/replyMomentComment', { momentId: bobsMoment, content: '回', parentCommentId: alicesComment, replyUserId: alice.userId });
    await post(carol, '/addMomentComment', { momentId: bobsMoment, content: '赞' });
    // Bob's like, Carol's comment and Carol's reply to Alice make three.
    expect(await count('/getUnreadMomentNotificationCount', alice)).toBe(3);
    // Alice's comment, Carol's reply and Carol's plain comment, all under Bob's moment, make
    // three.
    expect(await count('/getUnreadMomentNotificationCount', bob)).toBe(3);
    const [newest] = (await post(alice, '/getUnreadMomentNotificationList', { page: 0, size: 6 })).data;
    await post(alice, `/readOneMomentNotification/${newest.notificationId}`);
    expect(await count('/getUnreadMomentNotificationCount', alice)).toBe(2);
    await post(alice, '/clearUnreadMomentNotification');
    expect(await count('/getUnreadMomentNotificationCount', alice)).toBe(0);
    // Clearing touches the caller's records only, so Bob's three are still unread.
    expect(await count('/getUnreadMomentNotificationCount', bob)).toBe(3);
  });

  it('refuses a caller without a token', async () => {
    expect((await api.call('/getUnreadFriendApplicationCount')).success).toBe(false);
  });
});

describe('"/getUnReadSystemNotification"', () => {
  // Without a body the endpoint falls back to its own paging.
  const page = async (caller: Caller, body?: Record<string, unknown>) => (await api.call('/getUnReadSystemNotification', body, caller)).data;

  it('pages the unread notices to the user or to all, newest first', async () => {
    const all = await page(alice, { page: 0, size: 6 });
    expect(all.map((n: { content: string }) => n.content)).toEqual(['您的账号已完成实名登记', '系统将于本周日凌晨维护两小时', '欢迎使用，祝您聊天愉快']);
    expect(all[0]).toMatchObject({ images: [], createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    // One of Alice's three notices is addressed to her alone, so Bob gets two.
    expect((await page(bob, { page: 0, size: 6 })).length).toBe(2);
    // Pages count from 1 here: page 2 of size 2 skips two notices and leaves the third. Page 0,
    // used above, answers like the first page.
    expect((await page(alice, { page: 2, size: 2 })).map((n: { content: string }) => n.content)).toEqual(['欢迎使用，祝您聊天愉快']);
    // A page past the end is an empty list, not a refusal.
    expect(await page(alice, { page: 3, size: 2 })).toEqual([]);
  });

  it('leaves out what the user has read', async () => {
    const first = (await page(bob))[0];
    run('INSERT INTO system_notification_reads (notification_id, user_id) VALUES (?, ?)', first.id, bob.userId);
    expect((await page(bob)).map((n: { id: number }) => n.id)).not.toContain(first.id);
    // `beforeEach` does not empty this table, and a mark left here would hide a notice from Bob in
    // later tests.
    run('DELETE FROM system_notification_reads');
  });

  // Page 0 is accepted above, so -1 is the first page out of range.
  it.each([[{ page: -1 }], [{ size: 0 }], [{ size: 51 }], [{ page: 'x' }]])('refuses the paging %j', async (body) => {
    expect((await api.call('/getUnReadSystemNotification', body, alice)).success).toBe(false);
  });
});

describe('edition configuration and package', () => {
  it('answers the release record of each edition file, by default the app version and not forced', async () => {
    const config = await (await fetch(`${server.origin}/data.json`)).json();
    // `app_releases` has just been emptied, so this answer is made of defaults.
    expect(config).toEqual({ appVersion: APP_VERSION, isForce: false, installUrl: server.origin + PACKAGE_PATH });
    server.services.releases.setRecord('brenmoor_data.json', { appVersion: '2.0.0', isForce: true });
    expect(await (await fetch(`${server.origin}/brenmoor_data.json`)).json()).toMatchObject({ appVersion: '2.0.0', isForce: true });
    // A record belongs to one edition file: setting the other's leaves this one at its default.
    expect(await (await fetch(`${server.origin}/data.json`)).json()).toMatchObject({ appVersion: APP_VERSION });
    expect((await fetch(`${server.origin}/other.json`)).status).toBe(404);
    // Another method on a known path is answered as not found, like an unknown file.
    expect((await fetch(`${server.origin}/data.json`, { method: 'POST' })).status).toBe(404);
  });

  it('serves the package bytes with their length', async () => {
    const response = await fetch(server.origin + PACKAGE_PATH);
    // Header values are text, hence the `String`.
    expect(response.headers.get('content-length')).toBe(String(releasePackage().length));
    expect(Buffer.from(await response.arrayBuffer()).equals(releasePackage())).toBe(true);
  });
});
