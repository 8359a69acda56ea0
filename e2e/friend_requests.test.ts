/*
 * Plays friend requests between phones that run as separate pages of one browser against one
 * server. The tests share the phones and run in order, each starting from the page that the
 * previous one left open on Dave's phone. They cover a request that is accepted, one that is
 * rejected and then deleted, and one that needs no answer. Most steps are checked on screen, and
 * the outcome of each test also in the server's database.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { ApiCaller } from '../server/test_support/api_caller';
import { openHome, openPhone } from './test_support/chat_phones';
import { longPress } from './test_support/pointer';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// Dave asks Alice to be friends on his phone; Alice answers on hers. The request form and the request list
// are opened by name until the profile and the contacts tab lead to them.

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let davePage: Page;
let alice: number;
let dave: number;
let carol: number;

/**
 * Puts the larger id first, so both sides get the same name: ids 3 and 8 give c2c_83 in either
 * order.
 */
const conversationOf = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;

/** Waits until the pushed page's title stands centred, its slide in over. */
async function pageInPlace(page: Page, title: string): Promise<void> {
  const heading = page.getByRole('heading', { name: title });
  // During the slide the centre of the heading still moves, so it is read again until it rests at
  // the expected place. A heading not yet laid out gives null, which never matches and keeps the
  // poll going.
  await expect.poll(async () => {
    const box = await heading.boundingBox();
    return box === null ? null : Math.round(box.x + box.width / 2);
  }).toBe(195);
}

/**
 * The void drops what open returns, so the call comes back at once instead of waiting on the
 * opened page.
 */
const openRequests = (page: Page) => page.evaluate(() => void window.__APP_TEST__!.open('newFriend', {}));
/**
 * Finds a request by its message, so each test must use a text that no other request in that list
 * contains.
 */
const requestRow = (page: Page, text: string) => page.getByTestId('friend-application').filter({ hasText: text });

beforeAll(async () => {
  // Stored before anything else can fail, so the cleanup can still close the servers when a later
  // step of the setup breaks.
  servers = await startChatTestServers();
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  carol = userIdOf(server, 'demo_carol');
  // Dave gets a page of his own under another device name, while Alice uses the page that came
  // with the harness.
  davePage = await app.browser.newPage({ viewport: VIEWPORT });
  dave = await openPhone(app, davePage, 'phone2', 'demo_dave', 'Dave2024');
  await openHome(chat, app.page, alice);
  await openHome(chat, davePage, dave);
}, 90_000);

afterAll(async () => {
  await servers?.close();
});

