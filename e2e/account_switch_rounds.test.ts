import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { textMessageJson } from './test_support/chat_phones';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { engineSignedIn, homeShown, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Three accounts on one phone, each with conversations of its own kept for it on the server: after every
// switch the list and the tab badges are the new account's alone, never the last one's.

const c2c = (a: number, b: number) => `c2c_${Math.max(a, b)}${Math.min(a, b)}`;

interface Expected {
  username: string;
  rows: string[];
  unread: number;
}

describe('switching among three accounts', () => {
  let server: LocalServer;
  let app: AppHarness;
  const expected = new Map<string, Expected>();

  beforeAll(async () => {
    server = await startLocalServer();
    const id = (name: string) => userIdOf(server.http, name);
    const [alice, bob, carol, dave] = ['demo_alice', 'demo_bob', 'demo_carol', 'demo_dave'].map(id) as [number, number, number, number];
    // Messages kept for each account as the offline pull hands them out: Alice 1 from Bob and 2 from Carol,
    // Bob 4 from Carol, Carol 5 from Dave.
    const keep = server.http.services.db.prepare(
      'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, NULL, ?, 0, ?, ?)',
    );
    const base = Date.now() - 60 * 60_000;
    let n = 0;
    const kept = (from: number, to: number, count: number) => {
      for (let i = 0; i < count; i++, n++) {
        const fp = `kept-${from}-${to}-${i}`;
        const body = textMessageJson({ fp, senderId: from, receiverId: to, conversationId: c2c(from, to), timestamp: base + n * 1000, text: `给${to}的第${i + 1}条` });
        keep.run(to, from, fp, JSON.stringify(body), base + n * 1000);
      }
    };
    kept(bob, alice, 1);
    kept(carol, alice, 2);
    kept(carol, bob, 4);
    kept(dave, carol, 5);
    expected.set('demo_alice', { username: 'demo_alice', rows: [c2c(alice, bob), c2c(alice, carol)].sort(), unread: 3 });
    expected.set('demo_bob', { username: 'demo_bob', rows: [c2c(bob, carol)], unread: 4 });
    expected.set('demo_carol', { username: 'demo_carol', rows: [c2c(carol, dave)], unread: 5 });

    app = await startHarness(server.harnessOptions);
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const listedRows = (page: Page) =>
    page
      .getByTestId('conversation-row')
      .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-conversation-id') ?? '').sort());
  const tabBadge = async (page: Page, tab: number) => {
    const badge = page.getByTestId(`home-tab-badge-${tab}`);
    return (await badge.count()) === 0 ? '' : badge.innerText();
  };

  async function agreeIfAsked(page: Page): Promise<void> {
    const dialog = page.getByRole('dialog', { name: '隐私政策与服务协议' });
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    if (await dialog.isVisible()) {
      await dialog.getByRole('button', { name: '同意', exact: true }).click();
      await dialog.waitFor({ state: 'detached' });
    }
  }

  /**
   * From now on the page notes every conversation row and tab badge it draws (the previous account's home
   * is gone by then), so that a stale one is caught even when it shows only for a moment.
   */
  async function watchHome(page: Page): Promise<void> {
    await expect.poll(() => page.getByRole('main', { name: '首页', includeHidden: true }).count(), { timeout: 10_000 }).toBe(0);
    await page.evaluate(() => {
      const seen = { rows: [] as string[], badges: [] as string[] };
      const note = () => {
        for (const row of document.querySelectorAll('[data-testid="conversation-row"]')) {
          const id = row.getAttribute('data-conversation-id') ?? '';
          if (!seen.rows.includes(id)) seen.rows.push(id);
        }
        for (const badge of document.querySelectorAll('[data-testid^="home-tab-badge-"]')) {
          const text = `${badge.getAttribute('data-testid')!.slice('home-tab-badge-'.length)}:${(badge as HTMLElement).innerText}`;
          if (!seen.badges.includes(text)) seen.badges.push(text);
        }
      };
      const observer = new MutationObserver(note);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
      const holder = window as unknown as { homeSeen?: typeof seen; homeWatch?: MutationObserver };
      holder.homeWatch?.disconnect();
      holder.homeWatch = observer;
      holder.homeSeen = seen;
    });
  }

  const seenOnHome = (page: Page) =>
    page.evaluate(() => {
      const holder = window as unknown as { homeSeen: { rows: string[]; badges: string[] } };
      return { rows: [...holder.homeSeen.rows].sort(), badges: holder.homeSeen.badges };
    });

  /** Home shows `username`'s own list and badges, and since `watchHome` nothing of another account. */
  async function showsOwnData(page: Page, username: string, firstSignIn = false): Promise<void> {
    const own = expected.get(username)!;
    await expect.poll(() => homeShown(page), { timeout: 20_000 }).toBe(true);
    await expect
      .poll(() => page.evaluate(() => window.__APP_TEST__!.engineSignIn()), { timeout: 20_000 })
      .toMatchObject({ loggedIn: true, userId: String(userIdOf(server.http, username)) });
    await expect.poll(() => listedRows(page), { timeout: 10_000 }).toEqual(own.rows);
    await expect.poll(() => tabBadge(page, 0)).toBe(String(own.unread));
    // Once settled it stays so: no late write of the previous account lands after the new list.
    await page.waitForTimeout(400);
    const badges = async () => [await tabBadge(page, 0), await tabBadge(page, 1), await tabBadge(page, 2)];
    expect([await listedRows(page), await badges()]).toEqual([own.rows, [String(own.unread), '', '']]);
    const seen = await seenOnHome(page);
    expect(seen.rows).toEqual(own.rows);
    // The first sign-in's pull brings the account's conversations one after another; later it has them all at once.
    if (firstSignIn) expect(seen.badges.every((badge) => /^0:\d+$/.test(badge) && Number(badge.slice(2)) <= own.unread)).toBe(true);
    else expect(seen.badges).toEqual([`0:${own.unread}`]);
  }

  async function openSwitchScreen(page: Page): Promise<void> {
    await page.evaluate(() => void window.__APP_TEST__!.open('switchAccount', {}));
    await page.getByRole('button', { name: '添加账号' }).waitFor();
  }

  async function addAccount(page: Page, username: string): Promise<void> {
    await openSwitchScreen(page);
    await page.getByRole('button', { name: '添加账号' }).click();
    await page.getByRole('button', { name: '登录其他账号' }).click();
    await agreeIfAsked(page);
    await watchHome(page);
    const account = demo(username);
    await signIn(page, server, account.username, account.password);
  }

  it('signs the three in one after another through "登录其他账号", each showing its own list', async () => {
    const { page } = app;
    await agreeIfAsked(page);
    await watchHome(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    await showsOwnData(page, 'demo_alice', true);
    await expect.poll(() => engineSignedIn(page), { timeout: 20_000 }).toBe(true);
    // A like of her moment and a friend request reach Alice live: her discovery and contacts badges count them.
    const alice = userIdOf(server.http, 'demo_alice');
    const dave = userIdOf(server.http, 'demo_dave');
    server.http.services.chatEvents.push(alice, 16, JSON.stringify({ content: '赞了你的朋友圈', senderId: dave, momentId: 'm1' }), String(dave));
    const request = { userId: dave, applicationRemark: '你好', nickname: '大卫', avatar: '', addTime: String(Date.now()), addSource: '', friendRemarkNickname: '', friendApplicationId: '' };
    server.http.services.chatEvents.push(alice, 8, JSON.stringify(request), String(dave));
    await expect.poll(() => tabBadge(page, 2)).toBe('1');
    await expect.poll(() => tabBadge(page, 1)).toBe('1');
    for (const username of ['demo_bob', 'demo_carol']) {
      await addAccount(page, username);
      await showsOwnData(page, username, true);
    }
  });

  it('switches round and round among them without a password, each list and badge the new account’s', async () => {
    const { page } = app;
    const order = ['demo_alice', 'demo_bob', 'demo_carol', 'demo_bob', 'demo_alice', 'demo_carol', 'demo_alice', 'demo_bob', 'demo_carol'];
    for (const username of order) {
      await openSwitchScreen(page);
      await page.getByRole('listitem', { name: username }).click();
      await page.getByRole('main', { name: '切换账号中' }).waitFor();
      await watchHome(page);
      await showsOwnData(page, username);
    }
  }, 240_000);
});
