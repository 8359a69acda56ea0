import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { GroupStore } from '../server/api/group_store';
import type { RunningChatServer } from '../server/chat/chat_server';
import { sqliteChatDeps } from '../server/chat/sqlite_chat_deps';
import { ApiCaller } from '../server/test_support/api_caller';
import { chatScreen, openChat } from './test_support/chat_driver';
import { openPhone, startEngine, storeMessages, textMessageJson } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// "演示群" on two phones: Alice, its owner, and Bob, a member. The announcement dialog, recalls by a member
// and by the owner, the join-request banner as a request comes in, and the bottom area as the owner changes
// mutes through the API.

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let bobPage: Page;
let alice: number;
let bob: number;
let carol: number;
let groupId: number;
let group: string;

/** A call of the HTTP API as one of the demo users, as their own phone would make it. */
async function callAs(userId: number, path: string, data: Record<string, unknown>): Promise<void> {
  const { token } = await server.services.tokens.issue(userId, server.services.sessions.open(userId));
  const answer = await new ApiCaller(server).call(path, data, { userId, token });
  expect(answer.code, `${path}: ${answer.msg}`).toBe(200);
}

/** What the chat's bottom area shows: "input", or the notice's text. */
async function bottomOf(page: Page): Promise<string> {
  if ((await page.getByTestId('chat-input-area').count()) > 0) return 'input';
  return (await page.getByTestId('chat-notice').allInnerTexts()).join('|');
}

/** The recall lines of the timeline, oldest first. */
const recallLines = (page: Page) =>
  page
    .getByTestId('recall-notice')
    .evaluateAll((lines) => lines.map((line) => ({ top: line.getBoundingClientRect().top, text: (line as HTMLElement).innerText.replace(/\s+/g, '') })).sort((a, b) => a.top - b.top).map((line) => line.text));

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  carol = userIdOf(server, 'demo_carol');
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  group = `group_${groupId}`;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  bob = await openPhone(app, bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  await startEngine(chat, app.page, alice);
  await startEngine(chat, bobPage, bob);
}, 90_000);

afterAll(async () => {
  await servers?.close();
});

