/*
 * Drives two phones as two pages of one browser against a local server: Alice's creates a group
 * and invites to it, while Bob's stays on the home to receive the result. The set-up stores the
 * friendship and brings Bob online before anything is created. The first case signs Alice in
 * through the real screens and saves the new group's conversation id; the second case reads that
 * id and goes on from Alice's signed-in page, so the two can't be run apart or swapped.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { waitUntil } from '../server/chat/test_support/wait_until';
import { openPhone } from './test_support/chat_phones';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Alice starts a group with Bob and Carol from the home's "发起群聊", then invites Dave (made her friend here)
// from the group detail's invite tile; Bob's phone shows the new group live.

describe('creating a group and inviting to it', () => {
  let server: LocalServer;
  let app: AppHarness;
  let alice: Page;
  let bob: Page;
  let ids: Record<'alice' | 'bob' | 'carol' | 'dave', number>;

  const rows = (page: Page) => page.getByTestId('conversation-row');

  // Signs a page in through the test hook, without the sign-in screen, and opens the home. It
  // returns only when the chat server lists a connection for that user, since a group pushed
  // earlier would find no one connected.
  async function atHome(page: Page, device: string, username: string): Promise<void> {
    const userId = await openPhone(app, page, device, username, demo(username).password);
    await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
    await waitUntil(() => server.chat.connections().some((connection) => connection.userId === userId), `${username} on the chat server`);
  }

  beforeAll(async () => {
    server = await startLocalServer();
    ids = { alice: 0, bob: 0, carol: 0, dave: 0 };
    for (const name of ['alice', 'bob', 'carol', 'dave'] as const) ids[name] = userIdOf(server.http, `demo_${name}`);
    // A friendship takes two rows, one for each direction. They must be there before Alice signs
    // in, as that is when her phone stores her friends.
    const befriend = server.http.services.db.prepare('INSERT OR IGNORE INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 1)');
    befriend.run(ids.alice, ids.dave);
    befriend.run(ids.dave, ids.alice);
    app = await startHarness(server.harnessOptions);
    alice = app.page;
    bob = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    await atHome(bob, 'bob', 'demo_bob');
  });
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  // Set by the first case and read by the second.
  let conversationId: string;

  it('"发起群聊" with 鲍勃 and 卡萝尔 opens the new chat in place of the picker, with "群聊创建成功" atop her list and the group live on Bob\'s', async () => {
    // Alice signs in on the sign-in screen, which stores her friends on the phone.
    await app.openApp('alice');
    await agreeToConsent(alice);
    await signIn(alice, server, 'demo_alice', demo('demo_alice').password);
    await alice.getByRole('main', { name: '首页' }).waitFor({ timeout: 20_000 });
    await alice.getByRole('button', { name: '发起群聊' }).click();
    const picker = alice.getByTestId('friend-picker-list');
    await picker.getByRole('checkbox', { name: '鲍勃' }).click();
    await picker.getByRole('checkbox', { name: '卡萝尔' }).click();
    expect(await picker.getByRole('checkbox', { name: '鲍勃' }).getAttribute('aria-checked')).toBe('true');
    await screenshot(alice, 'create_group_picker');
    // The home under the picker has a button of the same name; the last one in the document is the
    // picker's.
    await alice.getByRole('button', { name: '发起群聊' }).last().click();
    await expect.poll(() => alice.evaluate(() => window.__APP_TEST__!.currentScreen()), { timeout: 10_000 }).toBe('chat');
    // Only page routes are kept, so an open dialog or sheet would not count. With the picker
    // missing from the stack, going back from the chat leads to the home.
    const stack = await alice.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').map((route) => route.name));
    expect(stack).toEqual(['home', 'chat']);
    // Closes the chat so that the list can be read.
    await alice.evaluate(() => window.__APP_TEST__!.navigator.pop());
    const top = rows(alice).first();
    await expect.poll(() => top.innerText()).toContain('群聊创建成功');
    conversationId = (await top.getAttribute('data-conversation-id'))!;
    // The next case cuts the group's number out of this id, so its form matters: group_12 gives
    // 12.
    expect(conversationId).toMatch(/^group_\d+$/);
    // Bob's page is neither reloaded nor touched, so the row has to reach it from the server.
    await expect.poll(() => bob.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`).count(), { timeout: 10_000 }).toBe(1);
  });

  it('the invite tile lists Bob and Carol as already in; inviting 大卫 brings the grid to four', async () => {
    const groupId = Number(conversationId.slice('group_'.length));
    await alice.evaluate((id) => void window.__APP_TEST__!.open('groupDetail', { groupId: id }), groupId);
    const grid = alice.getByTestId('member-grid');
    // Alice, Bob and Carol.
    await expect.poll(() => grid.getByTestId('member-tile').count()).toBe(3);
    await alice.getByRole('button', { name: '邀请' }).click();
    const picker = alice.getByTestId('friend-picker-list');
    for (const name of ['鲍勃', '卡萝尔']) {
      const card = picker.getByRole('checkbox', { name });
      await expect.poll(() => card.innerText()).toContain('已在群聊');
      // A tap on a member's row does nothing.
      await card.click({ force: true });
      // The tap is forced, which skips Playwright's wait for an enabled element; a card marked as
      // disabled would otherwise hold the test until it times out.
      expect(await card.getAttribute('aria-checked')).toBe('false');
    }
    await screenshot(alice, 'invite_friend_picker');
    await picker.getByRole('checkbox', { name: '大卫' }).click();
    await alice.getByRole('button', { name: '发起邀请' }).click();
    await alice.getByText('已发起申请').waitFor();
    await expect.poll(() => alice.evaluate(() => window.__APP_TEST__!.currentScreen())).toBe('groupDetail');
    // The same grid grows from three tiles to four without the detail being opened again.
    await expect.poll(() => grid.getByTestId('member-tile').count(), { timeout: 10_000 }).toBe(4);
  });
});
