/*
 * Takes three phones through the administration of one group: the member list, managers, single
 * and group-wide mutes, removal and transfer. A single setup builds the servers and signs in the
 * phones, and the tests then form a chain. Each leaves its phones on the screen a later one starts
 * from, so they must run in file order and a skipped step strands those after it. Actions go
 * through the screen on top of a phone, effects are read on the other phones without touching
 * them, and identityOf confirms role changes in the database.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import { bottomOf, openDemoGroupPhones, openGroupChats, type DemoGroupPhones } from './test_support/demo_group_phones';
import type { AppHarness } from './test_support/harness';
import { screenshot, settledScreenshot } from './test_support/screenshots';

// "演示群" on three phones, with Dave and a crowd of members added: Alice, its owner, makes Bob a manager; Bob
// mutes Carol from her profile and lifts it in "禁言列表"; Alice mutes everyone; Bob removes Carol; Alice hands
// the group to Bob. Every screen is reached from the group chat's "更多", as a person would.

let phones: DemoGroupPhones;
let server: RunningServer;
let app: AppHarness;
let bobPage: Page;
let carolPage: Page;
let alice: number;
let bob: number;
let carol: number;
let groupId: number;
const CROWD = ['周一', '赵二', 'Zoe', 'Yuki', '吴三', '王四', '孙五', '钱六', '李七', '郑八', '冯九', '陈十', '褚十一', '卫十二', '蒋十三', '沈十四', '韩十五', '杨十六', '朱十七', '秦十八'];

/**
 * Screens beneath the current one stay in the DOM but are inert, so the last one that is not inert
 * is the one a person could touch. Dialogs are looked up on the page instead.
 */
const top = (page: Page): Locator => page.locator('[data-route-id]:not([inert])').last();
/**
 * A string name matches as a substring, so several buttons can fit; first() picks one where
 * Playwright would otherwise refuse an ambiguous click.
 */
const tap = (page: Page, name: string | RegExp) => top(page).getByRole('button', { name }).first().click();
const back = (page: Page) => tap(page, '返回');
/**
 * pluck gives the bare column: 0 for a plain member, 1 for a manager, 2 for the owner, and
 * undefined when there is no row, which is how the removal test knows Carol is out.
 */
const identityOf = (userId: number) => server.services.db.prepare('SELECT identity FROM group_members WHERE group_id = ? AND user_id = ?').pluck().get(groupId, userId);

/** From the group chat on top: "更多" opens the detail. */
async function openDetail(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: '更多' }).click();
  await top(page).getByRole('button', { name: '群聊成员' }).waitFor({ timeout: 15_000 });
}

/** From the detail on top: "管理群聊" opens the settings. */
async function openSettings(page: Page): Promise<void> {
  await tap(page, '管理群聊');
  await top(page).getByRole('switch', { name: '是否开启全员禁言' }).waitFor();
}

beforeAll(async () => {
  phones = await openDemoGroupPhones((state, group) => {
    const { db, users } = state.services;
    const join = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, 0, ?)');
    join.run(group, db.prepare("SELECT id FROM users WHERE username = 'demo_dave'").pluck().get(), Date.now());
    // The index keeps the usernames distinct, crowd_0 to crowd_19. Twenty extra members make the
    // list long enough to need scrolling.
    CROWD.forEach((nickname, index) => join.run(group, users.create({ username: `crowd_${index}`, passwordHash: 'x', nickname, avatar: '', email: '' })!, Date.now()));
  });
  ({ server, app, bobPage, carolPage, alice, bob, carol, groupId } = phones);
  const [aliceChat, , carolChat] = await openGroupChats([app.page, bobPage, carolPage], groupId);
  // This message gives Bob a bubble of Carol's whose avatar he later taps to reach her profile, so
  // setup waits until it has arrived on both other phones.
  await carolChat!.typeAndSend('我是卡萝尔');
  await aliceChat!.page.getByTestId('bubble-row').filter({ hasText: '我是卡萝尔' }).waitFor({ timeout: 15_000 });
  await bobPage.getByTestId('bubble-row').filter({ hasText: '我是卡萝尔' }).waitFor({ timeout: 15_000 });
}, 120_000);