describe('friend requests on two phones', () => {
  it('Dave sends a request with a message; Alice sees it, accepts, and both are friends', async () => {
    await davePage.evaluate(
      (target) => void window.__APP_TEST__!.open('applicationFriend', { userId: target, nickname: '爱丽丝', addSource: window.__APP_TEST__!.stores.AddSource.search, friendAvatar: '', groupId: '' }),
      alice,
    );
    const remark = davePage.getByTestId('application-remark');
    // The form greets with Dave's own nickname filled in. Waiting for it before typing keeps a
    // late default from replacing the typed text.
    await expect.poll(() => remark.inputValue()).toBe('我是大卫');
    await pageInPlace(davePage, '申请添加朋友');
    await screenshot(davePage, 'application_friend_form');
    await remark.fill('你好爱丽丝，我是大卫');
    await davePage.getByTestId('remark-name').fill('小爱');
    await davePage.getByRole('button', { name: '发送' }).click();
    await davePage.getByText('发送成功').waitFor();
    // The form closes by itself after sending, which brings Dave back to his conversation list,
    // where the greeting is looked for later.
    await expect.poll(() => davePage.getByTestId('application-remark').count()).toBe(0);

    await openRequests(app.page);
    const row = requestRow(app.page, '你好爱丽丝，我是大卫');
    await row.waitFor({ timeout: 10_000 });
    await app.page.getByText('近三天内申请').waitFor();
    expect(await row.innerText()).toContain('大卫');
    await expect.poll(() => row.getByRole('button', { name: '拒绝' }).count()).toBe(1);
    await pageInPlace(app.page, '新的朋友');
    await screenshot(app.page, 'new_friend_list');
    await row.getByRole('button', { name: '同意' }).click();
    await expect.poll(() => row.innerText()).toContain('已同意');
    // Once answered, the row shows the state in place of its buttons, so a request cannot be
    // answered twice from here.
    expect(await row.getByRole('button').count()).toBe(0);

    // Dave's list greets the new friend at the top; his own request shows as answered.
    const daveRow = davePage.locator(`[data-testid="conversation-row"][data-conversation-id="${conversationOf(alice, dave)}"]`);
    // This row comes from Alice's phone accepting the request and has to travel through the chat
    // server, hence the longer limit.
    await daveRow.waitFor({ timeout: 15_000 });
    expect(await daveRow.innerText()).toContain('我已同意你的好友申请');
    expect(await davePage.getByTestId('conversation-row').first().getAttribute('data-conversation-id')).toBe(conversationOf(alice, dave));
    await openRequests(davePage);
    const sent = requestRow(davePage, '你好爱丽丝，我是大卫');
    await expect.poll(() => sent.innerText(), { timeout: 10_000 }).toContain('已同意');
    // The mark tells a request Dave sent from one he received, as both kinds stand in the same
    // list.
    expect(await sent.getByTestId('sent-mark').count()).toBe(1);
    expect(server.services.db.prepare('SELECT count(*) FROM friendships WHERE user_id = ? AND friend_id = ?').pluck().get(dave, alice)).toBe(1);
  });

  it('a rejected request shows its state', async () => {
    // Carol has no phone open in this test. A session and token are made directly on the server,
    // and her request goes through the API like that of a signed-in user.
    const { token } = await server.services.tokens.issue(carol, server.services.sessions.open(carol));
    const asked = await new ApiCaller(server).call(
      '/sendFriendApplication',
      { friendId: String(dave), applicationRemark: '我是卡萝尔', friendRemarkNickname: null, addSource: 0, groupId: '' },
      { userId: carol, token },
    );
    expect(asked.code).toBe(200);
    // Closes the list left open by the previous test; opening it again makes a new page that can
    // show Carol's request.
    await davePage.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await openRequests(davePage);
    const row = requestRow(davePage, '我是卡萝尔');
    await row.waitFor({ timeout: 10_000 });
    await pageInPlace(davePage, '新的朋友');
    await row.getByRole('button', { name: '拒绝' }).click();
    await expect.poll(() => row.innerText()).toContain('已拒绝');
    // The section heading must not sit higher than 50 pixels from the top. If it has no box at
    // all, the value is undefined and the check fails as well.
    expect((await davePage.getByText('近三天内申请').boundingBox())?.y).toBeGreaterThanOrEqual(50);
    await screenshot(davePage, 'new_friend_rejected');
    // A rejection keeps the application row and sets its status to 2.
    expect(server.services.db.prepare('SELECT status FROM friend_applications WHERE applicant_id = ?').pluck().get(carol)).toBe(2);

    // A long press deletes it from Dave's list, not from Carol's.
    await longPress(davePage, row);
    await davePage.getByTestId('simple-bottom-sheet').getByRole('button', { name: '删除' }).click();
    const dialog = davePage.getByTestId('warn-dialog');
    expect(await dialog.innerText()).toContain('确定删除？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => row.count()).toBe(0);
    // The sheet must be gone too, or it would lie over what the next test uses.
    await expect.poll(() => davePage.getByTestId('simple-bottom-sheet').count()).toBe(0);
    // Deleting sets a flag for one side and keeps the row: Dave is the target here, so his flag is
    // 1, while Carol, who applied, keeps hers at 0.
    expect(server.services.db.prepare('SELECT target_deleted, applicant_deleted FROM friend_applications WHERE applicant_id = ?').get(carol)).toEqual({ target_deleted: 1, applicant_deleted: 0 });
  });

  it("with Carol's no-verification flag set, Dave's request is a friendship at once on both phones", async () => {
    // Must be set before Dave sends, because the request is answered at the moment it arrives.
    server.services.users.setAutoAdd(carol, true);
    const carolPage = await app.browser.newPage({ viewport: VIEWPORT });
    await openPhone(app, carolPage, 'phone3', 'demo_carol', 'Carol2024');
    await openHome(chat, carolPage, carol);
    await davePage.evaluate(() => window.__APP_TEST__!.navigator.pop());
    await davePage.evaluate(
      (target) => void window.__APP_TEST__!.open('applicationFriend', { userId: target, nickname: '卡萝尔', addSource: window.__APP_TEST__!.stores.AddSource.search, friendAvatar: '', groupId: '' }),
      carol,
    );
    await davePage.getByTestId('application-remark').fill('我是大卫');
    await davePage.getByRole('button', { name: '发送' }).click();
    // The toast differs from the one in the first test: it reports an added friend instead of a
    // sent request.
    await davePage.getByText('添加成功').waitFor();
    const conversation = conversationOf(carol, dave);
    // Both phones show the same conversation name and greeting, though nobody pressed accept.
    for (const page of [davePage, carolPage]) {
      const row = page.locator(`[data-testid="conversation-row"][data-conversation-id="${conversation}"]`);
      await row.waitFor({ timeout: 15_000 });
      expect(await row.innerText()).toContain('我已同意你的好友申请');
    }
    // Looks into the contact store on Carol's phone, since a row in the conversation list alone
    // would not prove that Dave was saved as a contact.
    expect(await carolPage.evaluate((id) => window.__APP_TEST__!.stores.contactDatabase.getContactByUserId(id).then((contact) => contact?.nickname), dave)).toBe('大卫');
    // A friendship is stored as one row for each direction, so Dave to Carol and Carol to Dave
    // make 2; a count of 1 would mean that one side is missing.
    expect(server.services.db.prepare('SELECT count(*) FROM friendships WHERE (user_id = ? AND friend_id = ?) OR (user_id = ? AND friend_id = ?)').pluck().get(dave, carol, carol, dave)).toBe(2);
    await carolPage.close();
  });
});
