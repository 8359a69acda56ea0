/*
 * Checks the timeline by seeding messages into the phones' stores or the server's database and
 * reading rows, positions and styles back from the page. One set of servers and Alice's page serve
 * the whole run; Bob's page is created at the start but signed in only by the read-receipt case.
 * The cases share the chats they seed, so messages of an earlier case can lie in a later one's
 * chat, and the base times keep them apart. Most cases close their chat at the end so that the
 * next can open its own. The pull cap given to the servers is what makes the group backlog leave a
 * gap.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import type { RunningChatServer } from '../server/chat/chat_server';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { sqliteChatDeps } from '../server/chat/sqlite_chat_deps';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { userIdOf } from './test_support/signed_in_phone';
import { chatScreen, openChat } from './test_support/chat_driver';
import { storeMessages, storedMessageJson, textsScrollingBack, openPhone as openPhoneOn, startEngine as startEngineOn, textMessageJson, type TextSeed } from './test_support/chat_phones';
import { screenshot } from './test_support/screenshots';

// The timeline of the chat screen on two phones, Alice's and Bob's, against one local server with its chat
// server: rows around the bubbles, read receipts both live and synced at opening, a group's gap filled
// from the server's history, a chat opened at a found message, paging back through a long chat, text
// bubbles with their spans, copy and menu, the file detail page's download, and the join-request banner.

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

/**
 * The seed is spread last, so a conversationId in it replaces the one-to-one chat with Bob. The
 * defaults are read at each call, after beforeAll has set them.
 */
const messageJson = (seed: Omit<TextSeed, 'conversationId'> & { conversationId?: string }) => textMessageJson({ conversationId: c2c, groupId, ...seed });
const openPhone = (page: Page, device: string, username: string, password: string) => openPhoneOn(app, page, device, username, password);
const startEngine = (page: Page, userId: number) => startEngineOn(chat, page, userId);

/** The texts of the mounted rows, top to bottom. */
const rowTexts = (page: Page) =>
  page.getByTestId('chat-timeline').evaluate((timeline) =>
    [...timeline.children]
      .filter((row) => (row as HTMLElement).dataset.index !== undefined)
      .map((row) => ({ top: row.getBoundingClientRect().top, text: (row as HTMLElement).innerText.replace(/\s+/g, ' ').trim() }))
      .sort((a, b) => a.top - b.top)
      .map((row) => row.text),
  );

/**
 * Returns the text of the whole row, not the status alone, so callers look for the status with
 * toContain.
 */
const readStatusOf = (page: Page, text: string) => page.getByTestId('bubble-row').filter({ hasText: text }).innerText();

beforeAll(async () => {
  servers = await startChatTestServers({ groupPullMaxPerGroup: PULL_CAP });
  ({ server, chat, app } = servers);
  alice = await app.page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(server, 'demo_bob');
  // pluck() makes get() return the bare id instead of a row object.
  groupId = server.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
  c2c = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  // A page made from the browser has a context of its own, so Bob's storage and sign-in stay apart
  // from Alice's.
  bobPage = await app.browser.newPage({ viewport: VIEWPORT });
}, 90_000);

afterAll(async () => {
  await servers?.close();
});

