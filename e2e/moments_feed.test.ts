/*
 * Follows one published moment through three signed-in browser pages, checking the screens and the
 * server's database side by side. The setup publishes through the server's API, then signs in a
 * friend, the author and a stranger. The tests run in order and depend on it: the friend's like
 * and single comment are the two interactions the author is later shown. The permission that
 * removes the moment from his feed is switched last, since the earlier tests need it visible
 * there.
 */
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { ApiCaller, startTestServer } from '../server/test_support/api_caller';
import { openPhone } from './test_support/chat_phones';
import { startHarness, VIEWPORT, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';
import { userIdOf } from './test_support/signed_in_phone';

// Bob's feed, reached from the discovery tab, shows Alice's moment: he likes it and comments on it through
// the bar and its emoji panel. Then Alice hides her moments from Bob in his profile and they leave his feed;
// Dave, no friend of hers, never sees them.

let server: RunningServer;
/**
 * Its own page is Bob's phone; the two pages below are opened beside it in the same browser.
 */
let app: AppHarness;
let alicePage: Page;
let davePage: Page;
let ids: { alice: number; bob: number; dave: number };

/**
 * The width of 300 is looked for again later, to recognise these pictures once they have loaded.
 */
const picture = (background: string) => sharp({ create: { width: 300, height: 200, channels: 3, background } }).png().toBuffer();

// Seeding, five published or prepared steps and three sign-ins take long, so this hook is given
// 120 s.
beforeAll(async () => {
  server = await startTestServer();
  await seedDemoData(server.services);
  // The accounts exist only after seeding, so the lookups have to follow it.
  ids = { alice: userIdOf(server, 'demo_alice'), bob: userIdOf(server, 'demo_bob'), dave: userIdOf(server, 'demo_dave') };
  // Alice's moment comes through the server's own publishing call.
  const api = new ApiCaller(server);
  // This sign-in serves the publishing call alone; the author's browser page signs in separately
  // further down.
  const alice = (await api.login('demo_alice', 'Alice2024')).data as { userId: number; token: string };
  const form = new FormData();
  // Mixes plain text, an emoji code, a web address and a number, so that the card has several
  // kinds of span to draw.
  form.append('content', '春天来了[哈哈] https://example.com 电话 12345678');
  form.append('aspectRatio', '1.0');
  // Repeating the field name 'file' sends three pictures in one form.
  for (const colour of ['#cc2222', '#22cc22', '#2222cc']) form.append('file', new Blob([new Uint8Array(await picture(colour))]), 'p.png');
  // The answer's own code is checked here, so that a refused moment stops the setup and does not
  // surface later as an empty feed.
  expect((await api.postForm('/addMoment', form, alice)).code).toBe(200);
  // Older moments of Carol's give the feed something to scroll.
  const carol = (await api.login('demo_carol', 'Carol2024')).data as { userId: number; token: string };
  for (const text of ['湖边的早晨', '周末去爬山', '新开的面馆']) {
    const earlier = new FormData();
    // Five lines of text and a picture make each card tall enough for the feed to scroll.
    earlier.append('content', `${text}\n`.repeat(5));
    earlier.append('file', new Blob([new Uint8Array(await picture('#888888'))]), 'p.png');
    expect((await api.postForm('/addMoment', earlier, carol)).code).toBe(200);
  }
  // These moments are published last but must count as older, so their times are moved back by
  // 3600000 ms, one hour.
  server.services.db.prepare('UPDATE moments SET created_at = created_at - 3600000 WHERE author_id = ?').run(carol.userId);

  app = await startHarness({ apiOrigin: server.origin });
  await openPhone(app, app.page, 'bob', 'demo_bob', 'Bob2024x');
  // browser.newPage gives each page its own context, so storage is separate and three users can be
  // signed in at once.
  alicePage = await app.browser.newPage({ viewport: VIEWPORT });
  await openPhone(app, alicePage, 'alice', 'demo_alice', 'Alice2024');
  davePage = await app.browser.newPage({ viewport: VIEWPORT });
  await openPhone(app, davePage, 'dave', 'demo_dave', 'Dave2024');
}, 120_000);

afterAll(async () => {
  await app?.close();
  await server?.close();
});

/** Home, the discovery tab, then its "朋友圈" row; the feed once its first load is over. */
async function openFeed(page: Page) {
  // Replacing all routes gives each call the same starting point, whatever screen was open. The
  // void makes the evaluation return at once and not wait for the navigation.
  await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  // A home screen that is being replaced may still be in the page for a moment, so the last match
  // is taken.
  await page.getByTestId('home-tab-2').last().click({ timeout: 15_000 });
  await page.getByRole('button', { name: /朋友圈/ }).last().click();
  const feed = page.getByTestId('social-circle');
  await feed.waitFor();
  // Either status means that the first load has ended: idle if more can follow, noMore if the feed
  // is complete.
  await expect.poll(() => feed.getByTestId('load-footer').getAttribute('data-status'), { timeout: 10_000 }).toMatch(/idle|noMore/);
  return feed;
}

const toast = (page: Page, text: string) => page.locator('.kit-toast', { hasText: text });

describe("Bob's feed", () => {
  it("shows Alice's moment: her name, the text's spans and three loaded pictures", async () => {
    const feed = await openFeed(app.page);
    const card = feed.getByTestId('moment-card').filter({ hasText: '春天来了' });
    // Waits for one matching card, since the reads below go to it directly and would fail on
    // several.
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.innerText()).toContain('爱丽丝');
    expect(await card.locator('img[alt="[哈哈]"]').count()).toBe(1);
    const images = card.getByTestId('image-grid').locator('img');
    await expect.poll(() => images.count()).toBe(3);
    // Polled because pictures load after their elements appear. The count above has to come first,
    // as every() is true for an empty list.
    await expect.poll(() => images.evaluateAll((all) => all.every((image) => (image as HTMLImageElement).naturalWidth === 300))).toBe(true);
    // Only the author gets a delete button; the same card has one in her own feed.
    expect(await card.getByRole('button', { name: '删除' }).count()).toBe(0);
    await screenshot(app.page, 'moments-feed-bob');

    // Scrolled past 25 pixels the header collapses into the bar with its title, and back.
    const bar = feed.getByTestId('feed-bar');
    // The wheel acts on what lies under the pointer, so it is placed over the feed first.
    await app.page.mouse.move(195, 500);
    // A wheel turned while a busy page is still laying the feed out can be lost: turn it again, as a person would.
    const wheelUntil = (deltaY: number, scrolled: string) =>
      expect
        .poll(async () => {
          // Turned once per attempt until the bar reports the wanted state. Extra turns do no
          // harm, because scrolling further in the same direction leaves that state unchanged.
          await app.page.mouse.wheel(0, deltaY);
          return bar.getAttribute('data-scrolled');
        })
        .toBe(scrolled);
    await wheelUntil(200, 'true');
    expect(await bar.getByRole('heading', { name: '朋友圈' }).isVisible()).toBe(true);
    await wheelUntil(-400, 'false');
  });

  it('likes it: "点赞成功" and the filled icon, kept on the server', async () => {
    const card = app.page.getByTestId('moment-card').filter({ hasText: '春天来了' });
    // The exact match matters: the button that takes a like back is named 取消点赞, which contains
    // this name.
    await card.getByRole('button', { name: '点赞', exact: true }).click();
    await toast(app.page, '点赞成功').waitFor();
    await expect.poll(() => card.getByRole('button', { name: '取消点赞' }).locator('img').getAttribute('src')).toContain('like_fill');
    // pluck returns the bare count, so 1 shows that a single like was stored for him.
    expect(server.services.db.prepare('SELECT count(*) FROM moment_likes WHERE user_id = ?').pluck().get(ids.bob)).toBe(1);
  });

  it('the comment bar: its emoji panel, the covering layer, then a comment with an emoji: "发表成功" and his row', async () => {
    const { page } = app;
    const card = page.getByTestId('moment-card').filter({ hasText: '春天来了' });
    await card.getByRole('button', { name: '评论' }).click();
    const bar = page.getByTestId('comment-bar');
    await bar.waitFor();
    const field = bar.getByRole('textbox', { name: '发条有爱评论' });
    // The keyboard calls below type into whatever has the focus, so the field must have it before
    // the first character is sent.
    await expect.poll(() => field.evaluate((element) => element === document.activeElement)).toBe(true);
    const barHeight = (await bar.boundingBox())!.height;

    await page.keyboard.type('真好看');
    await bar.getByRole('button', { name: '表情' }).click();
    const panel = page.getByTestId('comment-emoji-panel');
    await panel.waitFor();
    // The bar grows by at least 280 pixels, so the panel opens as part of it and does not cover
    // the field.
    expect((await bar.boundingBox())!.height).toBeGreaterThanOrEqual(barHeight + 280);
    await screenshot(page, 'moments-feed-emoji-panel');
    await panel.getByRole('img', { name: '[哈哈]' }).first().click();
    // A chosen emoji becomes an image in the field, with its code as the alternative text.
    await expect.poll(() => field.locator('img[alt="[哈哈]"]').count()).toBe(1);
    // Escape closes the panel and leaves the text for typing.
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    // The covering layer closes the bar and drops the text.
    await page.getByTestId('comment-cover').click({ position: { x: 195, y: 200 } });
    await bar.waitFor({ state: 'detached' });
    await card.getByRole('button', { name: '评论' }).click();
    // Opening the bar again shows that the earlier draft was dropped and not merely hidden.
    await expect.poll(() => page.getByTestId('comment-bar').getByRole('textbox').textContent()).toBe('');

    await page.keyboard.type('拍得真好');
    await page.getByTestId('comment-bar').getByRole('button', { name: '表情' }).click();
    await page.getByTestId('comment-emoji-panel').getByRole('img', { name: '[哈哈]' }).first().click();
    await page.getByTestId('comment-bar').getByRole('button', { name: '发送' }).click();
    await toast(page, '发表成功').waitFor();
    await page.getByTestId('comment-bar').waitFor({ state: 'detached' });
    const row = card.getByTestId('moment-comment');
    await expect.poll(() => row.innerText()).toContain('鲍勃');
    expect(await row.innerText()).toContain('拍得真好');
    expect(await row.locator('img[alt="[哈哈]"]').count()).toBe(1);
    // The image is turned back into its code on sending. Comparing the full list also shows that
    // the dropped draft was not stored.
    expect(server.services.db.prepare('SELECT content FROM moment_comments WHERE user_id = ?').pluck().all(ids.bob)).toEqual(['拍得真好[哈哈]']);
    await screenshot(page, 'moments-feed-commented');
  });

  it('a tap on his comment row makes him the reply target, named in the hint', async () => {
    const { page } = app;
    // The only comment so far is his own, so the reply is addressed to himself.
    await page.getByTestId('moment-comment').first().click();
    await expect.poll(() => page.getByTestId('comment-bar').getByRole('textbox').getAttribute('aria-label')).toBe('回复 @鲍勃:');
    // The click is placed high on the layer, away from the bar at the bottom. It closes the bar
    // without sending, so the next test starts with none open.
    await page.getByTestId('comment-cover').click({ position: { x: 195, y: 200 } });
  });

  it('typing stops at 400 characters; an emoji from the panel may go beyond', async () => {
    const { page } = app;
    const card = page.getByTestId('moment-card').filter({ hasText: '春天来了' });
    await card.getByRole('button', { name: '评论' }).click();
    const field = page.getByTestId('comment-bar').getByRole('textbox');
    // Inserts 398 characters in one step, then types singly: 'a' and 'b' reach 400, while 'c' and
    // 'd' are refused.
    await page.keyboard.insertText('好'.repeat(398));
    await page.keyboard.type('abcd');
    await expect.poll(() => field.textContent()).toBe(`${'好'.repeat(398)}ab`);
    await page.getByTestId('comment-bar').getByRole('button', { name: '表情' }).click();
    await page.getByTestId('comment-emoji-panel').getByRole('img', { name: '[哈哈]' }).first().click();
    // The text is already at 400 characters, and the emoji is still added, so the limit on typing
    // does not apply to the panel.
    await expect.poll(() => field.locator('img[alt="[哈哈]"]').count()).toBe(1);
    // The draft is discarded; sending it would raise the author's count of interactions above two.
    await page.getByTestId('comment-cover').click({ position: { x: 195, y: 200 } });
  });
});

