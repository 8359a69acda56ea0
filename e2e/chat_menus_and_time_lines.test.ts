/*
 * Drives Alice's page against local test servers and checks where things lie on the screen, not
 * only what they say. One hook starts the servers, signs Alice in and starts her chat engine; each
 * describe then writes its own messages into her phone's store and opens the chat its cases share.
 * The first describe closes its chat at the end, so the second opens on a page without it. Recall
 * and delete are steps of one case, because the delete expects the rows the recall left.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningChatServer } from '../server/chat/chat_server';
import { chatScreen, openChat } from './test_support/chat_driver';
import { startEngine, storeMessages, textMessageJson } from './test_support/chat_phones';
import { startChatTestServers, type ChatTestServers } from './test_support/chat_test_servers';
import { VIEWPORT, type AppHarness } from './test_support/harness';
import { longPress } from './test_support/pointer';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// Alice's phone in one-to-one chats with Bob and with Carol seeded with short messages on both sides: where a bubble's
// selection menu lies, and the time lines as messages are recalled and deleted.

let servers: ChatTestServers;
let chat: RunningChatServer;
let app: AppHarness;
let page: Page;
let alice: number;
let bob: number;
let c2c: string;

/** The timeline top to bottom: "time" for a time line, "recall" for a recall notice, else the bubble's text. */
const rowParts = () =>
  page
    .getByTestId('chat-timeline')
    .locator('[data-testid="time-separator"], [data-testid="text-bubble"], [data-testid="recall-notice"]')
    .evaluateAll((parts) =>
      parts
        .map((part) => {
          const kind = (part as HTMLElement).dataset.testid;
          // The clock text of a time line changes from run to run, so it is reduced to a fixed
          // word. The top goes along for the sort below, as document order need not be the order
          // on screen.
          return { top: part.getBoundingClientRect().top, text: kind === 'time-separator' ? 'time' : kind === 'recall-notice' ? 'recall' : (part as HTMLElement).innerText };
        })
        .sort((a, b) => a.top - b.top)
        .map((part) => part.text),
    );

beforeAll(async () => {
  servers = await startChatTestServers();
  ({ chat, app } = servers);
  page = app.page;
  alice = await page.evaluate(() => window.__APP_TEST__!.signIn('demo_alice', 'Alice2024'));
  bob = userIdOf(servers.server, 'demo_bob');
  // The larger id comes first with nothing between the two: ids 7 and 12 give "c2c_127" whichever
  // of them is Alice's. The seeds and openChat have to use this same id to meet in one chat.
  c2c = `c2c_${Math.max(alice, bob)}${Math.min(alice, bob)}`;
  await startEngine(chat, page, alice);
}, 90_000);

afterAll(async () => {
  // This hook also runs when starting the servers failed, and then there is nothing to close.
  await servers?.close();
});

