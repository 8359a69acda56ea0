import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { startChatTestServers, type ChatTestServers } from './chat_test_servers';
import { sqliteChatDeps } from '../server/chat/sqlite_chat_deps';
import { VIEWPORT, type AppHarness } from './harness';
import { userIdOf } from './signed_in_phone';

// The timeline of the chat screen on two phones, Alice's and Bob's, against one local server with its chat
// server: rows around the bubbles, read receipts both live and synced at opening, a group's gap filled
// from the server's history, a chat opened at a found message, and the join-request banner.

/** The group pull hands out this many per group; the rest of an offline backlog is a gap. */
const PULL_CAP = 70;

let servers: ChatTestServers;
let server: RunningServer;
let chat: RunningChatServer;
let app: AppHarness;
let bobPage: Page;
let alice: number;
let bob: number;
let groupId: number;
let c2c: string;

interface Seed {
  fp: string;
  senderId: number;
  receiverId: number;
  text: string;
  timestamp: number;
  conversationId?: string;
  flags?: Record<string, unknown>;
}

function messageJson({ fp, senderId, receiverId, text, timestamp, conversationId = c2c, flags = {} }: Seed) {
  const group = conversationId.startsWith('group');
  return {
    id: `id-${fp}`,
    fp,
    timestamp,
    conversationId,
    conversationType: group ? 1 : 0,
    senderId,
    receiverId,
    groupId: group ? groupId : null,
    type: 0,
    content: JSON.stringify({ content: text, senderId, receiverId, conversationId, sendTime: '1', senderNickname: '', senderAvatar: '', referenceFp: null }),
    isSend: true,
    isPeerRead: false,
    ...flags,
  };
}

async function openPhone(page: Page, device: string, username: string, password: string): Promise<number> {
  await page.goto(`${app.host.url}?device=${device}`);
  await page.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
  return page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!), [username, password]);
}

async function startEngine(page: Page, userId: number): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.startHome());
  await expect.poll(() => chat.connections().some((c) => c.userId === userId), { timeout: 20_000 }).toBe(true);
}

async function openChat(page: Page, conversationId: string, oppositeId: number, findMessageId?: string): Promise<void> {
  // the opener settles only once the chat closes again
  await page.evaluate(([id, peer, found]) => void window.__APP_TEST__!.openChatScreen({ conversationId: id!, oppositeId: Number(peer), conversationName: '', findMessageId: found || undefined }), [
    conversationId,
    String(oppositeId),
    findMessageId ?? '',
  ]);
  const screen = page.getByTestId('chat-page').last();
  await screen.waitFor();
  await expect.poll(() => screen.evaluate((element) => Math.round(element.getBoundingClientRect().left))).toBe(0);
}

async function closeChat(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect.poll(() => page.getByTestId('chat-page').count()).toBe(0);
}