describe('timeline rows', () => {
  it('shows time lines, a recall notice and the failure note of a message to a stranger', async () => {
    const hour = 3_600_000;
    // Five hours back, with rows at 0, 30 seconds, 1 hour and 2 hours. The second is within a
    // minute of the first and is the one row expected without a time line.
    const start = Date.now() - 5 * hour;
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [
      messageJson({ fp: 'r1', senderId: bob, receiverId: alice, text: '早上好', timestamp: start }),
      messageJson({ fp: 'r2', senderId: bob, receiverId: alice, text: '一分钟内', timestamp: start + 30_000 }),
      messageJson({ fp: 'r3', senderId: alice, receiverId: bob, text: '撤回的', timestamp: start + hour, flags: { isRevoke: true } }),
      messageJson({ fp: 'r4', senderId: alice, receiverId: bob, text: '发不出去', timestamp: start + 2 * hour, flags: { isFailed: true, sendFailedType: 2 } }),
    ]);
    await openChat(app.page, { conversationId: c2c, oppositeId: bob });
    await expect.poll(() => rowTexts(app.page)).toHaveLength(4);
    const texts = await rowTexts(app.page);
    // Not anchored at the start, since a day's name can stand before the time: at 03:00 the chat
    // began at 22:00 the day before.
    expect(texts[0]).toMatch(/\d\d:\d\d 早上好$/);
    expect(texts[1]).toBe('一分钟内');
    // a recall notice keeps the time line of its message (a day's name before it when the chat began yesterday)
    expect(texts[2]).toMatch(/^(?:昨天 )?\d\d:\d\d 你撤回了一条消息$/);
    // The loose middle lets anything the row shows between the text and the failure note pass.
    expect(texts[3]).toMatch(/\d\d:\d\d 发不出去.* 不是好友关系，不能发送消息，请先添加为好友$/);
    // openChat was given no name here, so the title has to be looked up and may come later than
    // the rows.
    await expect.poll(() => app.page.getByTestId('chat-title').innerText()).toBe('鲍勃');
    await screenshot(app.page, 'chat_timeline_rows');
    await chatScreen(app.page).close();
  });
});