describe('the group announcement', () => {
  it('shows on opening "演示群" until "知道了", then only a newer one', async () => {
    const publish = (text: string) => new GroupStore(server.services.db, Date.now).publishAnnouncement(groupId, text, carol);
    publish('周五下午三点开会');
    await openChat(app.page, { conversationId: group, oppositeId: groupId });
    const dialog = app.page.getByRole('dialog', { name: '公告' });
    await dialog.getByText('周五下午三点开会').waitFor();
    await screenshot(app.page, 'chat_group_announcement');
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const unread = () => server.services.db.prepare('SELECT announcement_unread FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, alice);
    await expect.poll(unread).toBe(0);
    await chatScreen(app.page).close();

    await openChat(app.page, { conversationId: group, oppositeId: groupId });
    await expect.poll(() => app.page.getByTestId('chat-title').last().textContent()).toBe('演示群(3)');
    // a newer one, announced live by the group's notice line, is the only dialog
    publish('改到周六上午');
    const line = textMessageJson({ fp: `notice-${Date.now()}`, senderId: carol, receiverId: groupId, text: '', timestamp: Date.now(), conversationId: group, flags: { type: 12, content: '卡萝尔已发布最新公告' } });
    chat.deliver(alice, 12, JSON.stringify(line), String(carol));
    await dialog.getByText('改到周六上午').waitFor();
    expect(await dialog.count()).toBe(1);
    await dialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    await chatScreen(app.page).close();
    // Bob confirms it elsewhere: his phone opens the group without the dialog below
    await callAs(bob, '/readNewGroupAnnouncement', { groupId });
  });
});

describe('recalls in the group', () => {
  it('show a recall row on both phones, by the member for its own message and by the owner for a member\'s', async () => {
    // names in the group: a member without a group nickname is named only once its phone knows the account's
    const rename = server.services.db.prepare('UPDATE group_members SET group_nickname = ? WHERE group_id = ? AND user_id = ?');
    rename.run('小鲍', groupId, bob);
    rename.run('阿丽', groupId, alice);
    const now = Date.now();
    const seeds = [
      textMessageJson({ fp: 'bob-slip', senderId: bob, receiverId: groupId, text: '鲍勃说错了', timestamp: now - 20_000, conversationId: group }),
      textMessageJson({ fp: 'bob-other', senderId: bob, receiverId: groupId, text: '鲍勃的另一条', timestamp: now - 10_000, conversationId: group }),
    ];
    // relayed by the chat server, which lets only such messages be recalled
    const history = sqliteChatDeps(server.services.db, server.services.tokens).history;
    for (const seed of seeds) history.record({ senderId: bob, groupId, receiverIds: [alice, carol], fp: seed.fp, typeu: 0, dataContent: JSON.stringify(seed), serverTime: seed.timestamp });
    for (const page of [app.page, bobPage]) {
      await storeMessages(page, seeds);
      await openChat(page, { conversationId: group, oppositeId: groupId });
      await expect.poll(() => page.getByTestId('chat-title').last().textContent()).toBe('演示群(3)');
    }

    await chatScreen(bobPage).holdText('鲍勃说错了');
    await bobPage.getByRole('menu').getByRole('menuitem', { name: '撤回' }).click();
    await expect.poll(() => recallLines(bobPage)).toEqual(['你撤回了一条消息']);
    await expect.poll(() => recallLines(app.page), { timeout: 10_000 }).toEqual(['小鲍撤回了一条消息']);

    // the owner recalls any member's message; Bob's phone has no stored identity of Alice
    await chatScreen(app.page).holdText('鲍勃的另一条');
    await app.page.getByRole('menu').getByRole('menuitem', { name: '撤回' }).click();
    await expect.poll(() => recallLines(app.page)).toEqual(['小鲍撤回了一条消息', '你撤回了一条消息']);
    await expect.poll(() => recallLines(bobPage), { timeout: 10_000 }).toEqual(['你撤回了一条消息', '群主阿丽撤回了一条成员消息']);
    expect(await bobPage.getByTestId('text-bubble').count()).toBe(0);
    await screenshot(bobPage, 'chat_group_recalls');
  });
});

describe('the join-request banner', () => {
  it('appears live on the owner\'s open chat when Dave asks to join', async () => {
    const dave = userIdOf(server, 'demo_dave');
    await callAs(dave, '/joinGroup', { userIdList: [dave], groupId: String(groupId), inviterId: dave, addGroupMethod: 0 });
    await app.page.getByRole('button', { name: '您有1条入群申请待处理,点击进入' }).waitFor({ timeout: 10_000 });
    await screenshot(app.page, 'chat_group_banner_live');
  });
});

describe('mutes', () => {
  it('the bottom area of each phone follows mute-all, then Bob muted alone, live', async () => {
    // both phones still show the group chat
    const bottoms = async () => [await bottomOf(app.page), await bottomOf(bobPage)];
    await expect.poll(bottoms).toEqual(['input', 'input']);
    const settings = (isSilenceAll: boolean) => ({ groupId, isAllowModifyNickname: true, isAllowAddFriend: true, groupAddOptTypeEnum: 1, isSilenceAll });

    await callAs(alice, '/updateGroupSetting', settings(true));
    await expect.poll(bottoms, { timeout: 10_000 }).toEqual(['input', '已开启全员禁言']);
    await screenshot(bobPage, 'chat_group_mute_all');

    // muted alone while all are muted: the mute of everyone still speaks first
    await callAs(alice, '/setSilence', { groupId, silenceUserId: bob, silenceTime: 3_600_000 });
    await callAs(alice, '/updateGroupSetting', settings(false));
    await expect.poll(bottoms, { timeout: 10_000 }).toEqual(['input', '您已被群主/管理员禁言']);
    await screenshot(bobPage, 'chat_group_muted');

    await callAs(alice, '/relieveSilence', { groupId, userId: bob });
    await expect.poll(bottoms, { timeout: 10_000 }).toEqual(['input', 'input']);
  });
});
