/*
 * Checks the group detail screen as the owner, a member and an outsider see it, then the changes
 * that can be made from it. The servers, phones and group are shared, and the tests lean on one
 * another: the detail Alice opens in the first test stays open for her edits and for the clearing,
 * while Bob is returned to his chat so that it can receive what she posts. A GroupStore on the
 * server's own database lets a test read the stored result or alter a setting behind the phones.
 * Dissolving the group comes last, since nothing can use it afterwards.
 */
import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { GroupStore } from '../server/api/group_store';
import { hashPassword } from '../server/auth/passwords';
import type { RunningChatServer } from '../server/chat/chat_server';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { chatScreen, openChat, type ChatDriver } from './test_support/chat_driver';
import { openPhone } from './test_support/chat_phones';
import { waitUntil } from '../server/chat/test_support/wait_until';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// "演示群" with Dave added: Alice owns it, Bob and Carol are members, each on a phone of their own; Erin, a
// new account, is outside. The detail is reached from the group chat's "more" button; only Erin's is pushed.

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let bobPage: Page;
let erinPage: Page;
let alice: number;
let bob: number;
let groupId: number;
let group: string;
let groups: GroupStore;

/**
 * A locator is evaluated anew at each use, so a count of 0 on it serves throughout as the sign
 * that the detail has closed.
 */
const detailOf = (page: Page): Locator => page.getByRole('main', { name: '群聊详情' });

/** From the open group chat on `page`, the "more" button, as a person taps it. */
async function openDetailFromChat(page: Page): Promise<Locator> {
  await page.getByTestId('chat-page').last().getByRole('button', { name: '更多' }).click();
  const detail = detailOf(page);
  // The rows are read later by calls that do not wait. Holding on for the name row here keeps them
  // from reading a detail that has not loaded.
  await detail.getByRole('button', { name: '群聊名称' }).waitFor({ timeout: 15_000 });
  return detail;
}

async function backFromDetail(page: Page): Promise<void> {
  // Screens underneath can have headers of their own; the last banner belongs to the one on top.
  await page.getByRole('banner').last().getByRole('button', { name: '返回' }).click();
  await expect.poll(() => detailOf(page).count()).toBe(0);
}

/**
 * The selector asks for an explicit role attribute, so native button elements are left out, and
 * the avatar is filtered by its label. Labels come in document order, which makes the toEqual
 * checks below cover the order of the rows as well as their presence.
 */
const rowLabels = (detail: Locator) =>
  detail.locator('[role="button"][aria-label]').evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')).filter((label) => label !== '群头像'));

async function openGroupChat(page: Page): Promise<ChatDriver> {
  const driver = await openChat(page, { conversationId: group, oppositeId: groupId });
  // Waits for a title that ends in a member count, such as "演示群(4)". A bare name does not match,
  // so the chat is handed over once the group's data has reached it.
  await expect.poll(() => page.getByTestId('chat-title').last().textContent(), { timeout: 15_000 }).toMatch(/\(\d+\)$/);
  return driver;
}

/** The home screen with its conversation list, its engine signed in on the chat server. */
async function openHome(page: Page, userId: number): Promise<void> {
  // void drops the promise of open, so evaluate returns at once. The wait below is what holds the
  // test until the phone is connected and can receive messages live.
  await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  await waitUntil(() => chat.connections().some((c) => c.userId === userId), 'the phone on the chat server');
}

beforeAll(async () => {
  servers = await startChatTestServers();
  // The names are declared above, so this is an assignment; without the parentheses the opening
  // brace would be read as a block.
  ({ server, chat, app } = servers);
  // It works on the same database as the running server, so what it reads is what the phones'
  // requests have stored.
  groups = new GroupStore(server.services.db, Date.now);
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  group = `group_${groupId}`;
  // Dave joins before any phone opens the group, which brings it to the four members that the
  // tests count.
  groups.addMember(groupId, userIdOf(server, 'demo_dave'));
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
  bob = await openPhone(app, bobPage, 'phone2', 'demo_bob', 'Bob2024x');
  await openHome(app.page, alice);
  await openHome(bobPage, bob);
}, 120_000);

afterAll(async () => {
  await servers?.close();
});

