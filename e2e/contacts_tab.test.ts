/*
 * Walks through the contacts tab in one signed-in session. The beforeAll hook writes friends, a
 * block and a friend request straight into the server's database before the app opens, so the
 * first load already finds them. The first test signs in and opens the tab; the later ones carry
 * on from the view the one before has left, so their order matters. What the page shows is checked
 * through its rows and headers, and where an action should be stored, the database is read as
 * well.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, homeShown, routeCount, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// demo_alice's contacts tab against a local server with the demo data, her friends made several screens long
// (three under each Latin letter and one under "#"), and demo_dave on her black list.

const EXTRA_FRIENDS = [...'ACDEFGHIJLMNOPQRSTUVWXYZ'].flatMap((letter) => [1, 2, 3].map((n) => `${letter}friend${n}`)).concat('8号');

describe('contacts tab', () => {
  let server: LocalServer;
  let app: AppHarness;
  let page: Page;
  let bob: number;
  let dave: number;
  let carol: number;

  const friendList = () => page.getByTestId('contacts-friend-list');
  /** The letter of the header standing at the top of the friends list. */
  const topHeader = () =>
    page.evaluate(() => {
      // Headers are the elements with data-row -1. The one whose top edge lies less than 1 px from
      // the list's own top is taken, which allows for fractions of a pixel; null means that no
      // header stands exactly there, for example between two sections.
      const list = document.querySelector('[data-testid="contacts-friend-list"]')!;
      const top = list.getBoundingClientRect().top;
      const header = [...list.querySelectorAll('[data-row="-1"]')].find((element) => Math.abs(element.getBoundingClientRect().top - top) < 1);
      return header?.textContent ?? null;
    });
  /** The header letter of the section a friend's row stands in. */
  const letterOf = (userId: number) =>
    page.evaluate((userId) => {
      // The row leads to its section, and the section's number to the header with the same number.
      // A friend whose row is not in the page makes this throw, so the row has to be built first.
      const list = document.querySelector('[data-testid="contacts-friend-list"]')!;
      const section = list.querySelector(`[data-testid="contacts-friend-${userId}"]`)!.closest('[data-section]')!.getAttribute('data-section');
      return list.querySelector(`[data-section="${section}"][data-row="-1"]`)?.textContent ?? null;
    }, userId);

  beforeAll(async () => {
    server = await startLocalServer();
    const { db, users } = server.http.services;
    const alice = userIdOf(server.http, 'demo_alice');
    bob = userIdOf(server.http, 'demo_bob');
    dave = userIdOf(server.http, 'demo_dave');
    carol = userIdOf(server.http, 'demo_carol');
    // A friendship is stored as one row per direction, so the loop runs this statement twice for
    // each friend.
    const befriend = db.prepare('INSERT INTO friendships (user_id, friend_id, created_at) VALUES (?, ?, 1)');
    // 24 letters with three names each and "8号" make 73 friends. B and K are left out of the
    // letters, so the sections of Bob and Carol get none of these added names.
    for (const [index, nickname] of EXTRA_FRIENDS.entries()) {
      const id = users.create({ username: `extra_${index}`, passwordHash: 'x', nickname, avatar: '/images/avatar_coral.png', email: `extra${index}@example.com` })!;
      befriend.run(alice, id);
      befriend.run(id, alice);
    }
    // The direction matters: Alice is the one who blocks, so Dave belongs on her list.
    db.prepare('INSERT INTO chat_blocks (user_id, blocked_id, created_at) VALUES (?, ?, 1)').run(alice, dave);
    // An unread friend request raises the "新的好友" badge.
    const stranger = users.create({ username: 'stranger', passwordHash: 'x', nickname: '路人', avatar: '', email: 'stranger@example.com' })!;
    db.prepare("INSERT INTO friend_applications (applicant_id, target_id, remark, add_source, created_at) VALUES (?, ?, '你好', 0, 1)").run(stranger, alice);
    app = await startHarness(server.harnessOptions);
    page = app.page;
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('lists Bob and Carol under their letters below the entries and the switch row', async () => {
    // The consent step is taken only if a second page lies open at the start; otherwise the
    // sign-in follows directly.
    if ((await routeCount(page)) > 1) await agreeToConsent(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    await expect.poll(() => homeShown(page), { timeout: 20_000 }).toBe(true);
    await page.getByTestId('home-tab-1').click();
    await expect.poll(() => friendList().getByText('鲍勃').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.getByRole('heading', { name: '通讯录' }).isVisible()).toBe(true);
    for (const label of ['新的好友', '我的群通知', '系统公告', '好友', '群聊', '黑名单']) expect(await page.getByText(label, { exact: true }).isVisible()).toBe(true);
    expect(await letterOf(bob)).toBe('B');
    // While the badge is not there yet, the failed read becomes an empty text, so the poll goes on
    // instead of ending the test.
    await expect.poll(() => page.getByTestId('contacts-badge-new_friend').innerText().catch(() => ''), { timeout: 10_000 }).toBe('1');
    expect(await page.getByTestId('contacts-badge-group_notice').count()).toBe(0);
    const letters = await page.getByTestId('az-index-bar').getByRole('option').allInnerTexts();
    // The bar shows 27 entries, "#" and the whole alphabet.
    expect(letters).toEqual(['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ']);
    // The sign-in toast has to be gone first, or it would be in the picture.
    await expect.poll(() => page.getByText('登录成功').count(), { timeout: 5_000 }).toBe(0);
    await screenshot(page, 'contacts_friends');
  });

  it('brings the section of the letter under the finger to the top while the bubble shows it, and the release removes it', async () => {
    const bar = (await page.getByTestId('az-index-bar').boundingBox())!;
    // "#" stands first, so a letter's entry is one below its place in the alphabet
    const entryY = (index: number) => bar.y + index * 18 + 9;
    const x = bar.x + 9;
    await page.mouse.move(x, entryY(11));
    await page.mouse.down();
    await expect.poll(() => page.getByTestId('az-letter-bubble').innerText()).toBe('K');
    // The poll is needed because the list may still be building the rows of a section that was far
    // out of view.
    await expect.poll(topHeader).toBe('K');
    expect(await friendList().getByText('卡萝尔').isVisible()).toBe(true);
    expect(await letterOf(carol)).toBe('K');
    // The bubble is centred on the entry under the finger.
    const bubble = (await page.getByTestId('az-letter-bubble').boundingBox())!;
    // Both sides are rounded, as the measured box may hold fractions of a pixel. For index 11 the
    // middle is expected 208 px below the top of the bar.
    expect(Math.round(bubble.y + bubble.height / 2)).toBe(Math.round(bar.y + 11 * 18 + 10));
    // From entry 11 to entry 23 are 216 px, so twelve steps move 18 px each and touch every letter
    // on the way. The way back to entry 2 is 378 px, or 31.5 px a step, and passes over some.
    await page.mouse.move(x, entryY(23), { steps: 12 });
    await expect.poll(() => page.getByTestId('az-letter-bubble').innerText()).toBe('W');
    await expect.poll(topHeader).toBe('W');
    await screenshot(page, 'contacts_index_bubble');
    await page.mouse.move(x, entryY(2), { steps: 12 });
    await expect.poll(topHeader).toBe('B');
    await page.mouse.up();
    await expect.poll(() => page.getByTestId('az-letter-bubble').count()).toBe(0);
    // Read once and without a poll: lifting the finger must leave the list where it was.
    expect(await topHeader()).toBe('B');
  });

  it('a touch on a letter builds its section at the top in the same task, so the next frame shows it there', async () => {
    const bar = (await page.getByTestId('az-index-bar').boundingBox())!;
    // The listener has to be in place before the press. It notes the header during the event
    // itself, whereas a question asked from the test afterwards could come after a later frame and
    // would prove nothing about the first one.
    await page.evaluate(() => {
      // after the app's own handler: bubbling ends at the window
      window.addEventListener(
        'pointerdown',
        () => {
          const list = document.querySelector('[data-testid="contacts-friend-list"]')!;
          const top = list.getBoundingClientRect().top;
          const header = [...list.querySelectorAll('[data-row="-1"]')].find((element) => Math.abs(element.getBoundingClientRect().top - top) < 1);
          document.body.dataset.headerOnTouch = header?.textContent ?? '';
        },
        { once: true },
      );
    });
    // W is entry 23, far from B where the previous test left the list, so its section has to be
    // brought up by this touch.
    await page.mouse.move(bar.x + 9, bar.y + 23 * 18 + 9);
    await page.mouse.down();
    const headerOnTouch = await page.evaluate(() => document.body.dataset.headerOnTouch);
    // back to Bob's letter for what follows
    await page.mouse.move(bar.x + 9, bar.y + 2 * 18 + 9, { steps: 4 });
    await page.mouse.up();
    // Checked after the release, so that a failure here does not leave the mouse button pressed
    // for the next test.
    expect(headerOnTouch).toBe('W');
    await expect.poll(() => page.getByTestId('az-letter-bubble').count()).toBe(0);
  });

  it("opens Bob's profile from his row", async () => {
    await friendList().getByText('鲍勃').click();
    const uid = page.getByRole('button', { name: /^UID:/ });
    await expect.poll(() => uid.isVisible()).toBe(true);
    // The page below may have a back button of its own, so the last one in the page is taken,
    // which belongs to the profile on top.
    await page.getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => uid.count()).toBe(0);
  });

  it('lists "演示群" in the groups view and opens its chat', async () => {
    await page.getByRole('button', { name: '群聊', exact: true }).click();
    const row = page.getByTestId('contacts-group-list').getByText('演示群');
    await expect.poll(() => row.isVisible(), { timeout: 10_000 }).toBe(true);
    await row.click();
    // The title is missing until the chat has opened; the empty text stands in for it and keeps
    // the poll running.
    await expect.poll(() => page.getByTestId('chat-title').innerText().catch(() => ''), { timeout: 10_000 }).toContain('演示群');
    await page.getByRole('button', { name: '返回' }).first().click();
    await expect.poll(() => page.getByTestId('chat-title').count()).toBe(0);
  });

  it("shows a new join request on Alice's group once the list loads again; the row then opens the requests", async () => {
    const { db } = server.http.services;
    const groupId = db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
    // Dave is entered as applicant and as inviter. The row goes straight into the database, past
    // the server's own handling of requests, so the test has to make the list load again to see
    // it.
    db.prepare('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, created_at) VALUES (?, ?, ?, 0, 1)').run(groupId, dave, dave);
    // Back on the friends, both lists load again.
    await page.getByRole('button', { name: '好友', exact: true }).click();
    await page.getByRole('button', { name: '群聊', exact: true }).click();
    const row = page.getByTestId(`contacts-group-${groupId}`);
    // The 1 in the text is the single request just inserted.
    await expect.poll(() => row.innerText(), { timeout: 10_000 }).toContain('您有1条入群申请待处理');
    await screenshot(page, 'contacts_groups');
    await row.click();
    await expect.poll(() => page.getByRole('heading', { name: '群通知' }).isVisible()).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => page.getByRole('heading', { name: '群通知' }).count()).toBe(0);
    // Opening the requests must also have been recorded as read, which leaves one row in this
    // table.
    expect(db.prepare('SELECT count(*) FROM group_application_reads').pluck().get()).toBe(1);
  });

  it('lists Dave in the black list view; "移除黑名单" takes him off', async () => {
    await page.getByRole('button', { name: '黑名单', exact: true }).click();
    const row = page.getByTestId(`contacts-blocked-${dave}`);
    await expect.poll(() => row.innerText().catch(() => ''), { timeout: 10_000 }).toContain('大卫');
    await screenshot(page, 'contacts_black_list');
    await row.getByRole('button', { name: '移除黑名单' }).click();
    // The removal takes effect only after this confirmation.
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row.count(), { timeout: 10_000 }).toBe(0);
    // The row could vanish from the page alone, so the table is asked whether the block is really
    // gone.
    const stored = server.http.services.db.prepare('SELECT count(*) AS n FROM chat_blocks WHERE blocked_id = ?').get(dave) as { n: number };
    expect(stored.n).toBe(0);
  });

  it("a profile's black-list switch shows in the tab's black list at once, on and off", async () => {
    const blackListSwitch = page.getByRole('switch', { name: '加入黑名单' });
    const blockedBob = page.getByTestId(`contacts-blocked-${bob}`);
    // Waiting until the switch has left the page makes sure that the next click lands on the tab
    // and not on a closing profile.
    const back = async () => {
      await page.getByRole('button', { name: '返回' }).last().click();
      await expect.poll(() => blackListSwitch.count()).toBe(0);
    };
    await page.getByRole('button', { name: '好友', exact: true }).click();
    await page.getByTestId(`contacts-friend-${bob}`).click();
    // The profile may take a moment to show the switch; null stands for that time and differs from
    // both real values.
    await expect.poll(() => blackListSwitch.getAttribute('aria-checked').catch(() => null), { timeout: 10_000 }).toBe('false');
    await blackListSwitch.click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => blackListSwitch.getAttribute('aria-checked')).toBe('true');
    await back();
    // switching to the black list sends no request: the row is the profile's own change
    await page.getByRole('button', { name: '黑名单', exact: true }).click();
    await expect.poll(() => blockedBob.innerText().catch(() => ''), { timeout: 10_000 }).toContain('鲍勃');

    await blockedBob.click();
    await expect.poll(() => blackListSwitch.getAttribute('aria-checked').catch(() => null), { timeout: 10_000 }).toBe('true');
    // Switching off asks for no confirmation here, unlike switching on a few steps earlier.
    await blackListSwitch.click();
    await expect.poll(() => blackListSwitch.getAttribute('aria-checked')).toBe('false');
    await back();
    // The tab is still on the black list it was left on, so the row must have gone without the
    // view being chosen again.
    await expect.poll(() => blockedBob.count()).toBe(0);
    expect(server.http.services.db.prepare('SELECT count(*) FROM chat_blocks WHERE blocked_id = ?').pluck().get(bob)).toBe(0);
  });
});
