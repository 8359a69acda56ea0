/*
 * Seeds a test server and opens two signed-in pages in one browser, one for the feed and one for
 * the plain list, then times both by the same means. The order of the phases matters: the
 * first-card rounds close each list again, while the loading phase leaves both open and full,
 * which is the state the flings scroll through. Opening and loading are timed by clocks inside the
 * page, so the traffic between this process and the browser is not counted. The verdict is only
 * printed; a missed target does not throw.
 */
import sharp from 'sharp';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { allowedFrames, frameInterval, framesSpanned, measureFrameGaps, percentile, startBenchApp, touchDrag, waitForStartUp } from './browser_bench_kit';

// Bob's moments feed over 2,000 moments he may see (texts with emoji and links, 0–9 camera-size JPEG
// pictures, some videos, a few comments) against a plain natively scrolling list of the same cards, in one
// run at 390x844: the first page from push to first cards painted; load-more up to 2,000 cards (the last
// against the first); frame gaps over the same scripted flings through the loaded cards.

const MOMENTS = 2_000;
const RENDER_ROUNDS = 5;
const FLINGS = 80;
const TARGET_RENDER_RATIO = 2;
const TARGET_LOAD_RATIO = 2;
const TARGET_P95_MS = 16.7;

/**
 * Both lists must render their cards with this test id, since firstCardsMs looks for the same
 * selector in either one.
 */
const CARD = '[data-testid="moment-card"]';

/** Camera-size pictures, compressed as the publishing screen sends them. */
async function seedMoments(server: RunningServer): Promise<void> {
  const { db, media } = server.services;
  // The demo users have to be in the database already: pluck returns the bare id, and an unknown
  // name would give undefined despite the cast.
  const idOf = (name: string) => db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
  const authors = ['demo_alice', 'demo_carol', 'demo_bob'].map(idOf);
  const pictures: string[] = [];
  for (const background of ['#c0392b', '#27ae60', '#2980b9', '#8e44ad']) {
    // Only four files are encoded and saved; the moments share them by name, so seeding does not
    // grow with the number of pictures shown.
    const bytes = await sharp({ create: { width: 1280, height: 960, channels: 3, background } }).jpeg({ quality: 80 }).toBuffer();
    pictures.push(media.save('moment', '.jpg', bytes));
  }
  const insert = db.prepare('INSERT INTO moments (author_id, content, images, video, video_thumbnail, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const comment = db.prepare('INSERT INTO moment_comments (moment_id, user_id, reply_user_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
  // Moments lie one minute apart and end one minute before now: the last, i = 1,999, gets start +
  // 1,999 minutes. A higher i is therefore newer, and none lies in the future.
  const start = Date.now() - MOMENTS * 60_000;
  // One transaction around all inserts means one commit instead of one per row.
  db.transaction(() => {
    for (let i = 0; i < MOMENTS; i++) {
      // Moments 7, 22, 37 and so on carry a video and no pictures.
      const video = i % 15 === 7;
      // The count follows the last digit of i and the first picture rotates: i = 13 gets three, at
      // indexes 1, 2 and 3, while i = 10 gets an empty list and is text only.
      const images = video ? [] : Array.from({ length: i % 10 }, (_, k) => pictures[(i + k) % pictures.length]!);
      const author = authors[i % authors.length]!;
      const text = `第${i}条 今天去了湖边[哈哈] 看看 https://example.com/p/${i} 号码 ${100000 + i}`;
      const id = Number(insert.run(author, text, JSON.stringify(images), video ? '/moment/clip.mp4' : '', video ? pictures[0] : '', start + i * 60_000).lastInsertRowid);
      // Every fifth moment gets a comment from the next author in the rotation and an answer from
      // its own author; for i = 5 demo_alice comments and demo_bob answers. The 1 and 2 ms offsets
      // keep both after the moment and in order.
      if (i % 5 === 0) {
        comment.run(id, authors[(i + 1) % 3], 0, '真不错[微笑]', start + i * 60_000 + 1);
        comment.run(id, author, authors[(i + 1) % 3], '谢谢', start + i * 60_000 + 2);
      }
    }
  })();
}

/** Milliseconds from opening until a frame after the first card is in the page. */
async function firstCardsMs(page: Page, open: string): Promise<number> {
  // The script is sent as text so that the opening expression can be spliced in as code. It polls
  // once per animation frame and accepts any card in the document, so a card left from an earlier
  // opening would end the measurement at once; callers pop the old list first.
  const ms = await page.evaluate<number>(`(async () => {
    const start = performance.now();
    ${open};
    return new Promise((done) => {
      const check = () => (document.querySelector(${JSON.stringify(CARD)}) ? done(performance.now() - start) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  })()`);
  // Lets the page settle before the next step; the time is already taken and does not include this
  // pause.
  await page.waitForTimeout(400);
  return ms;
}

/**
 * Page-side source for firstCardsMs to splice in. The feed's promise is dropped, so polling starts
 * right away, while the plain list is awaited first; the clock starts before either expression.
 */
const OPEN = {
  feed: "void window.__APP_TEST__.open('socialCircle', {})",
  plain: "await window.__APP_TEST__.openStory('plain-moment-list')",
} as const;
type Kind = keyof typeof OPEN;

/**
 * The pause gives the closed list time to leave the page, which the next firstCardsMs relies on.
 */
async function pop(page: Page): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  await page.waitForTimeout(300);
}

/** Load-more on the open feed until paging ends: each call's time until a frame after its cards, and the card count. */
function loadAll(page: Page): Promise<{ ms: number[]; cards: number }> {
  // The feed must be the top route, as its logic object is taken from there. Waiting for two
  // animation frames lets one whole frame with the new cards pass before the clock is read. The
  // call that ends paging is left out of the times, because its page may be short or empty and
  // would not compare with a full one. The first page came with the opening and is not timed here
  // either.
  return page.evaluate(`(async () => {
    const logic = window.__APP_TEST__.navigator.routes.at(-1).screen.logic;
    const ms = [];
    while (logic.pager.hasMore) {
      const start = performance.now();
      await logic.loadMoreFriendMomentList();
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      if (logic.pager.hasMore) ms.push(performance.now() - start);
    }
    return { ms, cards: logic.state.momentList.length };
  })()`);
}

/**
 * The pauses are part of the measurement, as the caller records frames around the whole run: 80 ×
 * 250 ms gives at least 20 s for each list.
 */
async function flings(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < FLINGS; i++) {
    await touchDrag(cdp, 750, 100, 6);
    await page.waitForTimeout(250);
  }
}