describe('what each identity sees', () => {
  it('the owner: every row, the members with the invite and remove tiles, "解散群聊"', async () => {
    const aliceChat = await openGroupChat(app.page);
    // Besides filling the chat, this message gives the conversation row a preview, which the
    // clearing test needs to find before it can see it vanish.
    await aliceChat.typeAndSend('大家好');
    const detail = await openDetailFromChat(app.page);
    expect(await rowLabels(detail)).toEqual(['群聊成员', '群聊名称', '群聊公告', '群号和二维码', '我在群里的昵称', '群通知', '管理群聊', '查找聊天信息', '清空聊天记录', '投诉']);
    expect(await detail.getByRole('button', { name: '群聊成员' }).innerText()).toContain('查看4名群成员');
    await expect.poll(() => detail.getByTestId('member-tile').count()).toBe(4);
    // The pair stands for the invite and remove tiles: [1, 1] for the owner, [1, 0] for a member.
    expect([await detail.getByRole('button', { name: '邀请' }).count(), await detail.getByRole('button', { name: '移除' }).count()]).toEqual([1, 1]);
    expect(await detail.getByRole('button', { name: '解散群聊' }).count()).toBe(1);
    // There is no step back here on purpose: the owner's edits and the clearing test go on from
    // this open detail.
    await screenshot(app.page, 'group_detail_owner');
  });

  it('a member: the nickname row but no notices or management, the invite tile only, "退出群聊"; the name row refuses', async () => {
    await openGroupChat(bobPage);
    const detail = await openDetailFromChat(bobPage);
    expect(await rowLabels(detail)).toEqual(['群聊成员', '群聊名称', '群聊公告', '群号和二维码', '我在群里的昵称', '查找聊天信息', '清空聊天记录', '投诉']);
    await expect.poll(() => detail.getByTestId('member-tile').count()).toBe(4);
    expect([await detail.getByRole('button', { name: '邀请' }).count(), await detail.getByRole('button', { name: '移除' }).count()]).toEqual([1, 0]);
    expect(await detail.getByRole('button', { name: '退出群聊' }).count()).toBe(1);
    await detail.getByRole('button', { name: '群聊名称' }).click();
    // The refusal appears first, and then the dialog is counted; counting straight after the tap
    // could pass before a dialog had time to open.
    await bobPage.getByText('权限不足').waitFor();
    expect(await bobPage.getByRole('dialog', { name: '修改群名称' }).count()).toBe(0);
    await screenshot(bobPage, 'group_detail_member');
    // Bob has to be back in his chat, because the announcement test expects its dialog to come up
    // there.
    await backFromDetail(bobPage);
  });

  it('someone outside: the members only, no nickname row, and "申请加群" files a request', async () => {
    // Erin signs in through the real login below, so her account needs a true hash of the password
    // used there.
    await server.services.users.create({ username: 'erin_new', passwordHash: await hashPassword('Erin2024x'), nickname: '艾琳', avatar: '', email: 'erin@example.com' });
    erinPage = await app.browser.newPage({ viewport: VIEWPORT });
    const erin = await openPhone(app, erinPage, 'phone3', 'erin_new', 'Erin2024x');
    await erinPage.evaluate(() => window.__APP_TEST__!.startHome());
    // The detail is pushed over her home screen, which gives it something to close onto once the
    // request is filed.
    await erinPage.evaluate((id) => void window.__APP_TEST__!.open('groupDetail', { groupId: String(id) }), groupId);
    const detail = detailOf(erinPage);
    await detail.getByRole('button', { name: '申请加群' }).waitFor({ timeout: 15_000 });
    // The member's list minus the nickname row: an outsider has no name in the group to edit. The
    // name row is still shown but answers with a different message.
    expect(await rowLabels(detail)).toEqual(['群聊成员', '群聊名称', '群聊公告', '群号和二维码', '查找聊天信息', '清空聊天记录', '投诉']);
    await expect.poll(() => detail.getByTestId('member-tile').count()).toBe(4);
    expect(await detail.getByRole('button', { name: '邀请' }).count()).toBe(0);
    await detail.getByRole('button', { name: '群聊名称' }).click();
    await erinPage.getByText('请先添加群聊').waitFor();
    await screenshot(erinPage, 'group_detail_outsider');
    await detail.getByRole('button', { name: '申请加群' }).click();
    await erinPage.getByRole('dialog', { name: '确认加入群聊吗' }).getByRole('button', { name: '确认' }).click();
    await erinPage.getByText('已发起申请').waitFor();
    await expect.poll(() => detailOf(erinPage).count()).toBe(0);
    // get returns undefined when no row matches, so the expected 0 proves two things at once: an
    // application with status 0 exists for her, and its add_method is 0.
    const filed = server.services.db.prepare('SELECT add_method FROM group_applications WHERE group_id = ? AND user_id = ? AND status = 0').pluck().get(groupId, erin);
    expect(filed).toBe(0);
    await erinPage.close();
  });
});