/** The texts of the mounted rows, top to bottom. */
const rowTexts = (page: Page) =>
  page.getByTestId('chat-timeline').evaluate((timeline) =>
    [...timeline.children]
      .filter((row) => (row as HTMLElement).dataset.index !== undefined)
      .map((row) => ({ top: row.getBoundingClientRect().top, text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim() }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );

const readStatusOf = (page: Page, text: string) => page.getByTestId('bubble-row').filter({ hasText: text }).innerText();

beforeAll(async () => {
  servers = await startChatTestServers({ groupPullMaxPerGroup: PULL_CAP });
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  c2c = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
}, 90_000);

afterAll(async () => {
  await servers?.close();
});

describe('timeline rows', () => {
  it('shows time lines, a recall notice and the failure note of a message to a stranger', async () => {
    const hour = 3_600_000;
    const start = Date.now() - 5 * hour;
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [
      messageJson({ fp: 'r1', senderId: bob, receiverId: alice, text: '早上好', timestamp: start }),
      messageJson({ fp: 'r2', senderId: bob, receiverId: alice, text: '一分钟内', timestamp: start + 30_000 }),
      messageJson({ fp: 'r3', senderId: alice, receiverId: bob, text: '撤回的', timestamp: start + hour, flags: { isRevoke: true } }),
      messageJson({ fp: 'r4', senderId: alice, receiverId: bob, text: '发不出去', timestamp: start + 2 * hour, flags: { isFailed: true, sendFailedType: 2 } }),
    ]);
    await openChat(app.page, c2c, bob);
    await expect.poll(() => rowTexts(app.page)).toHaveLength(4);
    const texts = await rowTexts(app.page);
    expect(texts[0]).toMatch(/\d\d:\d\d 早上好$/);
    expect(texts[1]).toBe('一分钟内');
    expect(texts[2]).toBe('你撤回了一条消息');
    expect(texts[3]).toMatch(/\d\d:\d\d 发不出去.* 不是好友关系，不能发送消息，请先添加为好友$/);
    await expect.poll(() => app.page.getByTestId('chat-title').innerText()).toBe('鲍勃');
    await app.page.screenshot({ path: '/tmp/chat_timeline_rows.png' });
    await closeChat(app.page);
  });
});

describe('windowing', () => {
  it('keeps the view filled with mounted rows while scrolling back in small steps, and only the rows near it mounted', async () => {
    const carol = userIdOf(server, 'demo_carol');
    const conversationId = `c2c_${Math.max(alice, carol)}${Math.min(alice, carol)}`;
    const base = Date.now() - 3 * 3_600_000;
    const long = '一段较长的消息，会在气泡里折成好几行，让行高各不相同。'.repeat(3);
    const messages = Array.from({ length: 400 }, (_, i) =>
      messageJson({ fp: `win-${i}`, senderId: i % 2 ? carol : alice, receiverId: i % 2 ? alice : carol, text: i % 4 ? `第${i}条` : `第${i}条 ${long}`, timestamp: base + i * 1000, conversationId }),
    );
    await app.page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
    await openChat(app.page, conversationId, carol);
    const timeline = app.page.getByTestId('chat-timeline');
    await timeline.getByTestId('text-bubble').first().waitFor();
    let oldest = 0;
    for (let step = 0; step < 120; step++) {
      // a step shorter than the margin the list keeps, then two frames for the list to follow
      const seen = await timeline.evaluate(async (element) => {
        element.scrollTop -= 150;
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
        const view = element.getBoundingClientRect();
        const rows = [...element.children].filter((row) => (row as HTMLElement).dataset.index !== undefined).map((row) => row.getBoundingClientRect());
        const covered = rows.some((row) => row.top <= view.top + 1) && rows.some((row) => row.bottom >= view.bottom - 1);
        const gapless = rows.every((row, i) => i === 0 || Math.abs(rows[i - 1]!.top - row.bottom) < 1);
        const indexes = [...element.children].map((row) => Number((row as HTMLElement).dataset.index)).filter((index) => !Number.isNaN(index));
        return { covered, gapless, mounted: rows.length, oldest: Math.max(...indexes) };
      });
      expect(seen, `step ${step}`).toMatchObject({ covered: true, gapless: true });
      expect(seen.mounted).toBeLessThan(40);
      oldest = seen.oldest;
    }
    // past the first page, so older pages came in on the way
    expect(oldest).toBeGreaterThan(100);
    await closeChat(app.page);
  });
});

describe('read receipts', () => {
  it('turns an own message to "已读" while the peer has it on screen, and syncs one read while the chat was closed', async () => {
    bob = await openPhone(bobPage, 'phone2', 'demo_bob', 'Bob2024x');
    await startEngine(app.page, alice);
    await startEngine(bobPage, bob);
    const own = messageJson({ fp: 'live-read', senderId: alice, receiverId: bob, text: '请看这条', timestamp: Date.now() });
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [own]);
    await bobPage.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [own]);
    await openChat(app.page, c2c, bob);
    await expect.poll(() => readStatusOf(app.page, '请看这条')).toContain('未读');
    await openChat(bobPage, c2c, alice);
    await expect.poll(() => readStatusOf(app.page, '请看这条'), { timeout: 10_000 }).toContain('已读');
    // the relayed receipt is also kept for Alice's next opening of the chat
    expect(server.services.db.prepare('SELECT fps FROM chat_read_receipts WHERE receiver_id = ?').pluck().all(alice)).toEqual(['["live-read"]']);
    await closeChat(bobPage);
    await closeChat(app.page);

    // read while Alice's chat was closed and her phone away: the server keeps the receipt for her
    const away = messageJson({ fp: 'away-read', senderId: alice, receiverId: bob, text: '离开时读的', timestamp: Date.now() });
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [away]);
    server.services.db.prepare('INSERT INTO chat_read_receipts (receiver_id, conversation_id, fps) VALUES (?, ?, ?)').run(alice, c2c, '["away-read"]');
    await openChat(app.page, c2c, bob);
    await expect.poll(() => readStatusOf(app.page, '离开时读的')).toContain('已读');
    await expect.poll(() => server.services.db.prepare('SELECT count(*) FROM chat_read_receipts WHERE receiver_id = ?').pluck().get(alice)).toBe(0);
    await closeChat(app.page);
  });
});