describe("Alice's feed", () => {
  it('shows her own moment with its delete icon and the pill of the two interactions, which opens them', async () => {
    const feed = await openFeed(alicePage);
    const card = feed.getByTestId('moment-card').filter({ hasText: '春天来了' });
    expect(await card.getByRole('button', { name: '删除' }).count()).toBe(1);
    // One like and one comment from the tests above make two; the discarded drafts and the unsent
    // reply add nothing.
    const pill = feed.getByRole('button', { name: '2 条互动信息' });
    await pill.waitFor();
    await screenshot(alicePage, 'moments-feed-alice');
    await pill.click();
    await expect.poll(() => alicePage.evaluate(() => window.__APP_TEST__!.currentScreen())).toBe('socialMessage');
  });
});

describe('who sees her moments', () => {
  it('Alice turns "不让TA看" on in Bob\'s profile: her moment leaves his feed', async () => {
    // The id is passed as an argument because the function runs inside the page, where the test's
    // variables do not exist.
    await alicePage.evaluate((bob) => void window.__APP_TEST__!.open('userProfile', { userId: bob }), ids.bob);
    // The navigation above is not awaited, so this click has a longer time limit to let the
    // profile appear.
    await alicePage.getByRole('button', { name: /好友权限/ }).click({ timeout: 15_000 });
    const hideMine = alicePage.getByRole('switch', { name: '不让TA看' });
    await hideMine.click();
    // Waits until the switch shows the new state before his feed is loaded again.
    await expect.poll(() => hideMine.getAttribute('aria-checked')).toBe('true');

    const feed = await openFeed(app.page);
    // Three moments of the other friend remain. Waiting for them first gives the zero below its
    // meaning, as an unloaded feed would have no cards either.
    await expect.poll(() => feed.getByTestId('moment-card').count()).toBe(3);
    expect(await feed.getByTestId('moment-card').filter({ hasText: '春天来了' }).count()).toBe(0);
  });

  it('Dave, a stranger, sees none of her moments', async () => {
    const feed = await openFeed(davePage);
    // Asks for noMore and not just idle: with no further page to come, a count of zero is final.
    await expect.poll(() => feed.getByTestId('load-footer').getAttribute('data-status')).toBe('noMore');
    expect(await feed.getByTestId('moment-card').count()).toBe(0);
    expect(await feed.getByTestId('feed-footer').innerText()).toBe('没有更多了');
  });
});
