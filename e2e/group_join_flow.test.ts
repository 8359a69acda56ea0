/*
 * Follows two people out of a group and back to its door: one applies after searching for the
 * group's id and is let in, the other applies after scanning a saved card and is refused. Three
 * phones share one pair of servers, and the tests run as one story in file order, each starting
 * from the screens and database rows the earlier ones left. Page helpers act on the topmost
 * screen, while pendingOf and isMember read the database to confirm what a tap really did. The
 * owner's last screen, the group notices, finally shows both departures.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { waitUntil } from '../server/chat/test_support/wait_until';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { openChat } from './test_support/chat_driver';
import { openPhone } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { demoGroupChat } from './test_support/demo_group_phones';
import { fakeCameraArgs, writeBlankCamera } from './test_support/fake_camera';
import { VIEWPORT } from './test_support/harness';
import { screenshot } from './test_support/screenshots';

// "演示群" on three phones, as people use it: Bob leaves and finds it again by its id in "添加群聊" once Alice,
// its owner, asks for approval; she lets him in from her open chat's banner. Carol leaves and scans the card
// Alice saved; Alice refuses her from "我的群通知". The exit tab keeps both leavings.

let servers: ChatTestServers;
/**
 * Destructuring an empty array declares the three variables in one line; they hold undefined until
 * beforeAll assigns the pages.
 */
let [alicePage, bobPage, carolPage]: Page[] = [];
let groupId: number;
let folder: string;
/**
 * A function and not a constant, because servers has no value until beforeAll has run.
 */
const db = () => servers.server.services.db;

const top = (page: Page): Locator => page.locator('[data-route-id]:not([inert])').last();
const tap = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name }).first().click();
/**
 * Asks the app's own navigator which route is current, which tells screens apart even when they
 * share texts.
 */
const screenName = (page: Page) => page.evaluate(() => window.__APP_TEST__!.navigator.current?.name);
const groupRow = (page: Page) => page.locator(`[data-testid="conversation-row"][data-conversation-id="group_${groupId}"]`);
const contactsBadge = (page: Page) => page.getByTestId('home-tab-badge-1');
/**
 * The pattern leaves the number open, so the same locator serves for finding the banner and for
 * proving that there is none.
 */
const banner = (page: Page) => page.getByRole('button', { name: /条入群申请待处理/ });
const noticeRows = (page: Page) => top(page).getByTestId('group-notice-row');
/**
 * Gives the status of the newest application, not a yes or no: 0 while it waits, another value
 * once handled, undefined when the user has not applied.
 */
const pendingOf = (userId: number) =>
  db().prepare('SELECT status FROM group_applications WHERE group_id = ? AND user_id = ? ORDER BY id DESC').pluck().get(groupId, userId);
/**
 * This is a count, so the tests compare it with 0 and 1 and not with booleans.
 */
const isMember = (userId: number) => db().prepare('SELECT count(*) FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, userId);

async function openHome(page: Page, device: string, username: string, password: string): Promise<number> {
  // phone1 is the page the harness has already opened, so it needs a sign-in alone; the other
  // pages are opened as phones first. The two credentials travel as one array because evaluate
  // passes a single argument.
  const userId = device === 'phone1' ? await page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!), [username, password]) : await openPhone(servers.app, page, device, username, password);
  await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  // Later tests wait for banners, badges and rows to change by themselves, which needs each phone
  // connected before the story starts.
  await waitUntil(() => servers.chat.connections().some((connection) => connection.userId === userId), `${username} on the chat server`);
  return userId;
}

/** From home: the group's chat, "更多", "退出群聊" confirmed; back home without the group's row. */
async function leaveTheGroup(page: Page, userId: number): Promise<void> {
  await openChat(page, demoGroupChat(groupId));
  await tap(page, '更多');
  await top(page).getByRole('button', { name: '群聊成员' }).waitFor({ timeout: 15_000 });
  await tap(page, '退出群聊');
  // The search covers the whole page, since the dialog need not lie inside the top screen, and
  // exact keeps longer button names that contain these characters from matching.
  await page.getByRole('button', { name: '确认', exact: true }).click();
  // The membership row goes first in the check, then the screen: a phone that is back home proves
  // nothing about the server.
  await expect.poll(() => isMember(userId), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => screenName(page)).toBe('home');
  await expect.poll(() => groupRow(page).count()).toBe(0);
}

