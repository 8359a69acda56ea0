import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningChatServer } from '../server/chat/chat_server';
import { ApiCaller } from '../server/test_support/api_caller';
import { chatScreen, openChat } from './test_support/chat_driver';
import { openPhone, startEngine } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';

// "演示群" on three phones, Alice's, Bob's and Carol's: the name over a member's bubble is the member's name
// as each viewer should see it, never the member's account name. Carol's phone had Alice signed in on it
// first: the group members' names stored on a phone are shared by its accounts.

let servers: ChatTestServers;
let chat: RunningChatServer;
let app: AppHarness;
const pages: Record<'alice' | 'bob' | 'carol', Page> = {} as never;
let groupId: number;
let group: string;

/** The name over the bubble holding `text` (after the member's title, when it has one). */
const senderNameOver = async (page: Page, text: string) => (await chatScreen(page).rowOf(text).getByTestId('sender-name').innerText()).split('\n').at(-1);

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ chat, app } = servers);
  groupId = servers.server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  group = `group_${groupId}`;
  pages.alice = app.page;
  pages.bob = await app.browser.newPage({ viewport: VIEWPORT });
  pages.carol = await app.browser.newPage({ viewport: VIEWPORT });
  const accounts = [
    ['alice', 'phone1', 'demo_alice', 'Alice2024'],
    ['bob', 'phone2', 'demo_bob', 'Bob2024x'],
    ['carol', 'phone3', 'demo_carol', 'Carol2024'],
  ] as const;
  // Alice opens the group on what becomes Carol's phone, then leaves it
  const alice = await openPhone(app, pages.carol, 'phone3', 'demo_alice', 'Alice2024');
  await startEngine(chat, pages.carol, alice);
  await openChat(pages.carol, { conversationId: group, oppositeId: groupId });
  await pages.carol.waitForTimeout(1_000);
  await chatScreen(pages.carol).close();
  // signed out: the next start shows the sign-in screen
  await pages.carol.evaluate(() => window.__APP_TEST__!.systemDao.setCurrentUserId(0));
  for (const [who, device, username, password] of accounts) {
    const page = pages[who];
    const userId = await openPhone(app, page, device, username, password);
    await page.evaluate(() => window.__APP_TEST__!.openMessageStore());
    await startEngine(chat, page, userId);
    await openChat(page, { conversationId: group, oppositeId: groupId });
  }
}, 120_000);

afterAll(async () => {
  await servers?.close();
});

describe('the name over a group member\'s bubble', () => {
  it('is the account nickname on every phone while the member has no group nickname', async () => {
    await chatScreen(pages.alice).typeAndSend('大家好');
    await chatScreen(pages.bob).typeAndSend('你好');
    for (const page of [pages.bob, pages.carol]) {
      await expect.poll(() => chatScreen(page).bubble('大家好').count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => senderNameOver(page, '大家好')).toBe('爱丽丝');
    }
    for (const page of [pages.alice, pages.carol]) {
      await expect.poll(() => chatScreen(page).bubble('你好').count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => senderNameOver(page, '你好')).toBe('鲍勃');
    }
  });

  it('names Alice by her nickname in the quote of her own message on her phone', async () => {
    await chatScreen(pages.alice).chooseFromMenu('大家好', '引用');
    const bar = pages.alice.getByTestId('quote-bar');
    await expect.poll(() => bar.innerText()).toContain('爱丽丝');
    await pages.alice.getByRole('button', { name: '取消引用' }).click();
  });

  it('is the group nickname once the member has one', async () => {
    const { server } = servers;
    const alice = server.services.db.prepare("SELECT id FROM users WHERE username = 'demo_alice'").pluck().get() as number;
    const { token } = await server.services.tokens.issue(alice, server.services.sessions.open(alice));
    const answer = await new ApiCaller(server).call('/updateGroupNickname', { groupNickname: '群主爱丽丝', groupId: String(groupId), userId: alice }, { userId: alice, token });
    expect(answer.code, answer.msg).toBe(200);
    for (const page of [pages.bob, pages.carol]) await expect.poll(() => senderNameOver(page, '大家好'), { timeout: 15_000 }).toBe('群主爱丽丝');
  });
});
