/*
 * Fills the phone's message store with one group of 23 matching messages, then searches it from
 * the home page and from the chat history and opens merged-forward records. Screens are opened
 * through the page hook and popped at the end of each test, so the next one starts from home on
 * the same phone. Data is written directly into the phone's stores, while the viewer's text file
 * is saved on the server and has to be downloaded. The contact and messages added along the way
 * stay for later tests.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type {} from '../src/app_test_hook';
import { textMessage } from '../src/database/test_support/message_fixtures';
import { mergedForwardFileText } from '../src/page/forward/merged_forward_file';
import { drag } from './test_support/pointer';
import { startSignedInPhone, userIdOf, type SignedInPhone } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The home search, the chat-history search and the merged-forward viewer on a signed-in phone.

describe('searches and the merged-forward viewer', () => {
  let phone: SignedInPhone;

  beforeAll(async () => {
    phone = await startSignedInPhone();
    await phone.app.page.evaluate(async () => {
      const hook = window.__APP_TEST__!;
      // The store is opened before the databases taken from the hook are used.
      await hook.openMessageStore();
      const { messageDatabase, conversationDatabase, Message, Conversation } = hook.stores;
      await conversationDatabase.addConversation(new Conversation({ conversationId: 'group_1', lastMessageTime: 2 }));
      // Builds a group message whose content is itself a JSON string; fp and the id derived from
      // it let later tests find a single message in the page.
      const text = (fp: string, timestamp: number, content: string) =>
        new Message({ id: `id-${fp}`, fp, timestamp, conversationId: 'group_1', conversationType: 1, senderId: 10002, receiverId: 1, type: 0, content: JSON.stringify({ content, senderId: 10002 }) });
      // Timestamps rise by 1 ms, so h0 is the oldest and h22 the newest. Each text holds the
      // keyword twice, which the highlight test relies on.
      for (let i = 0; i < 23; i++) await messageDatabase.insertMessage(text(`h${i}`, 1_700_000_000_000 + i, `苹果和苹果 ${i}`));
    });
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('home search: one hit per conversation, and the empty result text', async () => {
    const { page } = phone.app;
    await page.evaluate(() => void window.__APP_TEST__!.open('search', {}));
    const field = page.getByPlaceholder('搜索联系人、消息');
    await field.fill('苹果');
    await field.press('Enter');
    // All 23 messages match, but the conversation appears once, with its newest text.
    await expect.poll(() => page.getByRole('button').filter({ hasText: '苹果和苹果 22' }).count()).toBe(1);
    expect(await page.getByText('聊天记录').count()).toBe(1);
    await field.fill('没有这个词');
    // The first search was sent with Enter and this one with the button, so both ways are covered.
    await page.getByRole('button', { name: '搜索' }).click();
    await expect.poll(() => page.getByText('搜索结果为空').count()).toBe(1);
    await screenshot(page, 'home_search');
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('home search: a contact found by name is listed under 联系人 and opens its profile', async () => {
    const { page } = phone.app;
    const bob = userIdOf(phone.server, 'demo_bob');
    await page.evaluate(async (bob) => {
      const hook = window.__APP_TEST__!;
      const { contactDatabase, Contact } = hook.stores;
      await contactDatabase.addContact(new Contact({ userId: bob, nickname: '鲍勃', remarkNickname: '' }));
      // The recorded opens are kept on window because a later evaluation has to read them, after
      // the contact has been tapped.
      (window as unknown as { __profiles: unknown[] }).__profiles = hook.recordOpens('userProfile');
      void hook.open('search', {});
    }, bob);
    const field = page.getByPlaceholder('搜索联系人、消息');
    // The search page closed by the previous test may still be in the DOM. Filling while two
    // fields match would fail, so this waits for exactly one.
    await expect.poll(() => field.count()).toBe(1);
    // One character of the nickname 鲍勃 is enough for a hit; the remark name is empty and can't be
    // what matched.
    await field.fill('鲍');
    await field.press('Enter');
    const contacts = page.getByRole('region', { name: '联系人' });
    await expect.poll(() => contacts.getByRole('button').allInnerTexts()).toEqual(['鲍勃']);
    expect(await page.getByText('搜索结果为空').count()).toBe(0);
    await screenshot(page, 'home_search_contact');
    await contacts.getByRole('button').click();
    await expect.poll(() => page.getByRole('heading', { name: '用户资料' }).count()).toBe(1);
    // Compares the whole list, so the profile was opened exactly once and with nothing but the
    // user id.
    expect(await page.evaluate(() => (window as unknown as { __profiles: unknown[] }).__profiles)).toEqual([{ userId: bob }]);
    // Two pages are open here: this closes the profile and the next line the search below it.
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('history search: the start text, then hits with the keyword highlighted twice in one text', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('findChatHistory', { conversationId: 'group_1' });
    });
    // The hint is on screen before any search has run.
    await expect.poll(() => page.getByText('请输入想要查找的聊天内容').count()).toBe(1);
    const field = page.getByPlaceholder('搜索消息');
    await field.fill('苹果');
    await field.press('Enter');
    const first = page.locator('[data-message-id="id-h22"]');
    // The text 苹果和苹果 22 contains the keyword twice, and both places must be marked, not only the
    // first.
    await expect.poll(() => first.locator('[data-highlight]').allInnerTexts()).toEqual(['苹果', '苹果']);
    await screenshot(page, 'history_search');
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('home search: an empty keyword only toasts', async () => {
    const { page } = phone.app;
    await page.evaluate(() => void window.__APP_TEST__!.open('search', {}));
    // The page closed before may still be sliding out: press Enter once only the new search field is there.
    const field = page.getByPlaceholder('搜索联系人、消息');
    await expect.poll(() => field.count()).toBe(1);
    await field.press('Enter');
    await expect.poll(() => page.getByText('请输入搜索内容').count()).toBe(1);
    // The result text would mean that the empty keyword had been searched for.
    expect(await page.getByText('搜索结果为空').count()).toBe(0);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('history search: paging past the last hit ends with 已展示全部搜索结果', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('findChatHistory', { conversationId: 'group_1' });
    });
    const field = page.getByPlaceholder('搜索消息', { exact: true });
    await expect.poll(() => field.count()).toBe(1);
    await field.fill('苹果');
    await field.press('Enter');
    await expect.poll(() => page.locator('[data-message-id="id-h22"]').count()).toBe(1);
    // Drags on until the closing text is there, checking before each drag; eight is the limit if
    // it never comes.
    for (let attempt = 0; attempt < 8 && (await page.getByText('已展示全部搜索结果').count()) === 0; attempt++) await drag(page, 700, 150);
    await expect.poll(() => page.getByText('已展示全部搜索结果').count()).toBe(1);
    // h0 is the oldest message, so finding it shows that paging reached the last hit and didn't
    // stop early.
    await expect.poll(() => page.locator('[data-message-id="id-h0"]').count()).toBe(1);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('viewer: the first opening downloads and stores "path", the second reads that copy without a download', async () => {
    const { page } = phone.app;
    const contained = [textMessage('in-1', 1_700_000_100_000, '第一段记录'), textMessage('in-2', 1_700_000_200_000, '第二段记录')];
    // The file lies on the server only, and the returned url is the key for both the download and
    // the call count below.
    const url = phone.server.services.media.save('merge_forward', '.txt', Buffer.from(mergedForwardFileText(contained)));
    // A spy without its own implementation still calls the real method, so files are served as
    // usual while the calls are recorded.
    const served = vi.spyOn(phone.server.services.media, 'locateForServing');
    // Other media go through the same method, so only calls for this url are counted.
    const downloads = () => served.mock.calls.filter(([path]) => path === url).length;
    try {
      await page.evaluate(async (url) => {
        const hook = window.__APP_TEST__!;
        const content = JSON.stringify({ content: '聊天记录', url, contentList: '["张三: 第一段记录","张三: 第二段记录"]', senderId: 10002 });
        const message = new hook.stores.Message({ id: 'id-mf-ok', fp: 'mf-ok', timestamp: 1_700_000_300_000, conversationId: 'group_1', conversationType: 1, senderId: 10002, receiverId: 1, type: 24, content });
        // The message is stored before the viewer opens, so there is a row in which the path of
        // the downloaded copy can be kept.
        await hook.stores.messageDatabase.insertMessage(message);
        void hook.open('mergeForward', { url, path: null, message, conversationId: 'group_1' });
      }, url);
      await expect.poll(() => page.getByText('第二段记录').count(), { timeout: 20_000 }).toBe(1);
      expect(downloads()).toBe(1);
      // Gives null while the stored content has no path, so the poll below waits until it has been
      // written.
      const storedPath = () =>
        page.evaluate(async () => {
          const stored = await window.__APP_TEST__!.stores.messageDatabase.getMessageByFp('mf-ok');
          return (JSON.parse(stored.content!) as { path?: string }).path ?? null;
        });
      // The local copy takes the last segment of the url: /merge_forward/x.txt would become
      // documents/x.txt.
      await expect.poll(storedPath).toBe(`documents/${url.slice(url.lastIndexOf('/') + 1)}`);
      await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
      // The text of the first viewer must be gone, or the check on the second one could be met by
      // the page sliding out.
      await expect.poll(() => page.getByText('第一段记录').count()).toBe(0);

      // The second opening, as the chat's bubble does it: with the stored message and its "path".
      await page.evaluate(async () => {
        const hook = window.__APP_TEST__!;
        // Read again from the database because only the stored message carries the path; the
        // object made for the first opening was built without one.
        const message = await hook.stores.messageDatabase.getMessageByFp('mf-ok');
        const { url, path } = JSON.parse(message.content!) as { url: string; path: string };
        void hook.open('mergeForward', { url, path, message, conversationId: 'group_1' });
      });
      // The pattern matches both records, so this checks their order as well as their presence.
      await expect.poll(() => page.getByText(/^第.段记录$/).allInnerTexts(), { timeout: 20_000 }).toEqual(['第一段记录', '第二段记录']);
      // Still one download, so the text of the second opening came from the copy on the phone.
      expect(downloads()).toBe(1);
      await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
    } finally {
      // Runs on failure too, so the spy doesn't stay on the server shared with the next test.
      served.mockRestore();
    }
  });

  it('viewer: a failed download shows 加载失败', async () => {
    const { page } = phone.app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      // The url names a file that was never saved on the server, and path is null, so there is no
      // local copy to fall back on. This message is only handed to the viewer, not stored.
      const message = new hook.stores.Message({ fp: 'mf', type: 24, content: JSON.stringify({ content: '聊天记录', url: '/merge_forward/missing.txt' }) });
      void hook.open('mergeForward', { url: '/merge_forward/missing.txt', path: null, message, conversationId: 'group_1' });
    });
    await expect.poll(() => page.getByText('加载失败').count(), { timeout: 20_000 }).toBe(1);
    await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });
});