const savedCards = () => {
  const gallery = join(servers.app.deviceDir('phone1'), 'gallery');
  // The gallery folder may not exist before the first save, and readdirSync would throw on it, so
  // that case counts as no cards. Names such as qr_code_17.png pass the pattern, and full paths
  // are returned for the album picker.
  return existsSync(gallery) ? readdirSync(gallery).filter((name) => /^qr_code_\d+\.png$/.test(name)).map((name) => join(gallery, name)) : [];
};

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'join-flow-'));
  const camera = join(folder, 'blank.y4m');
  // The camera clip must be on disk before the servers start, because its path goes into the
  // browser's launch arguments.
  writeBlankCamera(camera);
  servers = await startChatTestServers({}, { chromiumArgs: fakeCameraArgs(camera) });
  groupId = db().prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  alicePage = servers.app.page;
  bobPage = await servers.app.browser.newPage({ viewport: VIEWPORT });
  carolPage = await servers.app.browser.newPage({ viewport: VIEWPORT });
  await openHome(alicePage, 'phone1', 'demo_alice', 'Alice2024');
  await openHome(bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  await openHome(carolPage, 'phone3', 'demo_carol', 'Carol2024');
}, 120_000);

afterAll(async () => {
  await servers?.close();
  // The folder is removed after the browser that was given the clip has closed. The check covers a
  // setup that failed before the folder was made.
  if (folder) rmSync(folder, { recursive: true, force: true });
});

describe('Bob leaves and comes back through "添加群聊" under approval', () => {
  let bob: number;

  it('Bob leaves; Alice sets "需要管理员审批" in "管理群" and keeps the chat open', async () => {
    bob = db().prepare("SELECT id FROM users WHERE username = 'demo_bob'").pluck().get() as number;
    // Bob's departure itself needs no approval; the mode set below governs how he can return.
    await leaveTheGroup(bobPage, bob);
    await openChat(alicePage, demoGroupChat(groupId));
    await tap(alicePage, '更多');
    await tap(alicePage, '管理群聊');
    await tap(alicePage, '入群审核方式');
    await alicePage.getByRole('dialog', { name: '选择入群审核方式' }).getByRole('button', { name: '需要管理员审批' }).click();
    await expect.poll(() => top(alicePage).getByTestId('group-setting-add-mode').innerText()).toBe('需要管理员审批');
    // Two steps, settings to detail and detail to chat. Alice must be in the open chat, since the
    // banner appears there.
    await tap(alicePage, '返回');
    await tap(alicePage, '返回');
    await expect.poll(() => screenName(alicePage)).toBe('chat');
    // Nobody has applied yet, so this is the starting point against which the banner in the later
    // test counts as new.
    expect(await banner(alicePage).count()).toBe(0);
  });

  it('Bob finds the group by its id (Enter searches) and applies from its detail', async () => {
    await bobPage.getByRole('button', { name: '添加群聊' }).first().click();
    const field = top(bobPage).getByRole('searchbox');
    await field.fill(String(groupId));
    await field.press('Enter');
    await top(bobPage).getByTestId('group-hit').filter({ hasText: '演示群' }).click();
    await top(bobPage).getByRole('button', { name: '申请加群' }).click();
    await bobPage.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => pendingOf(bob), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => screenName(bobPage)).toBe('home');
    // Having applied does not make him a member: with approval on, the request waits at 0 and the
    // member row is still absent.
    expect(isMember(bob)).toBe(0);
  });

  it("Alice's open chat shows the banner and the contacts tab its badge; the banner opens the pending tab", async () => {
    // A failed read becomes an empty string, which does not match, so the poll simply tries again
    // until the banner is there with its count of 1.
    await expect.poll(() => banner(alicePage).innerText().catch(() => ''), { timeout: 15_000 }).toBe('您有1条入群申请待处理,点击进入');
    await expect.poll(() => contactsBadge(alicePage).count()).toBe(1);
    await screenshot(alicePage, 'group_join_banner');
    await banner(alicePage).click();
    // The banner has to lead to the notices with the pending tab already chosen; null stands for a
    // tab that cannot be read yet.
    await expect.poll(() => top(alicePage).getByRole('tab', { name: '待处理' }).getAttribute('aria-selected').catch(() => null)).toBe('true');
    await expect.poll(() => noticeRows(alicePage).count(), { timeout: 10_000 }).toBe(1);
    expect(await noticeRows(alicePage).first().innerText()).toContain('鲍勃');
  });

  it('"同意" turns to "已同意"; back in the chat the banner and the badge are gone; Bob\'s list shows the group again', async () => {
    const row = noticeRows(alicePage).first();
    await row.getByRole('button', { name: '同意' }).click();
    // The row stays in place after the decision and changes its label, so the same locator can be
    // used to see the result.
    await row.getByText('已同意').waitFor();
    await expect.poll(() => isMember(bob), { timeout: 10_000 }).toBe(1);
    await tap(alicePage, '返回');
    await expect.poll(() => screenName(alicePage)).toBe('chat');
    await expect.poll(() => banner(alicePage).count()).toBe(0);
    await expect.poll(() => contactsBadge(alicePage).count()).toBe(0);
    // Bob does nothing on his phone here. The row that vanished when he left comes back through
    // the live connection.
    await expect.poll(() => groupRow(bobPage).count(), { timeout: 15_000 }).toBe(1);
  });
});

