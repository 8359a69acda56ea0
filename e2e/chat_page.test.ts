/*
 * Walks one signed-in page through a single session, so the cases depend on their order. The first
 * opens the chat that the second and third go on using; the third deletes two messages, and the
 * fourth expects just the remaining two above its new one. The group case then leaves that chat
 * and opens the group. Most messages are written straight into the phone's store, while one is
 * pushed through the chat server to test live arrival. After each case the list of page problems
 * is emptied and must have been empty, so a problem counts against the case it came up in.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningChatServer } from '../server/chat/chat_server';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import type { RunningServer } from '../server/app';
import type { AppHarness } from './test_support/harness';
import { chatScreen, openChat } from './test_support/chat_driver';
import { textMessageJson } from './test_support/chat_phones';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// The chat screen in the real page: Alice's phone, signed in against a local server with its chat server,
// opens her chat with Bob through the chat opener.

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let alice: number;
let bob: number;
let conversationId: string;

/**
 * Reads conversationId when called, so it may be used only after beforeAll has set it. The group
 * case overrides that id again.
 */
const textJson = (fp: string, senderId: number, receiverId: number, text: string, timestamp: number, flags: Record<string, boolean> = {}) =>
  textMessageJson({ fp, senderId, receiverId, text, timestamp, conversationId, flags });

const bubbleTexts = () => chatScreen(app.page).bubbleTexts();

const openChatWithBob = () => openChat(app.page, { conversationId, oppositeId: bob, conversationName: '鲍勃' });

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  // Larger id first, so both sides of the chat arrive at the same string: 3 and 8 give "c2c_83".
  conversationId = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  // An hour back and one second apart, which fixes the order of the rows. Only m4 carries
  // isPeerRead, so the two own messages show different read statuses.
  const old = Date.now() - 3_600_000;
  await app.page.evaluate(
    (messages) => window.__APP_TEST__!.storeChatMessages(messages),
    [
      textJson('m1', bob, alice, '你好，爱丽丝', old),
      textJson('m2', alice, bob, '在吗', old + 1000),
      textJson('m3', bob, alice, '第三条', old + 2000),
      textJson('m4', alice, bob, '第四条', old + 3000, { isPeerRead: true }),
    ],
  );
}, 60_000);

afterAll(async () => {
  await servers?.close();
});

// A main path: no console error, no failed request on the way.
afterEach(() => expect(app.pageProblems.splice(0)).toEqual([]));