afterAll(async () => {
  // When setup fails before phones is assigned, the optional chaining keeps this hook from adding
  // a second error.
  await phones?.servers.close();
});

describe('all members', () => {
  it('lists the members in letter sections under the count line, and a letter of the bar jumps to its section', async () => {
    const page = app.page;
    await openDetail(page);
    await tap(page, '群聊成员');
    const list = top(page).getByTestId('group-members-list');
    // The 4 are Alice, Bob, Carol and Dave; with the crowd of 20 the line reads "全部成员(24人)".
    await expect.poll(() => top(page).getByTestId('group-members-count').innerText()).toBe(`全部成员(${4 + CROWD.length}人)`);
    const headers = () => list.getByTestId('member-section-header').allInnerTexts();
    // capitals sort before lower-case pinyin: "Yuki" and "Zoe" come first
    await expect.poll(async () => (await headers()).slice(0, 3)).toEqual(['Y', 'Z', 'A']);
    await settledScreenshot(page, 'group_members');
    const bar = top(page).getByTestId('az-index-bar');
    const letters = await bar.getByRole('option').allInnerTexts();
    expect(letters.slice(0, 3)).toEqual(['Y', 'Z', 'A']);
    // A Set drops duplicates, so equal sizes mean that no letter occurs twice in the bar.
    expect(new Set(letters).size).toBe(letters.length);
    await bar.getByRole('option', { name: 'W' }).click();
    await expect.poll(() => list.getByText('王四').isVisible()).toBe(true);
    // Playwright calls an element visible even when it is scrolled out of view, so the check above
    // does not prove a jump. The scroll position of the list's inner element does.
    await expect.poll(() => list.evaluate((frame) => frame.firstElementChild!.scrollTop)).toBeGreaterThan(0);
    // Two steps, member list to detail and detail to chat, because openDetail in the next test
    // starts from the chat.
    await back(page);
    await back(page);
  });
});