describe('windowing', () => {
  it('keeps the view filled with mounted rows while scrolling back in small steps, and only the rows near it mounted', async () => {
    // Dave's chat, so that no other test's rows are in it
    const dave = userIdOf(server, 'demo_dave');
    const conversationId = `c2c_${Math.max(alice, dave)}${Math.min(alice, dave)}`;
    const base = Date.now() - 3 * 3_600_000;
    const long = '一段较长的消息，会在气泡里折成好几行，让行高各不相同。'.repeat(3);
    // Every fourth message is long, so row heights differ and cannot be guessed from one another.
    // Even numbers are Alice's, odd ones Dave's.
    const messages = Array.from({ length: 400 }, (_, i) =>
      messageJson({ fp: `win-${i}`, senderId: i % 2 ? dave : alice, receiverId: i % 2 ? alice : dave, text: i % 4 ? `第${i}条` : `第${i}条 ${long}`, timestamp: base + i * 1000, conversationId }),
    );
    await app.page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
    await openChat(app.page, { conversationId, oppositeId: dave });
    const timeline = app.page.getByTestId('chat-timeline');
    await timeline.getByTestId('text-bubble').first().waitFor();
    let oldest = 0;
    for (let step = 0; step < 120; step++) {
      // a step shorter than the margin the list keeps, then two frames for the list to follow
      const seen = await timeline.evaluate(async (element) => {
        // Position 0 is the newest end and older rows lie at negative values, so subtracting
        // scrolls back. The 120 steps ask for 18,000 px in all.
        element.scrollTop -= 150;
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
        const view = element.getBoundingClientRect();
        // Children without a data-index are not message rows and are left out of the checks.
        const rows = [...element.children].filter((row) => (row as HTMLElement).dataset.index !== undefined).map((row) => row.getBoundingClientRect());
        // Some row must reach the view's top and some row its bottom, each with 1 px of play for
        // rounding. That alone would allow a hole in the middle, which gapless rules out.
        const covered = rows.some((row) => row.top <= view.top + 1) && rows.some((row) => row.bottom >= view.bottom - 1);
        // The children run newest first, so the element before a row lies below it: a row ending
        // at 500 needs its predecessor to start at about 500.
        const gapless = rows.every((row, i) => i === 0 || Math.abs(rows[i - 1]!.top - row.bottom) < 1);
        // An absent data-index becomes NaN; left in, it would turn the Math.max below into NaN.
        const indexes = [...element.children].map((row) => Number((row as HTMLElement).dataset.index)).filter((index) => !Number.isNaN(index));
        return { covered, gapless, mounted: rows.length, oldest: Math.max(...indexes) };
      });
      expect(seen, `step ${step}`).toMatchObject({ covered: true, gapless: true });
      // Of 400 stored messages fewer than 40 may be mounted at a time, or the list is not
      // windowing.
      expect(seen.mounted).toBeLessThan(40);
      // Index 0 is the newest row, so the highest index tells how far back the list has come.
      oldest = seen.oldest;
    }
    // past the first page, so older pages came in on the way
    expect(oldest).toBeGreaterThan(100);
    await chatScreen(app.page).close();
  });

  it('scrolls as a layer of its own while it moves, is painted with the page again once still, and keeps the bubbles\' fitted widths', async () => {
    // Unpromoted, every scrolled frame paints the rows over the blurred backdrop again; promoted at rest,
    // the bubbles' edges would blend with the backdrop differently from how they are drawn.
    const dave = userIdOf(server, 'demo_dave');
    const conversationId = `c2c_${Math.max(alice, dave)}${Math.min(alice, dave)}`;
    // An hour later than the windowing rows in this same chat, so these 40 are the newest and fill
    // the screen at opening.
    const base = Date.now() - 2 * 3_600_000;
    const messages = Array.from({ length: 40 }, (_, i) =>
      messageJson({ fp: `layer-${i}`, senderId: dave, receiverId: alice, text: `第${i}条 ${'折成几行的一段话，'.repeat(4)}`, timestamp: base + i * 1000, conversationId }),
    );
    await app.page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
    await openChat(app.page, { conversationId, oppositeId: dave });
    const timeline = app.page.getByTestId('chat-timeline');
    await timeline.getByTestId('text-bubble').first().waitFor();
    const willChange = () => timeline.evaluate((element) => getComputedStyle(element).willChange);
    await expect.poll(willChange).toBe('auto');
    // The scroll, one frame and the reading happen in a single call. With a round trip between
    // them the timeline could already be still again.
    const moving = await timeline.evaluate(async (element) => {
      element.scrollTop -= 200;
      await new Promise(requestAnimationFrame);
      return getComputedStyle(element).willChange;
    });
    expect(moving).toBe('scroll-position');
    await expect.poll(willChange).toBe('auto');

    // the width a bubble was fitted to holds when it is shown again, scrolled back or in the chat opened again
    const newest = timeline.getByTestId('text-bubble').filter({ hasText: '第39条' });
    const widthOf = () => newest.evaluate((element) => element.getBoundingClientRect().width);
    await timeline.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => newest.count()).toBe(1);
    const fitted = await widthOf();
    // With a width of 390 the limit is 262 px, so a bubble left at the full width its text may
    // take would fail.
    expect(fitted).toBeLessThan(VIEWPORT.width * 0.8 - 50);
    // A value past the end is clamped by the browser, so this lands on the oldest rows loaded so
    // far.
    await timeline.evaluate((element) => (element.scrollTop = -element.scrollHeight));
    // The row has to be unmounted first; otherwise the next width would be read from the same
    // element and prove nothing.
    await expect.poll(() => newest.count()).toBe(0);
    await timeline.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => newest.count()).toBe(1);
    expect(await widthOf()).toBe(fitted);
    await chatScreen(app.page).close();
    await openChat(app.page, { conversationId, oppositeId: dave });
    await expect.poll(() => newest.count()).toBe(1);
    expect(await widthOf()).toBe(fitted);
    await chatScreen(app.page).close();
  });
});

