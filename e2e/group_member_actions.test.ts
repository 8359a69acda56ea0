/*
 * Runs three signed-in pages against one API server and one chat server, and checks Alice's
 * actions through her own screens, the affected member's open chat or the database. Set-up has Bob
 * and Carol each send one line to the group, because those bubbles are what Alice later taps to
 * reach their profiles. The cases share the pages and must run in order: the first leaves Bob's
 * profile open, the second works in it, and the third goes back to the chat before opening
 * Carol's.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { openChat, type ChatDriver } from './test_support/chat_driver';
import { openPhone, startEngine } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { screenshot, settledScreenshot } from './test_support/screenshots';

// "演示群" on three phones: Alice, its owner, taps a member's avatar in the group chat and acts on that member
// from the profile: Bob's group nickname and title, a mute and its end (Bob's composer follows live), then
// Carol's removal (her open chat says so live).

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let bobPage: Page;
let carolPage: Page;
let alice: number;
let bob: number;
let carol: number;
let groupId: number;
let aliceChat: ChatDriver;

/** What the chat's bottom area shows: "input", or the notice's text. */
async function bottomOf(page: Page): Promise<string> {
  // count() does not wait, so this reads the page as it is now; callers poll when the change has
  // to travel from another phone. With neither element present the join of an empty list gives an
  // empty string, so a poll goes on instead of failing on a missing notice.
  if ((await page.getByTestId('chat-input-area').count()) > 0) return 'input';
  return (await page.getByTestId('chat-notice').allInnerTexts()).join('|');
}

/**
 * server and groupId are read at call time, which lets this stand above the beforeAll that fills
 * them.
 */
const member = (userId: number) => server.services.db.prepare('SELECT group_nickname, group_title FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId);
/**
 * A plain string matches any part of the button's name. Rows that may show more text after the
 * label are therefore found with a pattern anchored at the start.
 */
const row = (name: string | RegExp) => app.page.getByRole('button', { name });

/** Alice taps the avatar beside `text` in the group chat and waits for the profile's member rows. */
async function openProfileBeside(text: string): Promise<void> {
  // The last chat page in document order is used, so an earlier one still mounted cannot supply
  // the bubble.
  const bubble = app.page.getByTestId('chat-page').last().getByTestId('bubble-row').filter({ hasText: text });
  await bubble.getByRole('img', { name: '头像' }).click({ timeout: 15_000 });
  // Which of the two labels appears depends on whether the member is muted, and either one proves
  // that the member rows have loaded.
  await row(/^(设置禁言|解除禁言)/).waitFor({ timeout: 10_000 });
}

/** The confirmation that "确定" settles; its dialog then goes. */
async function confirm(question: string): Promise<void> {
  // Matching on the question means that an unexpected dialog ends in a timeout and is not
  // confirmed by mistake.
  const dialog = app.page.getByTestId('warn-dialog').filter({ hasText: question });
  await dialog.getByRole('button', { name: '确定' }).click();
  await dialog.waitFor({ state: 'detached' });
}

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  // Each newPage on the browser gets its own context, so the three accounts do not share cookies
  // or storage.
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  carolPage = await app.browser.newPage({ viewport: VIEWPORT });
  bob = await openPhone(app, bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  carol = await openPhone(app, carolPage, 'phone3', 'demo_carol', 'Carol2024');
  await startEngine(chat, app.page, alice);
  await startEngine(chat, bobPage, bob);
  await startEngine(chat, carolPage, carol);
  const args = { conversationId: `group_${groupId}`, oppositeId: groupId, conversationName: '演示群' };
  // Alice's chat is open before the others write, so the loop below sees each line arrive there.
  // Waiting for one bubble before the next member writes also fixes their order.
  aliceChat = await openChat(app.page, args);
  for (const [page, text] of [[bobPage, '我是鲍勃'], [carolPage, '我是卡萝尔']] as const) {
    const own = await openChat(page, args);
    await own.typeAndSend(text);
    await aliceChat.page.getByTestId('bubble-row').filter({ hasText: text }).waitFor({ timeout: 15_000 });
  }
}, 120_000);