describe('managers, mutes and removal', () => {
  it('Alice makes Bob a manager through "添加管理员"', async () => {
    const page = app.page;
    await openDetail(page);
    await openSettings(page);
    await settledScreenshot(page, 'group_setting_owner');
    await tap(page, '管理管理员');
    await tap(page, '添加管理员');
    // count() does not wait. Bob's row has to be there first, or the zero for Alice below would
    // also pass on a list still loading.
    await top(page).getByTestId(`member-row-${bob}`).waitFor();
    expect(await top(page).getByTestId(`member-row-${alice}`).count()).toBe(0);
    await top(page).getByTestId(`member-row-${bob}`).click();
    await expect.poll(() => top(page).getByTestId(`member-row-${bob}`).getAttribute('data-marked')).toBe('true');
    await screenshot(page, 'add_group_manager');
    await tap(page, '完成');
    await top(page).getByText('群管理员').waitFor();
    await expect.poll(() => top(page).getByTestId(`member-row-${bob}`).count(), { timeout: 10_000 }).toBe(1);
    expect(identityOf(bob)).toBe(1);
    // the overlay goes with the answer
    expect(await page.getByText('正在添加管理员').count()).toBe(0);
    await screenshot(page, 'group_manager');
    // Goes back to the settings and stops there: the mute-all and transfer tests both pick Alice
    // up on that screen.
    await back(page);
  });

  it('Bob mutes Carol from her profile; "禁言列表" lists her and "取消禁言" gives her input back live', async () => {
    const bubble = top(bobPage).getByTestId('bubble-row').filter({ hasText: '我是卡萝尔' });
    await bubble.getByRole('img', { name: '头像' }).click({ timeout: 15_000 });
    await tap(bobPage, '设置禁言');
    const dialog = bobPage.getByTestId('warn-dialog').filter({ hasText: '确定禁言该成员吗？' });
    await dialog.getByRole('button', { name: '确定' }).click();
    // Nothing is done on Carol's phone, so the notice in place of her input must have come to it
    // live.
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('您已被群主/管理员禁言');
    await back(bobPage);

    await openDetail(bobPage);
    await openSettings(bobPage);
    // openSettings has already waited for a switch on this screen, so the missing transfer button
    // is not just a screen yet to be drawn.
    expect(await top(bobPage).getByRole('button', { name: '转让群聊' }).count()).toBe(0);
    await settledScreenshot(bobPage, 'group_setting_manager');
    await tap(bobPage, '禁言列表');
    const row = top(bobPage).getByTestId(`silence-row-${carol}`);
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('卡萝尔');
    await settledScreenshot(bobPage, 'group_silence_people');
    await row.getByRole('button', { name: '取消禁言' }).click();
    await expect.poll(() => row.count()).toBe(0);
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('input');
    // Bob ends on the settings; the removal test starts with one more step back to the detail.
    await back(bobPage);
  });

  it('mute-all shows "已开启全员禁言" to Carol, not to Bob, and its end gives her input back', async () => {
    const muteAll = top(app.page).getByRole('switch', { name: '是否开启全员禁言' });
    await muteAll.click();
    await expect.poll(() => muteAll.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('已开启全员禁言');
    await screenshot(carolPage, 'chat_all_muted');
    // Read after Carol's phone has shown the notice, when the mute is surely in force. Bob is a
    // manager by now and keeps his input.
    expect(await bottomOf(bobPage)).toBe('input');
    await muteAll.click();
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('input');
  });

  it('Bob removes Carol in "选择群成员", where neither Alice nor he is listed; her open chat says she is out', async () => {
    await back(bobPage);
    await top(bobPage).getByRole('button', { name: '移除' }).click();
    const carolRow = top(bobPage).getByTestId(`member-row-${carol}`);
    // As with the manager list, one expected row must appear before the absence of the other two
    // means anything.
    await carolRow.waitFor({ timeout: 10_000 });
    expect([await top(bobPage).getByTestId(`member-row-${alice}`).count(), await top(bobPage).getByTestId(`member-row-${bob}`).count()]).toEqual([0, 0]);
    await carolRow.click();
    await settledScreenshot(bobPage, 'remove_group_people');
    await tap(bobPage, '移除');
    await expect.poll(() => bottomOf(carolPage), { timeout: 10_000 }).toBe('您已被移出群聊');
    await expect.poll(() => top(bobPage).getByRole('button', { name: '群聊成员' }).count()).toBe(1);
    expect(identityOf(carol)).toBeUndefined();
    await back(bobPage);
  });
});

describe('transfer', () => {
  it('Alice hands the group to Bob and lands on the group chat; Bob is the owner', async () => {
    const page = app.page;
    // Alice is still on the settings she opened in the manager test, where the mute-all test left
    // her too.
    await tap(page, '转让群聊');
    const bobRow = top(page).getByTestId(`member-row-${bob}`);
    await bobRow.waitFor({ timeout: 10_000 });
    expect(await top(page).getByTestId(`member-row-${alice}`).count()).toBe(0);
    await settledScreenshot(page, 'transfer_group');
    await bobRow.click();
    const dialog = page.getByRole('dialog', { name: '确认将群聊转让给鲍勃吗？' });
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect.poll(() => top(page).getByTestId('chat-page').count(), { timeout: 10_000 }).toBe(1);
    // The roles trade places in one go: Bob rises from 1 to 2, while Alice falls from 2 to 0, a
    // plain member and not a manager.
    expect([identityOf(bob), identityOf(alice)]).toEqual([2, 0]);
  });
});
