/*
 * Plants five conversation rows straight into the phone's own database, then checks in a real
 * browser page how the home draws them and reacts to taps and swipes. A single set-up starts the
 * server, signs in and opens the home, and every case works on that one page. The cases therefore
 * depend on their order: the prompt is answered first, the previews are read while all rows are
 * still there, the chat case returns to the list, and the delete case changes the stored rows
 * last. The ids computed in the set-up link each planted row to the element looked up later.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The conversation list of demo_alice with stored rows of several kinds: previews, badges, the
// draft, sending and failed icons, a pinned row, "删除" and a row's tap; the e-mail prompt answered first.

const c2c = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;

describe('conversation list', () => {
  let server: RunningServer;
  let app: AppHarness;
  let ids: { bob: string; carol: string; dave: string; stranger: string; group: string };

  const row = (conversationId: string) => app.page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationId}"]`);
  // Reads the ids in document order, so comparing the array checks both which rows exist and how
  // they are sorted.
  const rowOrder = () => app.page.getByTestId('conversation-row').evaluateAll((rows) => rows.map((element) => element.getAttribute('data-conversation-id')));

  beforeAll(async () => {
    server = await startTestServer();
    await seedDemoData(server.services);
    const [alice, bob, carol, dave] = ['demo_alice', 'demo_bob', 'demo_carol', 'demo_dave'].map((name) => userIdOf(server, name)) as [number, number, number, number];
    // The larger user id is written first, so the order of the arguments makes no difference:
    // c2c(3, 8) and c2c(8, 3) both give c2c_83.
    ids = { bob: c2c(alice, bob), carol: c2c(alice, carol), dave: c2c(alice, dave), stranger: c2c(alice, 70_001), group: 'group_1' };
    app = await startHarness({ apiOrigin: server.origin });
    await app.openApp();
    // The callback runs inside the page and can't see this file's variables, so the ids and users
    // go in as its argument.
    await app.page.evaluate(
      async ({ ids, users }) => {
        const hook = window.__APP_TEST__!;
        await hook.signIn('demo_alice', 'Alice2024');
        await hook.openMessageStore();
        const { conversationDatabase, Conversation } = hook.stores;
        const now = Date.now();
        // Text messages are stored as JSON holding the content and its sender, while the notice
        // rows below hold their plain text directly.
        const text = (content: string) => JSON.stringify({ content, senderId: users.bob });
        // Each row covers one look: a small count with an emoji, a notice, a failed picture with a
        // large count, a message still being sent, and a pinned row that gets a draft.
        const rows = [
          { conversationId: ids.bob, userId: users.bob, lastMessageType: 0, lastMessageContent: text('你好[微笑]'), unreadCount: 3, isSend: true },
          { conversationId: ids.group, userId: 0, lastMessageType: 12, lastMessageContent: '鲍勃修改了群公告', unreadCount: 0, isSend: true },
          { conversationId: ids.carol, userId: users.carol, lastMessageType: 1, lastMessageContent: '{}', unreadCount: 120, isSend: true, isFailed: true },
          { conversationId: ids.dave, userId: users.dave, lastMessageType: 8, lastMessageContent: '我已同意你的好友申请，现在我们可以开始聊天了', unreadCount: 0, isSend: false },
          { conversationId: ids.stranger, userId: 70_001, lastMessageType: 0, lastMessageContent: text('旧消息'), unreadCount: 0, isSend: true, isTop: true },
        ];
        for (const [index, fields] of rows.entries()) {
          // Each row is one minute older than the one before it, from now down to four minutes ago
          // for the last. The array's order is thus the order expected on screen.
          await conversationDatabase.addConversation(new Conversation({ ...fields, selfId: users.alice, fp: `fp-${index}`, lastMessageTime: now - index * 60_000 }));
        }
        await hook.userDao.setDraftText(ids.stranger, '还没写完');
        // A profile without an e-mail: the home asks to bind one.
        await hook.userDao.setEmail('');
        await hook.userDao.setNickname('爱丽丝');
        await hook.userDao.setAvatar('/images/avatar_coral.png');
        // Not awaited, so the set-up ends without waiting on the opened route; the first case
        // polls for what the home shows.
        void hook.open('home', { binding: null }, { replaceAll: true });
      },
      { ids, users: { alice, bob, carol, dave } },
    );
  });

  afterAll(async () => {
    // If the set-up failed half-way, app or server may still be undefined; the optional calls let
    // the clean-up close whatever did start.
    await app?.close();
    await server?.close();
  });

  it('answers the e-mail prompt with 暂不认证', async () => {
    const { page } = app;
    const later = page.getByRole('button', { name: '暂不认证' });
    await expect.poll(() => later.count(), { timeout: 15_000 }).toBe(1);
    await later.click();
    // The prompt has to be gone before the later cases click on the same page.
    await expect.poll(() => later.count()).toBe(0);
  });

  it('shows each kind of preview, the badges, the icons, the draft and the pinned row in time order', async () => {
    const { page } = app;
    // The pinned row is also the oldest and is expected last: the pin shows in its background,
    // compared below, and not in its place.
    await expect.poll(() => rowOrder(), { timeout: 10_000 }).toEqual([ids.bob, ids.group, ids.carol, ids.dave, ids.stranger]);
    // A text with an emoji: the picture is drawn, not its code.
    await expect.poll(() => row(ids.bob).locator('img').count()).toBeGreaterThan(0);
    expect(await row(ids.bob).innerText()).toContain('你好');
    expect(await row(ids.bob).innerText()).not.toContain('[微笑]');
    expect(await row(ids.bob).getByTestId('simple-badge').innerText()).toBe('3');
    expect(await row(ids.bob).getByTestId('simple-badge').getAttribute('data-shape')).toBe('circle');
    expect(await row(ids.group).innerText()).toContain('鲍勃修改了群公告');
    expect(await row(ids.carol).innerText()).toContain('[图片]');
    // The stored count is 120; anything from 100 up is shown as 99+.
    expect(await row(ids.carol).getByTestId('simple-badge').innerText()).toBe('99+');
    expect(await row(ids.carol).getByTestId('simple-badge').getAttribute('data-shape')).toBe('capsule');
    expect(await row(ids.carol).getByTestId('conv-failed').count()).toBe(1);
    expect(await row(ids.dave).innerText()).toContain('我已同意你的好友申请');
    // isSend: false is what brings up this icon, while Carol's failed icon comes from isFailed.
    expect(await row(ids.dave).getByTestId('conv-sending').count()).toBe(1);
    expect(await row(ids.dave).getByTestId('simple-badge').count()).toBe(0);
    expect(await row(ids.stranger).innerText()).toContain('[草稿] 还没写完');
    const background = (id: string) => row(id).locator('> div').evaluate((element) => getComputedStyle(element).backgroundImage);
    expect(await background(ids.stranger)).not.toBe(await background(ids.bob));
    await screenshot(page, 'conversation_list');
  });

  it('opens the chat of a tapped row with its id, the peer and the cached name', async () => {
    const { page } = app;
    // The recorder must be in place before the tap. Its result is kept on window so that the later
    // evaluate calls can read it.
    await page.evaluate(() => ((window as unknown as { __opened: unknown[] }).__opened = window.__APP_TEST__!.recordOpens('chat')));
    const box = (await row(ids.bob).boundingBox())!;
    await page.mouse.click(box.x + 120, box.y + box.height / 2);
    await expect.poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened)).toEqual([
      { conversationId: ids.bob, oppositeId: userIdOf(server, 'demo_bob'), conversationName: '鲍勃' },
    ]);
    // Goes back to the list, which the next case swipes on.
    await page.getByRole('button', { name: '返回' }).click();
  });

  // Drags the row 150 px to the left, then clicks 40 px inside its right edge, where "删除" has been
  // uncovered. It returns with the confirm dialog open, so the caller has to answer it.
  const swipeOpen = async (conversationId: string) => {
    const { page } = app;
    const box = (await row(conversationId).boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(300, y);
    await page.mouse.down();
    // Twelve steps give moves of 12.5 px each, so the page sees a drag and not one jump.
    await page.mouse.move(150, y, { steps: 12 });
    await page.mouse.up();
    await page.waitForTimeout(300);
    await screenshot(page, 'conversation_delete_revealed');
    await page.mouse.click(box.x + box.width - 40, y);
  };

  it('"删除": 取消 keeps the row, 确认 removes it, also after a reload', async () => {
    const { page } = app;
    await swipeOpen(ids.dave);
    await page.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.getByRole('button', { name: '取消' }).count()).toBe(0);
    expect(await row(ids.dave).count()).toBe(1);
    await swipeOpen(ids.dave);
    await page.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => row(ids.dave).count()).toBe(0);
    // A reload throws away what the page holds in memory, so the row can stay away only if it was
    // removed from storage too.
    await page.reload();
    await app.waitForStartUp();
    await page.evaluate(async () => {
      const hook = window.__APP_TEST__!;
      await hook.openMessageStore();
      void hook.open('home', { binding: null }, { replaceAll: true });
    });
    // Bob's row is awaited first, because Dave's would also be missing from a list that hasn't
    // loaded yet.
    await expect.poll(() => row(ids.bob).count(), { timeout: 15_000 }).toBe(1);
    expect(await row(ids.dave).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