afterAll(async () => {
  // servers is still undefined if the start itself failed; the optional call keeps that first
  // error as the one reported.
  await servers?.close();
});

describe('member actions from the profile', () => {
  it("Alice sets Bob's group nickname and title from his profile", async () => {
    await openProfileBeside('我是鲍勃');
    await settledScreenshot(app.page, 'profile_group_rows');
    await row(/^修改群昵称/).click();
    const nicknameDialog = app.page.getByRole('dialog', { name: '修改群昵称' });
    await nicknameDialog.getByRole('textbox', { name: '请输入群昵称' }).fill('小鲍');
    await settledScreenshot(app.page, 'profile_group_nickname_dialog');
    await nicknameDialog.getByRole('button', { name: '完成' }).click();
    await nicknameDialog.waitFor({ state: 'detached' });
    await expect.poll(() => app.page.getByTestId('profile-group-nickname').innerText()).toBe('小鲍');

    await row(/^设置群头衔/).click();
    const titleDialog = app.page.getByRole('dialog', { name: '设置群头衔' });
    // The spaces around the title are deliberate: the label and the stored row must both hold it
    // trimmed. Enter submits here, where the nickname dialog was closed with its button.
    await titleDialog.getByRole('textbox', { name: '请输入头衔' }).fill(' 元老 ');
    await app.page.keyboard.press('Enter');
    await titleDialog.waitFor({ state: 'detached' });
    await expect.poll(() => app.page.getByTestId('profile-group-title').innerText()).toBe('元老');
    expect(member(bob)).toEqual({ group_nickname: '小鲍', group_title: '元老' });
  });

  it("mutes Bob: his composer gives way to the muted line live, and comes back on unmuting", async () => {
    // Establishes that Bob could write beforehand, so the notice that follows is the effect of the
    // mute.
    expect(await bottomOf(bobPage)).toBe('input');
    await row('设置禁言').click();
    await confirm('确定禁言该成员吗？');
    await app.page.getByText('设置成功').waitFor();
    // The row swaps its label once the mute is in force, and the second half of the case taps that
    // new label.
    await row('解除禁言').waitFor();
    await expect.poll(() => bottomOf(bobPage), { timeout: 10_000 }).toBe('您已被群主/管理员禁言');
    await screenshot(bobPage, 'chat_muted_from_profile');

    await row('解除禁言').click();
    await confirm('确定要解除该成员的禁言吗？');
    await app.page.getByText('解除成功').waitFor();
    await row('设置禁言').waitFor();
    await expect.poll(() => bottomOf(bobPage), { timeout: 10_000 }).toBe('input');
  });

  it("removes Carol: the profile closes, her open chat says she is out and Alice's member count falls", async () => {
    await app.page.getByRole('button', { name: '返回' }).last().click();
    // Bob's profile has to be gone first: openProfileBeside waits for a mute row, and his would
    // satisfy that wait before Carol's profile appeared.
    await expect.poll(() => row('设置禁言').count()).toBe(0);
    const count = () => app.page.getByTestId('chat-page').last().getByText(/^\(\d+\)$/).innerText();
    await expect.poll(count).toBe('(3)');
    await openProfileBeside('我是卡萝尔');
    await row('踢出成员').click();
    await confirm('确定要踢出该成员吗？');
    await expect.poll(() => app.page.getByRole('button', { name: '踢出成员' }).count()).toBe(0);
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('您已被移出群聊');
    // Three members less Carol leaves "(2)", read from the header of the chat that Alice still has
    // open.
    await expect.poll(count, { timeout: 10_000 }).toBe('(2)');
    await screenshot(carolPage, 'chat_removed_from_group');
    expect(server.services.db.prepare('SELECT count(*) FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, carol)).toBe(0);
  });
});