export const momentsFeedBench: Bench = {
  name: `moments feed (${MOMENTS.toLocaleString('en-US')} moments, 390x844)`,
  async run() {
    const server = await startTestServer();
    // Must come before seedMoments, which looks up the demo users by name.
    await seedDemoData(server.services);
    await seedMoments(server);
    const app = await startBenchApp({ apiOrigin: server.origin });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
      const pages = {} as Record<Kind, Page>;
      const cdp = {} as Record<Kind, CDPSession>;
      for (const kind of Object.keys(OPEN) as Kind[]) {
        const page = (pages[kind] = await context.newPage());
        await page.goto(`${app.host.url}?device=bench-${kind}`);
        await waitForStartUp(page);
        await page.evaluate(() => window.__APP_TEST__!.signIn('demo_bob', 'Bob2024x'));
        cdp[kind] = await context.newCDPSession(page);
      }
      // First cards, alternating, after one warm-up each (the code chunks are fetched then).
      const renders: Record<Kind, number[]> = { feed: [], plain: [] };
      // Runs six rounds for five results, as round 0 is the warm-up and is not recorded.
      for (let round = 0; round <= RENDER_ROUNDS; round++) {
        for (const kind of Object.keys(OPEN) as Kind[]) {
          // A page behind another may have its animation frames throttled, and firstCardsMs polls
          // by them.
          await pages[kind].bringToFront();
          const ms = await firstCardsMs(pages[kind], OPEN[kind]);
          if (round > 0) renders[kind].push(ms);
          await pop(pages[kind]);
        }
      }

      await pages.feed.bringToFront();
      // Opened once more and not popped: loadAll needs the feed on top, and the flings later
      // scroll the cards it loads.
      await firstCardsMs(pages.feed, OPEN.feed);
      const loads = await loadAll(pages.feed);
      await pages.plain.bringToFront();
      await firstCardsMs(pages.plain, OPEN.plain);
      // The flings are comparable only if the plain list holds all the moments too; if it does not
      // within two minutes, this throws and the run ends.
      await pages.plain.waitForFunction((count) => document.querySelector(`[data-testid="plain-moment-list"][data-count="${count}"]`) !== null, MOMENTS, { timeout: 120_000 });

      const interval = await frameInterval(pages.feed);
      const gaps: Record<Kind, number[]> = { feed: [], plain: [] };
      for (const kind of Object.keys(OPEN) as Kind[]) {
        await pages[kind].bringToFront();
        gaps[kind] = await measureFrameGaps(pages[kind], () => flings(pages[kind], cdp[kind]));
      }

      const render = { feed: percentile(renders.feed, 50), plain: percentile(renders.plain, 50) };
      const renderRatio = render.feed / render.plain;
      // With no recorded load both values are NaN, and so is the ratio; NaN <= 2 is false, so the
      // target counts as missed.
      const [firstLoad, lastLoad] = [loads.ms[0] ?? NaN, loads.ms.at(-1) ?? NaN];
      const loadRatio = lastLoad / firstLoad;
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      console.log(`first cards (median of ${RENDER_ROUNDS}): feed ${render.feed.toFixed(0)} ms, plain ${render.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${TARGET_RENDER_RATIO})`);
      console.log(`load-more: ${loads.ms.length} pages to ${loads.cards} cards; first ${firstLoad.toFixed(0)} ms, last ${lastLoad.toFixed(0)} ms, ratio ${loadRatio.toFixed(2)} (target ≤ ${TARGET_LOAD_RATIO})`);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      const p95Frames = {} as Record<Kind, number>;
      for (const kind of Object.keys(OPEN) as Kind[]) {
        const frames = framesSpanned(gaps[kind], interval);
        p95Frames[kind] = percentile(frames, 95);
        console.log(
          `${kind.padEnd(6)} ${FLINGS} flings, frames ${String(frames.length).padStart(5)}  p50 ${percentile(gaps[kind], 50).toFixed(1)} ms` +
            `  p95 ${percentile(gaps[kind], 95).toFixed(1)} ms  p95 ${p95Frames[kind]} interval(s)`,
        );
      }
      // The card count is part of the verdict because paging that stopped early would give good
      // ratios over a shorter list. The plain list's own p95 is printed but not judged.
      const met = renderRatio <= TARGET_RENDER_RATIO && loadRatio <= TARGET_LOAD_RATIO && p95Frames.feed <= allowed && loads.cards === MOMENTS;
      console.log(met ? 'target met' : 'target missed');
    } finally {
      await browser.close();
      await app.close();
      await server.close();
    }
  },
};