describe('the selection menu of a bubble', () => {
  // A function, because page is still unset while the describe bodies are collected.
  const menu = () => page.getByRole('menu');

  /** The menu lies wholly inside the viewport and each entry's centre is the entry itself (nothing covers it). */
  async function expectReachable(): Promise<void> {
    const box = (await menu().boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.y).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(VIEWPORT.width);
    expect(box.y + box.height).toBeLessThanOrEqual(VIEWPORT.height);
    const entries = await menu().getByRole('menuitem').evaluateAll((items) =>
      items.map((item) => {
        const rect = item.getBoundingClientRect();
        // The hit is often a label inside the entry, so closest() climbs to the entry. A centre
        // outside the viewport hits nothing, which compares as false.
        return document.elementFromPoint(rect.left + rect.width / 2, rect.top + rect.height / 2)?.closest('[role="menuitem"]') === item;
      }),
    );
    expect(entries).not.toContain(false);
  }

  beforeAll(async () => {
    const now = Date.now();
    const seed = (fp: string, from: number, text: string, timestamp: number) =>
      textMessageJson({ fp, senderId: from, receiverId: from === alice ? bob : alice, text, timestamp, conversationId: c2c });
    // enough lines that the oldest can be scrolled up to the timeline's top edge
    const filler = Array.from({ length: 12 }, (_, i) => seed(`menu-fill-${i}`, i % 2 ? alice : bob, `第${i}行`, now - 600_000 + i * 1_000));
    // By time the tall message is the oldest, the fillers run from 600 to 589 seconds ago, and the
    // two one-character messages come last, so these are in view when the chat opens.
    await storeMessages(page, [seed('menu-top', bob, '顶上的一句话\n第二行\n第三行\n第四行', now - 700_000), ...filler, seed('menu-peer', bob, '嗯', now - 30_000), seed('menu-own', alice, '好', now - 20_000)]);
    await openChat(page, { conversationId: c2c, oppositeId: bob });
  });

  afterAll(async () => {
    await chatScreen(page).close();
  });

  it.each([
    ['a one-line own message at the right', '好'],
    ['a received one at the left', '嗯'],
  ])('lies inside the screen for %s', async (_, text) => {
    const entries = await chatScreen(page).openMenu(text);
    // Compared as a subset, since the entries differ between an own and a received message; a
    // fresh own one also has "撤回".
    expect(entries).toEqual(expect.arrayContaining(['复制', '全选', '引用', '删除']));
    await expectReachable();
    await screenshot(page, `selection_menu_${text === '好' ? 'own' : 'peer'}`);
    await page.mouse.click(195, 300);
    await expect.poll(() => menu().count()).toBe(0);
  });

  it('lies below the text of a message at the top edge', async () => {
    const bubble = chatScreen(page).bubble('顶上的一句话');
    await bubble.scrollIntoViewIfNeeded();
    const timelineTop = (await page.getByTestId('chat-timeline').boundingBox())!.y;
    // its first lines go under the app bar, with no room above them; the press lands on the last one still in view
    await page.getByTestId('chat-timeline').evaluate((timeline) => {
      const text = timeline.querySelector('[data-fp="menu-top"] [data-testid="text-bubble"]')!;
      // Puts the bubble's top 20 px below the viewport's top: a top at 300 scrolls by 280.
      timeline.scrollTop += text.getBoundingClientRect().top - 20;
    });
    // The press point is worked out from a box read once, so the scrolling has to be over before
    // that.
    await page.waitForTimeout(300);
    const box = (await bubble.boundingBox())!;
    expect(box.y + box.height).toBeGreaterThan(timelineTop + 20);
    await longPress(page, { x: box.x + box.width / 2, y: box.y + box.height - 25 });
    await menu().waitFor();
    await expectReachable();
    // A menu placed above the text would start over the app bar, higher than the timeline's own
    // top.
    expect((await menu().boundingBox())!.y).toBeGreaterThan(timelineTop);
    await screenshot(page, 'selection_menu_top');
    await page.mouse.click(195, 500);
    await expect.poll(() => menu().count()).toBe(0);
  });

  it('closes on "引用", and the next long press opens a menu at once', async () => {
    await chatScreen(page).openMenu('好');
    await menu().getByRole('menuitem', { name: '引用' }).click();
    await page.getByTestId('quote-bar').waitFor();
    await expect.poll(() => menu().count()).toBe(0);
    await longPress(page, chatScreen(page).bubble('嗯'));
    // The short timeout is what checks "at once": a menu held back by leftovers of the closed one
    // would run into it.
    await menu().waitFor({ timeout: 2_000 });
    await expectReachable();
    await page.getByRole('button', { name: '取消引用' }).click();
  });
});

describe('time lines around a recall and a delete', () => {
  beforeAll(async () => {
    const now = Date.now();
    const carol = userIdOf(servers.server, 'demo_carol');
    const conversationId = `c2c_${Math.max(alice, carol)}${Math.min(alice, carol)}`;
    const seed = (fp: string, from: number, text: string, timestamp: number) => textMessageJson({ fp, senderId: from, receiverId: from === alice ? carol : alice, text, timestamp, conversationId });
    // each of "要撤回的话" and "要删除的话" is over a minute after the row before it, the row after each within one
    await storeMessages(page, [
      seed('tl-1', carol, '早些的话', now - 1_200_000),
      seed('tl-2', alice, '要撤回的话', now - 75_000),
      seed('tl-3', carol, '卡萝尔接着说', now - 70_000),
      seed('tl-4', alice, '要删除的话', now - 5_000),
      seed('tl-5', carol, '最后一句', now),
    ]);
    await openChat(page, { conversationId, oppositeId: carol });
  });

  it('keep the time line over the recall notice, and give the next row the line of a deleted one', async () => {
    // The gaps before the rows after the first are 1125, 5, 65 and 5 seconds. Only the two over a
    // minute bring a time line, and the first row has one as well.
    await expect.poll(rowParts).toEqual(['time', '早些的话', 'time', '要撤回的话', '卡萝尔接着说', 'time', '要删除的话', '最后一句']);

    // "撤回" is offered until a message is two minutes old. This one was seeded 75 seconds old, so
    // the recall has to come early in the case.
    await chatScreen(page).chooseFromMenu('要撤回的话', '撤回');
    await expect.poll(rowParts).toEqual(['time', '早些的话', 'time', 'recall', '卡萝尔接着说', 'time', '要删除的话', '最后一句']);

    await chatScreen(page).chooseFromMenu('要删除的话', '删除');
    await page.getByRole('button', { name: '确定' }).click();
    // With the 5-second-old row gone, the last row follows one 70 seconds older, so it now needs a
    // time line of its own.
    await expect.poll(rowParts).toEqual(['time', '早些的话', 'time', 'recall', '卡萝尔接着说', 'time', '最后一句']);
    await screenshot(page, 'time_lines_after_recall');
  });
});
