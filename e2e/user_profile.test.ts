/*
 * Drives the profile and friend search screens in one browser against one local server, checking
 * both what the screen shows and what the server's database holds. The tests form a single walk
 * and depend on their order: the first signs in and stops on Bob's profile, the second starts
 * there and ends on the conversation list, and the third starts from that list. The helpers read
 * `app` and `ids` when called, because both are filled in only by `beforeAll`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { c2cConversationId } from '../src/database/model/wire_records';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { settledScreenshot } from './test_support/screenshots';
import { agreeToConsent, homeShown, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Alice, signed in on a fresh phone with the demo conversations: Bob's profile from his avatar in their chat
// (his name and UID, the copy, a remark the chat and the list follow, back to the chat), then a stranger found
// by UID in "添加朋友".

describe('user profile and friend search', () => {
  let server: LocalServer;
  let app: AppHarness;
  let ids: { alice: number; bob: number; dave: number };

  beforeAll(async () => {
    server = await startLocalServer({ demoConversations: true });
    // The ids come from the database rather than constants; the rows exist by now because
    // `startLocalServer` seeds them before it resolves.
    ids = { alice: userIdOf(server.http, 'demo_alice'), bob: userIdOf(server.http, 'demo_bob'), dave: userIdOf(server.http, 'demo_dave') };
    app = await startHarness(server.harnessOptions);
    await app.openApp();
    // Without this grant the page could not read the clipboard back, which the copy check does.
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  afterAll(async () => {
    // `app` stays undefined if the setup throws before the harness is up; the optional calls still
    // let whatever did start be closed.
    await app?.close();
    await server?.close();
  });

  const page = () => app.page;
  // Found by the id built from both users, not by its text, since the row's name changes from the
  // nickname to the remark during the tests.
  const bobRow = () => page().locator(`[data-testid="conversation-row"][data-conversation-id="${c2cConversationId(ids.alice, ids.bob)}"]`);
  // The `^` keeps out names that merely contain a UID further on, such as the text of a search
  // hit, which begins with the nickname.
  const profileShown = async () => (await page().getByRole('button', { name: /^UID:/ }).count()) === 1;
  const settledShot = (name: string) => settledScreenshot(page(), name);

  it("opens Bob's profile from his avatar in their chat: his nickname and UID, the copy", async () => {
    const alice = demo('demo_alice');
    await agreeToConsent(page());
    await signIn(page(), server, alice.username, alice.password);
    await expect.poll(() => homeShown(page())).toBe(true);
    // The longer timeout leaves room for the conversations to arrive after sign-in.
    await bobRow().click({ timeout: 15_000 });
    const chat = page().getByTestId('chat-page').last();
    const bobsBubble = chat.getByTestId('bubble-row').filter({ hasText: '早上八点，山脚下见' });
    await bobsBubble.getByRole('img', { name: '头像' }).click({ timeout: 10_000 });
    await expect.poll(profileShown).toBe(true);
    await expect.poll(() => page().getByTestId('profile-nickname').innerText()).toBe('鲍勃');
    expect(await page().getByRole('button', { name: /^UID:/ }).innerText()).toBe(`UID: ${ids.bob}`);
    expect(await page().getByRole('button', { name: '删除好友' }).isVisible()).toBe(true);
    // Read once, without polling: the nickname has already been waited for.
    expect(await page().getByRole('switch', { name: '加入黑名单' }).getAttribute('aria-checked')).toBe('false');
    await settledShot('user-profile-friend');

    await page().getByRole('button', { name: /^UID:/ }).click();
    const notice = page().getByRole('status').filter({ hasText: '复制成功' });
    await notice.waitFor();
    expect(await notice.innerText()).toBe('提示\n复制成功');
    // The clipboard must hold the bare number, without the "UID: " that the button shows.
    expect(await page().evaluate(() => navigator.clipboard.readText())).toBe(String(ids.bob));
    await settledShot('user-profile-copied');
  });

  it('a remark shows on the profile, then in the chat title and the list; "好友权限" reaches the server; "发送消息" goes back to the chat', async () => {
    await page().getByRole('button', { name: /好友备注/ }).click();
    const dialog = page().getByRole('dialog', { name: '设置备注' });
    // The spaces around the name are deliberate: the profile and the database are both expected to
    // hold it trimmed.
    await dialog.getByRole('textbox', { name: '请输入备注' }).fill('  小鲍 ');
    await settledShot('user-profile-remark-dialog');
    await page().keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => page().getByTestId('profile-remark').innerText()).toBe('小鲍');
    expect(server.http.services.db.prepare('SELECT remark FROM friendships WHERE user_id = ? AND friend_id = ?').pluck().get(ids.alice, ids.bob)).toBe('小鲍');

    await page().getByRole('button', { name: /好友权限/ }).click();
    const hideTheirs = page().getByRole('switch', { name: '不看TA' });
    await hideTheirs.click();
    await expect.poll(() => hideTheirs.getAttribute('aria-checked')).toBe('true');
    expect(await page().getByRole('switch', { name: '不让TA看' }).getAttribute('aria-checked')).toBe('false');
    // A function, so the row is read after the switch has been tapped. It is Alice's row about
    // Bob: "不看TA" sets `hide_theirs` to 1, while `hide_mine` stays 0.
    const shield = () => server.http.services.db.prepare('SELECT hide_mine, hide_theirs FROM user_shields WHERE user_id = ? AND shield_id = ?').get(ids.alice, ids.bob);
    expect(shield()).toEqual({ hide_mine: 0, hide_theirs: 1 });
    await settledShot('friend-permission');
    // Routes underneath stay in the document, so several back buttons can match; the last belongs
    // to the top route.
    await page().getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => page().getByRole('button', { name: /好友权限/ }).innerText()).toContain('不看TA');

    await page().getByRole('button', { name: '发送消息' }).click();
    await expect.poll(profileShown).toBe(false);
    // Exactly one chat page means the button returned to the open chat and did not stack a second
    // one on it.
    expect(await page().getByTestId('chat-page').count()).toBe(1);
    await expect.poll(() => page().getByTestId('chat-title').innerText()).toBe('小鲍');
    await page().getByRole('button', { name: '返回' }).last().click();
    await expect.poll(() => page().getByTestId('chat-page').count()).toBe(0);
    await expect.poll(() => bobRow().innerText()).toContain('小鲍');
  });

  it('finds Dave by his UID in "添加朋友" and opens his profile with "添加好友"', async () => {
    await page().getByRole('button', { name: '添加好友' }).click();
    const field = page().getByRole('textbox', { name: '搜索UID、账号' });
    await field.waitFor();
    // Padded with spaces, as a pasted number may be; the search must still find Dave.
    await field.fill(` ${ids.dave} `);
    await page().getByRole('button', { name: '搜索', exact: true }).last().click();
    const hit = page().getByTestId('user-hit');
    // Comparing the whole list also proves that there is a single hit.
    await expect.poll(() => hit.allInnerTexts()).toEqual([`大卫\n账号: demo_dave\nUID: ${ids.dave}`]);
    await settledShot('add-friend-search');

    await hit.click();
    await expect.poll(profileShown).toBe(true);
    await expect.poll(() => page().getByTestId('profile-nickname').innerText()).toBe('大卫');
    // Dave is no friend of Alice, so the profile must offer neither deleting him nor a remark.
    expect(await page().getByRole('button', { name: '删除好友' }).count()).toBe(0);
    expect(await page().getByRole('button', { name: /好友备注/ }).count()).toBe(0);
    await settledShot('user-profile-stranger');
    // The button that opened the search has the same name; the last match is the one on the
    // profile.
    await page().getByRole('button', { name: '添加好友' }).last().click();
    await expect.poll(() => page().getByRole('heading', { name: '申请添加朋友' }).count()).toBe(1);
  });
});