describe('chat screen', () => {
  it('shows the stored messages oldest at the top, own ones on the right with their read status', async () => {
    await openChatWithBob();
    await expect.poll(bubbleTexts).toEqual(['你好，爱丽丝', '在吗', '第三条', '第四条']);
    const rows = await app.page.getByTestId('bubble-row').evaluateAll((elements) =>
      elements
        .map((row) => ({ top: row.getBoundingClientRect().top, text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim(), right: Math.round(row.querySelector('[data-testid="bubble-body"]')!.getBoundingClientRect().right) }))
        .sort((a, b) => a.top - b.top),
    );
    // Only own rows carry a status. The whitespace between body and status was collapsed above, so
    // one space joins them here.
    expect(rows.map((row) => row.text)).toEqual(['你好，爱丽丝', '在吗 未读', '第三条', '第四条 已读']);
    // own bodies end beside the own avatar (10 padding, 45 avatar, 5 gap), peer bodies start after the peer's
    expect(rows[1]!.right).toBe(390 - 10 - 45 - 5);
    const peerLeft = await app.page.getByTestId('text-bubble').filter({ hasText: '第三条' }).evaluate((body) => Math.round(body.getBoundingClientRect().left));
    // Left edge 60 for the peer mirrors the right edge 330 of an own body on the 390 px wide
    // screen.
    expect(peerLeft).toBe(10 + 45 + 5);
    await screenshot(app.page, 'chat_page');
  });

  it('selects a peer text on a long press and offers copy, select-all and its actions beside it; a copy reaches the clipboard', async () => {
    await chatScreen(app.page).holdText('第三条');
    const menu = app.page.getByRole('menu');
    await menu.waitFor();
    // The exact list also fixes the order, and that a received message has no "撤回".
    expect((await menu.getByRole('menuitem').allInnerTexts()).map((label) => label.trim())).toEqual(['复制', '全选', '多选', '引用', '转发', '删除']);
    // Without this grant the page's readText() below would be refused.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await menu.getByRole('menuitem', { name: '复制' }).click();
    await expect.poll(() => app.page.evaluate(() => navigator.clipboard.readText())).toBe('第三条');
    await app.page.mouse.click(200, 120);
    // The next case holds another text in the same chat, so this menu has to be gone first.
    await expect.poll(() => menu.count()).toBe(0);
  });

  it('ticks two messages in multi-select mode and deletes them after the confirmation, also in the store', async () => {
    await chatScreen(app.page).holdText('在吗');
    await app.page.getByRole('menu').getByRole('menuitem', { name: '多选' }).click();
    await app.page.getByTestId('multi-select-bar').waitFor();
    const ticks = app.page.getByRole('checkbox', { name: '选择消息' });
    // One box for each of the four stored messages; the nth() clicks below count on all of them
    // being there.
    await expect.poll(() => ticks.count()).toBe(4);
    // DOM order runs newest first: "第三条" and "在吗" are the second and third rows
    await ticks.nth(1).click();
    // nth() counts from 0: 0 is "第四条", 1 "第三条", 2 "在吗" and 3 "你好，爱丽丝".
    await ticks.nth(2).click();
    // The count in the heading shows that both ticks were taken before the delete is pressed.
    await app.page.getByRole('heading', { name: '已选择2条消息' }).waitFor();
    await app.page.getByTestId('multi-select-bar').getByRole('button', { name: '删除' }).click();
    const dialog = app.page.getByTestId('warn-dialog');
    await dialog.getByText('确定删除？').waitFor();
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(bubbleTexts).toEqual(['你好，爱丽丝', '第四条']);
    await expect.poll(() => app.page.getByTestId('multi-select-bar').count()).toBe(0);

    // Leaving and opening again makes the chat load its rows anew, so a delete that had only
    // changed the screen would show up here.
    await app.page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.page.getByTestId('chat-page').count()).toBe(0);
    await openChatWithBob();
    await expect.poll(bubbleTexts).toEqual(['你好，爱丽丝', '第四条']);
  });

  it('shows a message from Bob as it arrives, at the bottom', async () => {
    await app.page.evaluate(() => window.__APP_TEST__!.startHome());
    // The push below is meant to reach a phone that is online, so this waits until the chat server
    // lists a connection under Alice's id.
    await expect
      .poll(() => server.services.db.prepare('SELECT 1 FROM users WHERE id = ?').get(alice) !== undefined && chat.connections().some((c) => c.userId === alice), { timeout: 20_000 })
      .toBe(true);
    // The time in the fp keeps it apart from those of the seeded messages, and the current
    // timestamp makes it the newest row.
    const live = textJson(`live-${Date.now()}`, bob, alice, '刚刚发来的', Date.now());
    chat.deliver(alice, 0, JSON.stringify(live), String(bob));
    await expect.poll(bubbleTexts, { timeout: 10_000 }).toEqual(['你好，爱丽丝', '第四条', '刚刚发来的']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('in "演示群"', () => {
  it('names a member who is no friend and has no group nickname by the account nickname: over the bubble, in the recall row and the quote bar', async () => {
    await app.page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => app.page.getByTestId('chat-page').count()).toBe(0);
    const db = server.services.db;
    const groupId = db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    const dave = userIdOf(server, 'demo_dave');
    db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, ?)').run(groupId, dave, Date.now());
    const group = `group_${groupId}`;
    const now = Date.now();
    // The fields are spread last, so they replace the empty text and the shared timestamp. The
    // one-to-one conversation id from textJson gives way to the group's.
    const inGroup = (fp: string, fields: Record<string, unknown>) => ({ ...textJson(fp, dave, groupId, '', now), conversationId: group, conversationType: 1, ...fields });
    // senderNickname is left empty, so the name shown over the bubble cannot come from the message
    // itself.
    const text = JSON.stringify({ content: '大家好', senderId: dave, receiverId: groupId, conversationId: group, sendTime: '1', senderNickname: '', senderAvatar: '', referenceFp: null });
    // The body of a recalled message names who recalled it by id only; the row has to find the
    // nickname for that id.
    const recall = JSON.stringify({ revokeMessageFp: 'g-gone', revokeMessageConversionId: group, identify: '', content: '{}', revokeMessageOperatorId: dave });
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [
      inGroup('g-hello', { content: text, timestamp: now - 2000 }),
      inGroup('g-gone', { content: recall, timestamp: now - 1000, isRevoke: true }),
    ]);
    await openChat(app.page, { conversationId: group, oppositeId: groupId, conversationName: '演示群' });
    const row = app.page.getByTestId('bubble-row').filter({ hasText: '大家好' });
    // The name and the text are separate elements, so line breaks between them are turned into one
    // space before comparing.
    await expect.poll(() => row.innerText().then((shown) => shown.replace(/\s+/g, ' ').trim())).toBe('大卫 大家好');
    await expect.poll(() => app.page.getByTestId('recall-notice').innerText().then((shown) => shown.replace(/\s+/g, ''))).toBe('大卫撤回了一条消息');
    // the quote bar names the member the same way
    await chatScreen(app.page).holdText('大家好');
    await app.page.getByRole('menu').getByRole('menuitem', { name: '引用' }).click();
    await expect.poll(() => app.page.getByTestId('quote-bar').innerText().then((shown) => shown.replace(/\s+/g, ' ').trim())).toBe('大卫: 大家好');
  });
});