describe('read receipts', () => {
  it('turns an own message to "已读" while the peer has it on screen, and syncs one read while the chat was closed', async () => {
    // Signs Bob in on his own page as a second device; the id it returns replaces the one looked
    // up in beforeAll.
    bob = await openPhone(bobPage, 'phone2', 'demo_bob', 'Bob2024x');
    await startEngine(app.page, alice);
    await startEngine(bobPage, bob);
    // The same message goes into both stores without being sent. The shared fp lets a receipt from
    // Bob's phone find Alice's copy.
    const own = messageJson({ fp: 'live-read', senderId: alice, receiverId: bob, text: '请看这条', timestamp: Date.now() });
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [own]);
    await bobPage.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [own]);
    await openChat(app.page, { conversationId: c2c, oppositeId: bob });
    // Has to hold before Bob opens the chat, so that the change to "已读" comes from his reading.
    await expect.poll(() => readStatusOf(app.page, '请看这条')).toContain('未读');
    await openChat(bobPage, { conversationId: c2c, oppositeId: alice });
    await expect.poll(() => readStatusOf(app.page, '请看这条'), { timeout: 10_000 }).toContain('已读');
    // the relayed receipt is also kept for Alice's next opening of the chat
    expect(server.services.db.prepare('SELECT fps FROM chat_read_receipts WHERE receiver_id = ?').pluck().all(alice)).toEqual(['["live-read"]']);
    // Both sides close, so the next receipt can reach Alice only when she opens the chat again.
    await chatScreen(bobPage).close();
    await chatScreen(app.page).close();

    // read while Alice's chat was closed and her phone away: the server keeps the receipt for her
    const away = messageJson({ fp: 'away-read', senderId: alice, receiverId: bob, text: '离开时读的', timestamp: Date.now() });
    await app.page.evaluate((messages) => window.__APP_TEST__!.storeChatMessages(messages), [away]);
    // Written by hand in the form the live receipt was kept in above: a JSON list of fps for one
    // receiver and conversation.
    server.services.db.prepare('INSERT INTO chat_read_receipts (receiver_id, conversation_id, fps) VALUES (?, ?, ?)').run(alice, c2c, '["away-read"]');
    await openChat(app.page, { conversationId: c2c, oppositeId: bob });
    await expect.poll(() => readStatusOf(app.page, '离开时读的')).toContain('已读');
    // The count covers every receipt kept for Alice, the live one from before included, so opening
    // the chat has to use up both.
    await expect.poll(() => server.services.db.prepare('SELECT count(*) FROM chat_read_receipts WHERE receiver_id = ?').pluck().get(alice)).toBe(0);
    await chatScreen(app.page).close();
  });
});

