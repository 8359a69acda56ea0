import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { drag } from './pointer_drag';
import { startSignedInPhone, type SignedInPhone } from './signed_in_phone';

// The home search, the chat-history search and the merged-forward viewer on a signed-in phone.

describe('searches and the merged-forward viewer', () => {
  let phone: SignedInPhone;

  beforeAll(async () => {
    phone = await startSignedInPhone();
    await phone.app.page.evaluate(async () => {
      const hook = window.__APP_TEST__!;
      await hook.openMessageStore();
      const { messageDatabase, conversationDatabase, Message, Conversation } = hook.stores;
      await conversationDatabase.addConversation(new Conversation({ conversationId: 'group_1', lastMessageTime: 2 }));
      const text = (fp: string, timestamp: number, content: string) =>
        new Message({ id: `id-${fp}`, fp, timestamp, conversationId: 'group_1', conversationType: 1, senderId: 10002, receiverId: 1, type: 0, content: JSON.stringify({ content, senderId: 10002 }) });
      for (let i = 0; i < 23; i++) await messageDatabase.insertMessage(text(`h${i}`, 1_700_000_000_000 + i, `苹果和苹果 ${i}`));
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('home search: one hit per conversation, and the empty result text', async () => {
    const { page } = phone.app;
    await page.evaluate(() => window.__APP_TEST__!.searchOpener.open({}));
    const field = page.getByPlaceholder('搜索联系人、消息');
    await field.fill('苹果');
    await field.press('Enter');
    await expect.poll(() => page.getByRole('button').filter({ hasText: '苹果和苹果 22' }).count()).toBe(1);
    expect(await page.getByText('聊天记录').count()).toBe(1);
    await field.fill('没有这个词');
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => page.getByText('搜索结果为空').count()).toBe(1);
    await page.screenshot({ path: '.data/screens/home_search.png' });
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('history search: the start text, then hits with the keyword highlighted twice in one text', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.navigator.push(new hook.screens.FindChatHistoryScreen({ conversationId: 'group_1' }));
    });
    await expect.poll(() => page.getByText('请输入想要查找的聊天内容').count()).toBe(1);
    const field = page.getByPlaceholder('搜索消息');
    await field.fill('苹果');
    await field.press('Enter');
    const first = page.locator('[data-message-id="id-h22"]');
    await expect.poll(() => first.locator('[data-highlight]').allInnerTexts()).toEqual(['苹果', '苹果']);
    await page.screenshot({ path: '.data/screens/history_search.png' });
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('home search: an empty keyword only toasts', async () => {
    const { page } = phone.app;
    await page.evaluate(() => window.__APP_TEST__!.searchOpener.open({}));
    // The page closed before may still be sliding out: press Enter once only the new search field is there.
    const field = page.getByPlaceholder('搜索联系人、消息');
    await expect.poll(() => field.count()).toBe(1);
    await field.press('Enter');
    await expect.poll(() => page.getByText('请输入搜索内容').count()).toBe(1);
    expect(await page.getByText('搜索结果为空').count()).toBe(0);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('history search: paging past the last hit ends with 已展示全部搜索结果', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.navigator.push(new hook.screens.FindChatHistoryScreen({ conversationId: 'group_1' }));
    });
    const field = page.getByPlaceholder('搜索消息', { exact: true });
    await expect.poll(() => field.count()).toBe(1);
    await field.fill('苹果');
    await field.press('Enter');
    await expect.poll(() => page.locator('[data-message-id="id-h22"]').count()).toBe(1);
    for (let attempt = 0; attempt < 8 && (await page.getByText('已展示全部搜索结果').count()) === 0; attempt++) await drag(page, 700, 150);
    await expect.poll(() => page.getByText('已展示全部搜索结果').count()).toBe(1);
    await expect.poll(() => page.locator('[data-message-id="id-h0"]').count()).toBe(1);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('viewer: a failed download shows 加载失败', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      const message = new hook.stores.Message({ fp: 'mf', type: 24, content: JSON.stringify({ content: '聊天记录', url: '/merge_forward/missing.txt' }) });
      hook.screens.MergeForwardScreen.open({ url: '/merge_forward/missing.txt', path: null, message }, 'group_1');
    });
    await expect.poll(() => page.getByText('加载失败').count(), { timeout: 20_000 }).toBe(1);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });
});
