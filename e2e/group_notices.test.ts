/*
 * Puts one join request and one exit into the database before the app starts, then takes the
 * group's owner through the notice screens that show them. The first case approves the request and
 * checks the resulting membership in the database. The second reads the outcome of that approval
 * on another screen, so it depends on the first having run.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { GroupNoticeLog } from '../server/api/group_notice_log';
import { openPhone } from './test_support/chat_phones';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// Alice owns "演示群"; Dave and then a second outsider apply to it, and Carol leaves it. Alice decides in "群通知"
// and reads "我的群通知".

describe('group notices', () => {
  let server: LocalServer;
  let app: AppHarness;
  let page: Page;
  let groupId: number;
  let dave: number;

  beforeAll(async () => {
    server = await startLocalServer();
    const { db } = server.http.services;
    groupId = db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    dave = userIdOf(server.http, 'demo_dave');
    const carol = userIdOf(server.http, 'demo_carol');
    // Dave's request by search, and Carol's leaving, as the server records them.
    db.prepare('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, created_at) VALUES (?, ?, ?, 0, ?)').run(groupId, dave, dave, Date.now());
    // Deleting the membership and recording the exit are two separate steps here, and the second
    // supplies the notice that the exit tab shows.
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, carol);
    new GroupNoticeLog(db, Date.now).recordExit(groupId, carol, carol);
    app = await startHarness(server.harnessOptions);
    page = app.page;
    await openPhone(app, page, 'alice', 'demo_alice', demo('demo_alice').password);
  });
  afterAll(async () => {
    // The app goes first, while the server it talks to is still up.
    await app?.close();
    await server?.close();
  });

  const rows = () => page.getByTestId('group-notice-row');

  it('the detail\'s "群通知" opens all notices; the pending tab\'s "同意" turns to "已同意" and Dave is a member', async () => {
    // void drops the value that open returns, so evaluate does not wait on it; the test goes on as
    // soon as the call is made.
    await page.evaluate((id) => void window.__APP_TEST__!.open('groupDetail', { groupId: id }), groupId);
    await page.getByRole('button', { name: '群通知' }).last().click();
    // Two rows: Dave's request and Carol's exit.
    await expect.poll(() => rows().count(), { timeout: 10_000 }).toBe(2);
    expect(await page.getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');
    await page.getByRole('tab', { name: '退群' }).click();
    await expect.poll(() => rows().count()).toBe(1);
    expect(await rows().first().innerText()).toContain('处理人：');
    await page.getByRole('tab', { name: '待处理' }).click();
    await expect.poll(() => rows().count()).toBe(1);
    await screenshot(page, 'group_notice_pending');
    await rows().first().getByRole('button', { name: '同意' }).click();
    // The decided row stays in the pending tab, so the same locator finds the text where the
    // button was.
    await rows().first().getByText('已同意').waitFor();
    const isMember = () => server.http.services.db.prepare('SELECT count(*) FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, dave);
    await expect.poll(isMember).toBe(1);
  });

  it('"我的群通知" lists her group\'s notices with the decided request', async () => {
    await page.evaluate(() => void window.__APP_TEST__!.open('myGroupNotice', {}));
    const notices = page.getByTestId('self-group-notice');
    // The same two notices are expected here, since approving a request changes its state without
    // adding or removing a notice.
    await expect.poll(() => notices.count(), { timeout: 10_000 }).toBe(2);
    expect(await page.getByTestId('self-group-list').innerText()).toContain('已同意');
  });
});