describe('a group gap', () => {
  it('fetches the history behind the pull while Bob scrolls back: "加载中...", then every message once, in order', async () => {
    // 100 messages Alice posted while Bob's phone had no copy: the server has them all, the pull hands out 70
    const total = 100;
    const base = Date.now() - 10 * 60_000;
    const history = sqliteChatDeps(server.services.db, server.services.tokens).history;
    // Fills the queue of messages waiting for an offline phone, which the pull hands out.
    const keep = server.services.db.prepare(
      'INSERT INTO chat_offline_messages (receiver_id, sender_id, group_id, fp, typeu, data_content, server_time) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    const conversationId = `group_${groupId}`;
    for (let i = 0; i < total; i++) {
      const body = JSON.stringify(messageJson({ fp: `gap-${i}`, senderId: alice, receiverId: groupId, text: `群消息${i}`, timestamp: base + i * 1000, conversationId }));
      // Each message goes into the history as well as the queue. The pull delivers 70 of the 100,
      // and the other 30 can then be had from the history alone.
      history.record({ senderId: alice, groupId, receiverIds: [bob], fp: `gap-${i}`, typeu: 0, dataContent: body, serverTime: base + i * 1000 });
      keep.run(bob, alice, groupId, `gap-${i}`, body, base + i * 1000);
    }
    // Bob's phone signs in afresh and pulls
    await bobPage.goto(`${app.host.url}?device=phone3`);
    // The test hook is called next, so the freshly loaded page has to finish starting first.
    await bobPage.waitForFunction(() => document.documentElement.dataset.startUp === 'done', undefined, { timeout: 30_000 });
    await bobPage.evaluate(() => window.__APP_TEST__!.signIn('demo_bob', 'Bob2024x'));
    await startEngine(bobPage, bob);
    // An empty queue shows that the pull is over. Opening the chat earlier could mix rows still
    // arriving with those filled from the history.
    await expect.poll(() => server.services.db.prepare('SELECT count(*) FROM chat_offline_messages WHERE receiver_id = ? AND group_id = ?').pluck().get(bob, groupId), { timeout: 20_000 }).toBe(0);

    await openChat(bobPage, { conversationId, oppositeId: groupId });
    await bobPage.evaluate(() => {
      // The loading text may be gone between two polls, so an observer in the page notes it on the
      // root element, where it can be read after the scrolling.
      const seen = new MutationObserver(() => {
        if (document.body.innerText.includes('加载中...')) document.documentElement.dataset.fillSeen = '1';
      });
      seen.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
    const ordered = await textsScrollingBack(bobPage);
    expect(await bobPage.evaluate(() => document.documentElement.dataset.fillSeen)).toBe('1');
    // The texts come newest first, from 群消息99 down to 群消息0. Comparing the full list catches a gap,
    // a repeat and a swap alike.
    expect(ordered).toEqual(Array.from({ length: total }, (_, i) => `群消息${total - 1 - i}`));
    await chatScreen(bobPage).close();
  });
});

describe('a chat opened at a found message', () => {
  it('brings the found row into view', async () => {
    const base = Date.now() - 2 * 3_600_000;
    const messages = Array.from({ length: 60 }, (_, i) => messageJson({ fp: `find-${i}`, senderId: bob, receiverId: alice, text: `第${i}条旧消息`, timestamp: base + i * 1000 }));
    await app.page.evaluate((rows) => window.__APP_TEST__!.storeChatMessages(rows), messages);
    // The id belongs to the message seeded as find-30. 29 later ones of this seed alone lie below
    // it, so opening at the newest end would not be enough.
    await openChat(app.page, { conversationId: c2c, oppositeId: bob, findMessageId: 'id-find-30' });
    const target = app.page.getByTestId('text-bubble').filter({ hasText: /^第30条旧消息$/ });
    await target.waitFor();
    // Polled because the list may still be moving; the box is null while the bubble is not
    // visible.
    await expect
      .poll(async () => {
        const box = await target.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= VIEWPORT.height;
      })
      .toBe(true);
    await screenshot(app.page, 'chat_timeline_found');
    // a find-mode chat has no "more" button
    expect(await app.page.getByRole('button', { name: '更多' }).count()).toBe(0);
    await chatScreen(app.page).close();
  });
});

describe('paging back through a long chat', () => {
  it('shows every stored message once, in order, down to the oldest', async () => {
    const carol = userIdOf(server, 'demo_carol');
    const conversationId = `c2c_${Math.max(alice, carol)}${Math.min(alice, carol)}`;
    const total = 250;
    const base = Date.now() - 3 * 3_600_000;
    await storeMessages(
      app.page,
      Array.from({ length: total }, (_, i) =>
        messageJson({ fp: `long-${i}`, senderId: i % 3 === 0 ? alice : carol, receiverId: i % 3 === 0 ? carol : alice, text: `长聊第${i}条`, timestamp: base + i * 1000, conversationId }),
      ),
    );
    await openChat(app.page, { conversationId, oppositeId: carol });
    // Newest first again, from 249 down to 0, so a page loaded twice or skipped breaks the
    // comparison.
    expect(await textsScrollingBack(app.page)).toEqual(Array.from({ length: total }, (_, i) => `长聊第${total - 1 - i}条`));
    // the oldest row carries the time line
    const oldestRow = app.page.getByTestId('chat-timeline').locator(`[data-index="${total - 1}"]`);
    // Rows are indexed from the newest, so 249 is message 0. It has no row before it, and the rows
    // after it follow one second apart.
    expect(await oldestRow.getByTestId('time-separator').count()).toBe(1);
    await chatScreen(app.page).close();
  });
});

describe('text bubbles', () => {
  // A function, because groupId has no value yet while the describe body is collected.
  const group = () => `group_${groupId}`;
  const linksIn = (text: string) => app.page.getByTestId('text-bubble').filter({ hasText: text }).getByRole('link').allInnerTexts();

  it('mark a number and a link of a text as spans, not of a mention, and copy a selection without zero-width spaces', async () => {
    const now = Date.now();
    const said = '电话13812345678，网址https://example.com/a 见';
    // Holds the same number and link as the plain text, so the message kind is what makes the
    // difference. Its text contains the plain one in full.
    const mention = storedMessageJson(21, { content: `提醒${said}`, senderId: bob, atIds: [], conversationId: group() }, { fp: 'span-mention', senderId: bob, receiverId: groupId, timestamp: now - 2000, conversationId: group() });
    await storeMessages(app.page, [
      messageJson({ fp: 'span-text', senderId: bob, receiverId: groupId, text: said, timestamp: now - 3000, conversationId: group() }),
      mention,
      messageJson({ fp: 'span-zwsp', senderId: bob, receiverId: groupId, text: '零宽\u200b空格\u200b复制', timestamp: now - 1000, conversationId: group() }),
    ]);
    await openChat(app.page, { conversationId: group(), oppositeId: groupId });
    // The filter matches substrings, so this takes in the mention's bubble too; exactly two links
    // means that one added none.
    await expect.poll(() => linksIn(said)).toEqual(['13812345678', 'https://example.com/a']);
    expect(await linksIn(`提醒${said}`)).toEqual([]);
    await screenshot(app.page, 'chat_timeline_spans');

    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    // Emptied first, so the check below cannot pass on something copied before.
    await app.page.evaluate(() => navigator.clipboard.writeText(''));
    await chatScreen(app.page).holdText('零宽');
    await app.page.getByRole('menu').getByRole('menuitem', { name: '复制' }).click();
    // Typed without the two U+200B characters that the stored text has between its words.
    await expect.poll(() => app.page.evaluate(() => navigator.clipboard.readText())).toBe('零宽空格复制');
    await chatScreen(app.page).close();
  });

  it('offer "撤回" on an own message until it is two minutes old, by the page clock', async () => {
    // 100 seconds old leaves about 20 seconds to open the first menu before the two-minute limit.
    await storeMessages(app.page, [messageJson({ fp: 'own-aging', senderId: alice, receiverId: bob, text: '刚发的消息', timestamp: Date.now() - 100_000 })]);
    // Opens the chat afresh each time, so the second list is built after the clock has moved.
    const entries = async () => {
      await openChat(app.page, { conversationId: c2c, oppositeId: bob });
      await chatScreen(app.page).holdText('刚发的消息');
      const labels = (await app.page.getByRole('menu').getByRole('menuitem').allInnerTexts()).map((label) => label.trim());
      await chatScreen(app.page).close();
      return labels;
    };
    expect(await entries()).toEqual(['复制', '全选', '撤回', '多选', '引用', '转发', '删除']);
    // Moves only the page's clock: 100 + 25 is 125 seconds, past the limit of 120, though far less
    // time has really gone by.
    await app.page.clock.setSystemTime(Date.now() + 25_000);
    expect(await entries()).toEqual(['复制', '全选', '多选', '引用', '转发', '删除']);
  });
});

describe('the file detail page', () => {
  it('downloads a received file with progress into the download folder, then opens it; a second one takes the next free name', async () => {
    // Large enough for the download to pass through values between 0 and 100 that the observer can
    // catch.
    const bytes = Buffer.alloc(24 * 1024 * 1024, 7);
    const fileUrl = server.services.media.save('chat_files', '.pdf', bytes);
    await app.page.evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.services.mediaBaseUrl());
    // filePath is empty, so the phone has no copy yet and the page has to offer the download. Both
    // messages share one file name, which forces the second to be renamed.
    const received = (fp: string, timestamp: number) =>
      storedMessageJson(5, { fileUrl, filePath: '', fileName: '季度报告.pdf', fileSize: '24.00 MB', senderId: bob, senderNickname: '鲍勃', senderAvatar: '', fileType: 'pdf' }, { fp, senderId: bob, receiverId: alice, timestamp, conversationId: c2c });
    await storeMessages(app.page, [received('file-a', Date.now() - 2000), received('file-b', Date.now() - 1000)]);
    await openChat(app.page, { conversationId: c2c, oppositeId: bob });
    const folder = join(app.deviceDir(), 'download', 'Quillon');

    const openFilePage = async (fp: string) => {
      await app.page.locator(`[data-fp="${fp}"]`).getByTestId('file-card-bubble').click();
      // the page slides in over a copy of itself until the push ends
      await expect.poll(() => app.page.getByText('文件大小: 24.00 MB').count()).toBe(1);
    };

    for (const [fp, savedAs] of [['file-a', '季度报告.pdf'], ['file-b', '季度报告(1).pdf']] as const) {
      await openFilePage(fp);
      // Set up before the click, or the first percentages would be lost. An observer from the
      // first round goes on filling its own list, while the window property points to the new one.
      await app.page.evaluate(() => {
        const seen: number[] = [];
        (window as unknown as { progressSeen: number[] }).progressSeen = seen;
        new MutationObserver(() => {
          const bar = document.querySelector('[role="progressbar"]');
          if (bar) seen.push(Number(bar.getAttribute('aria-valuenow')));
        }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
      });
      await app.page.getByRole('button', { name: '下载文件' }).click();
      const toast = app.page.getByText(`文件已保存到: 手机存储/Download/Quillon/${savedAs}`);
      await toast.waitFor();
      await app.page.getByRole('button', { name: '打开文件' }).waitFor();
      const [toastBox, buttonBox] = [await toast.boundingBox(), await app.page.getByRole('button', { name: '打开文件' }).boundingBox()];
      // One box must end before the other begins, in either order: a toast from 600 to 640 and a
      // button from 700 pass.
      expect(toastBox!.y + toastBox!.height <= buttonBox!.y || buttonBox!.y + buttonBox!.height <= toastBox!.y, 'the toast leaves the button free').toBe(true);
      const progress = await app.page.evaluate(() => (window as unknown as { progressSeen: number[] }).progressSeen);
      expect(progress.some((percent) => percent > 0 && percent < 100), `progress shown: ${progress.join(',')}`).toBe(true);
      // Compared with the real byte count, 25,165,824, not with the size text in the message.
      expect(statSync(join(folder, savedAs)).size).toBe(bytes.length);
      if (fp === 'file-a') await screenshot(app.page, 'chat_file_detail_done');
      // The chat page underneath has a "返回" of its own, so the last one is the file page's.
      await app.page.getByRole('button', { name: '返回' }).last().click();
      await app.page.getByTestId('chat-page').waitFor();
    }
    // the chat's bubble knows the path: its page opens with "打开文件", which shows the file in a new tab
    await openFilePage('file-a');
    const asked: string[] = [];
    // Listening on the context covers the new tab, which is a page of its own. The address is
    // decoded because the file name is percent-encoded in it.
    app.page.context().on('request', (request) => asked.push(decodeURIComponent(request.url())));
    // Started before the click, so that a tab opening at once is not overlooked; it is awaited
    // afterwards.
    const opened = app.page.context().waitForEvent('page');
    await app.page.getByRole('button', { name: '打开文件' }).click();
    const tab = await opened;
    await expect.poll(() => asked.some((url) => url.includes('/device-file/') && url.includes('download/Quillon/季度报告.pdf'))).toBe(true);
    await tab.close();
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await chatScreen(app.page).close();
  });
});

describe('the join-request banner', () => {
  it('shows the owner the pending count and leads to the group notices', async () => {
    const dave = userIdOf(server, 'demo_dave');
    // Puts one open application straight into the database before the chat opens; the banner's
    // count of 1 comes from it.
    server.services.db.prepare('INSERT INTO group_applications (group_id, user_id, inviter_id, add_method, created_at) VALUES (?, ?, ?, 0, ?)').run(groupId, dave, dave, Date.now());
    await openChat(app.page, { conversationId: `group_${groupId}`, oppositeId: groupId });
    const banner = app.page.getByRole('button', { name: '您有1条入群申请待处理,点击进入' });
    await banner.waitFor();
    await expect.poll(() => app.page.getByTestId('chat-title').last().textContent()).toBe('演示群(3)');
    await screenshot(app.page, 'chat_timeline_banner');
    await banner.click();
    await app.page.getByRole('heading', { name: '群通知' }).waitFor();
  });
});