describe("the owner's edits", () => {
  it('renames: a blank name is refused and the dialog stays; Enter sends the trimmed name', async () => {
    const detail = detailOf(app.page);
    await detail.getByRole('button', { name: '群聊名称' }).click();
    const dialog = app.page.getByRole('dialog', { name: '修改群名称' });
    const field = dialog.getByRole('textbox', { name: '请输入群名称' });
    // Three spaces are not an empty field, so the refusal shows that the name is trimmed before it
    // is judged.
    await field.fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await app.page.getByText('群名称不能为空').waitFor();
    expect(await dialog.count()).toBe(1);
    // The spaces around the name are gone both on the screen and in the store: " 周末群 " ends up as
    // "周末群".
    await field.fill(' 周末群 ');
    await screenshot(app.page, 'group_detail_name_dialog');
    await field.press('Enter');
    await app.page.getByText('修改成功').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    await expect.poll(() => detail.getByTestId('group-detail-name').innerText()).toBe('周末群');
    expect(groups.group(groupId)?.name).toBe('周末群');
  });

  it("posts an announcement that Bob's open chat shows in its dialog; Escape leaves the dialog without a change", async () => {
    const detail = detailOf(app.page);
    await detail.getByRole('button', { name: '群聊公告' }).click();
    // This same locator finds the dialog again when it is reopened further down.
    const dialog = app.page.getByRole('dialog', { name: '修改群公告' });
    await dialog.getByRole('textbox').fill('不发这个');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => dialog.count()).toBe(0);
    // The announcement was empty at the start, so an empty text here means that the abandoned
    // draft was not taken over.
    expect(await detail.getByTestId('group-detail-announcement').innerText()).toBe('');

    await detail.getByRole('button', { name: '群聊公告' }).click();
    const area = dialog.getByRole('textbox', { name: '请输入公告信息' });
    await area.fill('周六十点');
    // In this field Enter makes a new line, unlike in the name dialog, where it submits. The
    // second line is typed key by key because another fill would replace the first.
    await area.press('Enter');
    await area.pressSequentially('公园门口集合');
    await dialog.getByRole('button', { name: '完成' }).click();
    // The rename shows the same message; last() keeps the locator to one element should two be on
    // the page.
    await app.page.getByText('修改成功').last().waitFor();
    expect(await detail.getByTestId('group-detail-announcement').innerText()).toBe('周六十点\n公园门口集合');
    const bobDialog = bobPage.getByRole('dialog', { name: '公告' });
    await bobDialog.getByText('公园门口集合').waitFor({ timeout: 15_000 });
    await screenshot(bobPage, 'group_detail_announcement_in_chat');
    // The dialog is dismissed so that it does not cover the chat, from which Bob opens the detail
    // again later.
    await bobDialog.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => bobDialog.count()).toBe(0);
  });

  it('changes the avatar through the chooser: the detail and her conversation row follow', async () => {
    const page = app.page;
    const detail = detailOf(page);
    await detail.getByTestId('group-detail-avatar').click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    // The picture is made in memory, a plain 600 by 600 PNG, so the test needs no image file on
    // disk.
    await pickThroughAlbum(page, { name: 'group.png', mimeType: 'image/png', buffer: await sharp({ create: { width: 600, height: 600, channels: 3, background: '#aa3366' } }).png().toBuffer() });
    await page.getByText('上传成功').waitFor({ timeout: 15_000 });
    await expect.poll(() => page.getByTestId('simple-bottom-sheet').count()).toBe(0);

    // The stored path is the reference: both the detail and the conversation row must come to
    // carry exactly this value, not merely some new picture.
    const avatar = groups.group(groupId)!.avatar;
    expect(avatar).toMatch(/^\/group_avatar\//);
    await expect.poll(() => detail.getByTestId('group-detail-avatar').getAttribute('data-avatar')).toBe(avatar);
    // The row sits on the home screen under the detail. Reading its attribute works there, since
    // that does not require the element to be on top.
    const row = page.locator(`[data-testid="conversation-row"][data-conversation-id="${group}"]`);
    await expect.poll(() => row.locator('[data-group-id]').getAttribute('data-avatar')).toBe(avatar);
  });
});