describe('a group gap', () => {
  it('fetches the history behind the pull while Bob scrolls back: "加载中...", then every message once, in order', async () => {
    // 100 messages Alice posted while Bob's phone had no copy: the server has them all, the pull hands out 70
    const total = 100;
    const base = Date.now() - 10 * 60_000;
    const history = sqliteChatDeps(server.services.db, server.services.tokens).history;
    const keep = server.services.db.prepare(
      'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    const conversationId = `group_${groupId}`;
    for (let i = 0; i < total; i++) {
      const body = JSON.stringify(messageJson({ fp: `gap-${i}`, senderId: alice, receiverId: groupId, text: `群消息${i}`, timestamp: base + i * 1000, conversationId }));
      history.record({ senderId: alice, groupId, receiverIds: [bob], fp: `gap-${i}`, typeu: 0, dataContent: body, serverTime: base + i * 1000 });
      keep.run(bob, alice, groupId, `gap-${i}`, body, base + i * 1000);
    }
    // Bob's phone signs in afresh and pulls
    await bobPage.goto(`${app.host.url}?device=phone3`);
    await bobPage.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
    await bobPage.evaluate(() => window.__APP_TEST__!.signIn('demo_bob', 'Bob2024x'));
    await startEngine(bobPage, bob);
    await expect.poll(() => server.services.db.prepare('SELECT count(*) FROM chat_offline_messages WHERE receiver_id = ? AND group_id = ?').pluck().get(bob, groupId), { timeout: 20_000 }).toBe(0);

    await openChat(bobPage, conversationId, groupId);
    await bobPage.evaluate(() => {
      const seen = new MutationObserver(() => {
        if (document.body.innerText.includes('加载中...')) document.documentElement.dataset.fillSeen = '1';
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    // a viewport at a time towards the old end, noting the text of each mounted row by its index
    const shown = new Map<number, string>();
    const timeline = bobPage.getByTestId('chat-timeline');
    for (let round = 0, still = 0; round < 200 && still < 15; round++) {
      const rows = await timeline.evaluate((element) => {
        const found = [...element.children]
          .filter((row) => (row as HTMLElement).dataset.index !== undefined)
          .map((row) => [Number((row as HTMLElement).dataset.index), (row as HTMLElement).querySelector('[data-testid="text-bubble"]')?.textContent ?? ''] as const);
        element.scrollTop -= element.clientHeight / 2;
        return found;
      });
      const before = shown.size;
      for (const [index, text] of rows) if (text) shown.set(index, text);
      still = shown.size === before ? still + 1 : 0;
      await bobPage.waitForTimeout(100);
    }
    expect(await bobPage.evaluate(() => document.documentElement.dataset.fillSeen)).toBe('1');
    const ordered = [...shown].sort((a, b) => a[0] - b[0]).map(([, text]) => text);
    expect(ordered).toEqual(Array.from({ length: total }, (_, i) => `群消息${total - 1 - i}`));
    await closeChat(bobPage);
  });
});

describe('a chat opened at a found message', () => {
  it('brings the found row into view', async () => {
    const base = Date.now() - 2 * 3_600_000;
    const messages = Array.from({ length: 60 }, (_, i) => messageJson({ fp: `find-${i}`, senderId: bob, receiverId: alice, text: `第${i}条旧消息`, timestamp: base + i * 1000 }));
    await app.page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
    await openChat(app.page, c2c, bob, 'id-find-30');
    const target = app.page.getByTestId('text-bubble').filter({ hasText: /^第30条旧消息$/ });
    await target.waitFor();
    await expect
      .poll(async () => {
        const box = await target.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height;
      })
      .toBe(true);
    await app.page.screenshot({ path: '/tmp/chat_timeline_found.png' });
    // a find-mode chat has no "more" button
    expect(await app.page.getByRole('button', { name: '更多' }).count()).toBe(0);
    await closeChat(app.page);
  });
});

describe('the join-request banner', () => {
  it('shows the owner the pending count and leads to the group notices', async () => {
    const dave = userIdOf(server, 'demo_dave');
    server.services.db.prepare('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, created_at) VALUES (?, ?, ?, 0, ?)').run(groupId, dave, dave, Date.now());
    await openChat(app.page, `group_${groupId}`, groupId);
    const banner = app.page.getByRole('button', { name: '您有1条入群申请待处理,点击进入' });
    await banner.waitFor();
    await expect.poll(() => app.page.getByTestId('chat-title').last().textContent()).toBe('演示群(3)');
    await app.page.screenshot({ path: '/tmp/chat_timeline_banner.png' });
    await banner.click();
    await app.page.getByRole('heading', { name: '群通知' }).waitFor();
  });
});