describe("Carol leaves and scans Alice's saved card", () => {
  let carol: number;

  it('Carol leaves; Alice saves the card from the detail', async () => {
    carol = db().prepare("SELECT id FROM users WHERE username = 'demo_carol'").pluck().get() as number;
    await leaveTheGroup(carolPage, carol);
    // Alice is still in the chat to which the previous test returned her, so "更多" is at hand.
    await tap(alicePage, '更多');
    await tap(alicePage, '群号和二维码');
    await top(alicePage).getByTestId('group-qr-card').waitFor();
    await tap(alicePage, '保存二维码');
    // The proof is the file in phone1's gallery folder and not a message on the screen; the next
    // test needs that file.
    await expect.poll(() => savedCards().length, { timeout: 10_000 }).toBe(1);
  });

  it('the saved PNG through the scanner\'s "相册" opens the detail for her as someone outside; she applies', async () => {
    // leaveTheGroup ended on Carol's home screen, from which the scanner is reached.
    await carolPage.getByRole('button', { name: '发现' }).click();
    await carolPage.getByRole('button', { name: '扫一扫' }).click();
    await carolPage.getByRole('main', { name: '扫一扫' }).waitFor();
    await carolPage.getByRole('button', { name: '相册' }).click();
    // The picture Alice's phone wrote to disk is handed straight to Carol's album picker, so the
    // card as saved is what gets decoded.
    await pickThroughAlbum(carolPage, savedCards()[0]!);
    // A card that can be read opens the group's detail. Since Carol has left, that detail offers
    // "申请加群" again.
    await expect.poll(() => screenName(carolPage), { timeout: 15_000 }).toBe('groupDetail');
    await tap(carolPage, '申请加群');
    await carolPage.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => pendingOf(carol), { timeout: 10_000 }).toBe(0);
  });

  it('Alice\'s "我的群通知" shows it pending under the group\'s name; "拒绝" in "群通知" gives "已拒绝"', async () => {
    // From the card back to the chat, and home to the contacts tab.
    await tap(alicePage, '返回');
    await tap(alicePage, '返回');
    await expect.poll(() => screenName(alicePage)).toBe('chat');
    await tap(alicePage, '返回');
    await alicePage.getByTestId('home-tab-1').click();
    await alicePage.getByText('我的群通知', { exact: true }).click();
    const pending = top(alicePage).getByTestId('self-group-notice').filter({ hasText: '待处理' });
    // One row exactly: Bob's request has been decided by now, so Carol's is the single one still
    // marked as pending.
    await expect.poll(() => pending.count(), { timeout: 10_000 }).toBe(1);
    expect(await pending.innerText()).toContain('演示群');
    // Its first line: the second keeps its taps for the names in it.
    await pending.getByText('演示群').first().click();
    await expect.poll(() => screenName(alicePage)).toBe('groupDetail');
    await tap(alicePage, '群通知');
    await top(alicePage).getByRole('tab', { name: '待处理' }).click();
    await expect.poll(() => noticeRows(alicePage).count(), { timeout: 10_000 }).toBe(1);
    const row = noticeRows(alicePage).first();
    expect(await row.innerText()).toContain('卡萝尔');
    await row.getByRole('button', { name: '拒绝' }).click();
    await row.getByText('已拒绝').waitFor();
    // What matters is that the application no longer waits, so any value other than 0 is accepted;
    // the line below adds that being decided did not make her a member.
    await expect.poll(() => pendingOf(carol)).not.toBe(0);
    expect(isMember(carol)).toBe(0);
  });

  it('the exit tab lists both leavings, each with its "处理人："', async () => {
    // The notices screen is still on top from the refusal, so another tab is all it takes.
    await top(alicePage).getByRole('tab', { name: '退群' }).click();
    // The number must be settled before the texts are read: every() is true for an empty list and
    // would prove nothing there.
    await expect.poll(() => noticeRows(alicePage).count(), { timeout: 10_000 }).toBe(2);
    const texts = await noticeRows(alicePage).allInnerTexts();
    expect(texts.every((text) => text.includes('处理人：'))).toBe(true);
    // Both names are looked for across all the rows, so the test does not depend on which
    // departure is listed first.
    expect([texts.some((text) => text.includes('鲍勃')), texts.some((text) => text.includes('卡萝尔'))]).toEqual([true, true]);
    await screenshot(alicePage, 'group_notice_exits');
  });
});