describe("a member's own nickname", () => {
  it('is refused with the server\'s message once "是否允许修改群昵称" is off, and stays as it was', async () => {
    const detail = await openDetailFromChat(bobPage);
    const before = await detail.getByTestId('group-detail-nickname').innerText();
    // Spreading the present settings changes this one flag and keeps the rest. It happens after
    // Bob's detail has opened and without his phone taking part, so the refusal has to come from
    // the server when he submits.
    groups.saveSettings(groupId, { ...groups.settings(groupId), isAllowModifyNickname: false });
    await detail.getByRole('button', { name: '我在群里的昵称' }).click();
    const dialog = bobPage.getByRole('dialog', { name: '编辑在群里的昵称' });
    await dialog.getByRole('textbox', { name: '请输入昵称' }).fill('小鲍');
    await dialog.getByRole('button', { name: '完成' }).click();
    await bobPage.getByText('群聊不允许修改群昵称').waitFor();
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await detail.getByTestId('group-detail-nickname').innerText()).toBe(before);
    // Leaves Bob on the chat, where the dissolving test looks for him.
    await backFromDetail(bobPage);
  });
});

describe('clearing the history', () => {
  it('empties the open chat and the conversation preview, and closes the detail', async () => {
    const page = app.page;
    const row = page.locator(`[data-testid="conversation-row"][data-conversation-id="${group}"]`);
    // A preview that was empty from the start would make the final check pass without any
    // clearing, so the text must be seen first.
    await expect.poll(() => row.getByTestId('conversation-preview').innerText()).not.toBe('');
    await detailOf(page).getByRole('button', { name: '清空聊天记录' }).click();
    await page.getByRole('dialog', { name: '确认删除吗' }).getByRole('button', { name: '确认' }).click();
    // The detail closes by itself after the confirmation, which uncovers the chat whose bubbles
    // are read next.
    await expect.poll(() => detailOf(page).count()).toBe(0);
    await expect.poll(() => chatScreen(page).bubbleTexts()).toEqual([]);
    await expect.poll(() => row.getByTestId('conversation-preview').innerText()).toBe('');
  });
});

describe('dissolving', () => {
  it("Bob, made the owner, dissolves: his detail and chat close and the row goes; Alice's chat hides its more button and refuses a send", async () => {
    const db = server.services.db;
    // One statement gives Bob 2 and everyone else 0, so Alice stops being owner in the same step
    // and the group never has two.
    db.prepare('UPDATE group_members SET identity = CASE user_id WHEN ? THEN 2 ELSE 0 END WHERE group_id = ?').run(bob, groupId);
    // Ownership is held in two places, the member's identity and the group's owner_id; both are
    // changed so that they agree.
    db.prepare('UPDATE chat_groups SET owner_id = ? WHERE id = ?').run(bob, groupId);
    const bobRow = bobPage.locator(`[data-testid="conversation-row"][data-conversation-id="${group}"]`);
    await bobPage.getByTestId('chat-page').last().waitFor();
    // The detail is opened after the database change, so it loads with Bob as the owner and offers
    // "解散群聊".
    const detail = await openDetailFromChat(bobPage);
    await detail.getByRole('button', { name: '解散群聊' }).click();
    await bobPage.getByRole('dialog', { name: '确定解散群聊并清除聊天记录吗？' }).getByRole('button', { name: '确认' }).click();
    await expect.poll(() => detailOf(bobPage).count(), { timeout: 15_000 }).toBe(0);
    await expect.poll(() => bobPage.getByTestId('chat-page').count()).toBe(0);
    await expect.poll(() => bobRow.count()).toBe(0);
    expect(groups.group(groupId)).toBeUndefined();

    const more = app.page.getByTestId('chat-page').last().getByRole('button', { name: '更多' });
    // The button is hidden by opacity and remains in the DOM. Playwright still counts such an
    // element as visible, so the computed style is compared instead.
    await expect.poll(() => more.evaluate((button) => getComputedStyle(button).opacity), { timeout: 15_000 }).toBe('0');
    // The input still accepts text in the dissolved group; the refusal comes as an answer to the
    // attempt.
    await chatScreen(app.page).typeAndSend('还在吗');
    await app.page.getByText(/您已不在该群/).first().waitFor({ timeout: 15_000 });
    await screenshot(app.page, 'group_detail_dissolved_chat');
  });
});
