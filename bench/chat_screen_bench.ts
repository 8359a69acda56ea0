/*
 * Starts a local server, the app and Chromium, then fills the message store inside the page
 * through the `__APP_TEST__` hook. The same page opens the chat and a plain list in turn,
 * returning to the root route in between, and each opening is timed up to its first row. The chat
 * is then opened once more and scrolled back frame by frame. Medians, frame gaps and the row
 * reached decide together whether the target is met.
 */
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import { startLocalServer } from '../e2e/test_support/local_server';
import { userIdOf } from '../e2e/test_support/signed_in_phone';
import type {} from '../src/app_test_hook';
import { fourColourPicture } from '../src/test_support/four_colour_picture';
import type {} from '../src/test_support/stories/chat_stories';
import type { Bench } from './bench';
import { allowedFrames, frameInterval, framesSpanned, percentile, startBenchApp, waitForStartUp } from './browser_bench_kit';
import { benchChatMessages } from './chat_screen_messages';

// Alice's demo group with 100,000 stored messages, against the real local server: time from pushing the
// chat screen to its first page painted against a plain list of the same first page's texts read from the
// same store, then frame times while scrolling back through 2,000 messages (older pages loading on the
// way), all in one run.

const MESSAGES = 100_000;
/**
 * Splits 100,000 messages into 20 calls, so that no single call has to serialise the whole history
 * into the page.
 */
const STORE_CHUNK = 5_000;
const ROUNDS = 7;
const SCROLL_BACK_ROWS = 2_000;
const SCROLL_STEP_PX = 80;
/**
 * Ends a scroll that stops making progress. At 80 px a step, 6,000 frames cover up to 480,000 px,
 * which is 240 px for each of the 2,000 rows.
 */
const MAX_SCROLL_FRAMES = 6_000;
const TARGET_FIRST_PAGE_MS = 100;
const TARGET_RATIO = 2;
const TARGET_P95_MS = 16.7;

const median = (values: number[]) => percentile(values, 50);

async function storeChat(page: Page, messages: readonly object[]): Promise<void> {
  for (let start = 0; start < messages.length; start += STORE_CHUNK) {
    await page.evaluate(async (chunk) => {
      const { messageDatabase, Message } = window.__APP_TEST__!.stores;
      // issued together, so the store writes them as one batch
      await Promise.all(chunk.map((json) => messageDatabase.insertMessage(Message.fromJson(json as Record<string, unknown>))));
    }, messages.slice(start, start + STORE_CHUNK));
  }
}

/** Milliseconds from the push to the first frame painted with `selector` on screen. */
async function timeToFirstPaint(page: Page, push: string, selector: string): Promise<number> {
  // A text script: the TypeScript loader would wrap named functions in a helper the page lacks.
  return page.evaluate(
    `new Promise((done) => {
      const start = performance.now();
      const check = () => {
        if (document.querySelector(${JSON.stringify(selector)})) requestAnimationFrame(() => done(performance.now() - start));
        else requestAnimationFrame(check);
      };
      ${push};
      requestAnimationFrame(check);
    })`,
  ) as Promise<number>;
}

async function backToRoot(page: Page): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.navigator.popUntil((route) => route === window.__APP_TEST__!.navigator.routes[0]));
  // Gives the closed screen time to leave the document. `timeToFirstPaint` searches the whole
  // document, so a row left over from an earlier round would end the next timing at once.
  await page.waitForTimeout(400);
}

interface ScrollRun {
  /**
   * Milliseconds between consecutive animation frames; the first frame has no predecessor and adds
   * none.
   */
  gaps: number[];
  /** The oldest row on screen when the run stopped, counted from the newest. */
  reached: number;
}

/** Scrolls towards older messages a step each frame until row `rows` is on screen. */
async function scrollBack(page: Page, rows: number): Promise<ScrollRun> {
  // The position is checked at 0, 8, 16 and so on gaps, so the scroll can pass the wanted row by a
  // few steps of 80 px before it stops. The frame limit is tested at the same moments; 6,000 is a
  // multiple of 8, so it takes effect exactly there. On that limit the promise still resolves,
  // with `reached` below `rows`, and the caller has to check it.
  return page.evaluate(`new Promise((done) => {
    const scroller = document.querySelector('[data-testid="chat-timeline"]');
    const gaps = [];
    let last = 0;
    const oldestInView = () => {
      const top = scroller.getBoundingClientRect().top;
      let oldest = 0;
      for (const row of scroller.querySelectorAll(':scope > [data-index]')) {
        if (row.getBoundingClientRect().bottom > top) oldest = Math.max(oldest, Number(row.dataset.index));
      }
      return oldest;
    };
    const tick = (time) => {
      if (last) gaps.push(time - last);
      last = time;
      // looked at now and then only: reading the layout costs the frame
      if (gaps.length % 8 === 0) {
        const reached = oldestInView();
        if (reached >= ${rows} || gaps.length >= ${MAX_SCROLL_FRAMES}) return done({ gaps, reached });
      }
      scroller.scrollTop -= ${SCROLL_STEP_PX};
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`) as Promise<ScrollRun>;
}

export const chatScreenBench: Bench = {
  name: `chat screen (${MESSAGES.toLocaleString('en')} stored messages in a group, 390x844)`,
  async run() {
    const server = await startLocalServer();
    const app = await startBenchApp({ apiOrigin: server.http.origin, chatServer: server.harnessOptions.chatServer });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
    try {
      // `pluck` makes the query return the bare id instead of a row object.
      const groupId = server.http.services.db.prepare("SELECT id FROM chat_groups WHERE name = '演示群'").pluck().get() as number;
      // The order matters: `benchChatMessages` takes the first member as the phone's own account,
      // and that is the one signed in below.
      const members = ['demo_alice', 'demo_bob', 'demo_carol'].map((name) => userIdOf(server.http, name));
      const conversationId = `group_${groupId}`;
      // Saved once; every picture message points to this same file.
      const imageUrl = server.http.services.media.save('chat', '.png', await fourColourPicture(400, 300));
      const page = await browser.newPage({ viewport: VIEWPORT });
      await page.goto(`${app.host.url}?device=bench-chat`);
      await waitForStartUp(page);
      // Sign-in and the open store come before `storeChat`, which inserts through that store.
      await page.evaluate(async () => {
        await window.__APP_TEST__!.signIn('demo_alice', 'Alice2024');
        await window.__APP_TEST__!.openMessageStore();
      });
      await page.evaluate((base) => window.__APP_TEST__!.setMediaBaseUrl(base), server.http.services.mediaBaseUrl());
      const stored = performance.now();
      // At one message a minute, the oldest of the 100,000 lies 99,999 minutes back, about 69
      // days.
      await storeChat(page, benchChatMessages({ count: MESSAGES, conversationId, groupId, members, newest: Date.now(), imageUrl }));
      console.log(`stored ${MESSAGES.toLocaleString('en')} messages in ${((performance.now() - stored) / 1000).toFixed(1)} s`);
      // The plain list is opened without arguments, so its conversation is set here, before the
      // first round.
      await page.evaluate((id) => (window.__chatStoryConversation = id), conversationId);
      // Kept as source text because `timeToFirstPaint` pastes it into its script; the timing
      // starts just before it runs.
      const chat = `window.__APP_TEST__.open('chat', { conversationId: '${conversationId}', oppositeId: ${groupId}, conversationName: '演示群' })`;
      const plain = `window.__APP_TEST__.openStory('plain-chat-list')`;
      const firstPaint = { chat: [] as number[], plain: [] as number[] };
      // Interleaved after a warm-up round of each, which also fills the name and avatar caches.
      for (let round = 0; round <= ROUNDS; round++) {
        const chatMs = await timeToFirstPaint(page, chat, '[data-testid="bubble-row"]');
        await backToRoot(page);
        const plainMs = await timeToFirstPaint(page, plain, '[data-testid="plain-chat-row"]');
        await backToRoot(page);
        // Rounds 0 to 7 run and round 0 is dropped, which leaves seven times for each list.
        if (round > 0) {
          firstPaint.chat.push(chatMs);
          firstPaint.plain.push(plainMs);
        }
      }
      // Measured at the root, before the chat opens, so that the chat's own work doesn't stretch
      // the interval its frames are judged by.
      const interval = await frameInterval(page);
      // the opener settles only once the chat closes again
      await page.evaluate(`void ${chat}`);
      // `scrollBack` looks up the timeline once at its start, so the chat must be on screen by
      // then; the pause after this lets the opening settle and keeps it out of the gaps.
      await page.waitForSelector('[data-testid="bubble-row"]');
      await page.waitForTimeout(600);
      const scrolled = await scrollBack(page, SCROLL_BACK_ROWS);
      // Counted while the chat is still open at the far end, to show how many rows stay in the
      // document after the long scroll.
      const mounted = await page.evaluate(() => document.querySelectorAll('[data-testid="chat-timeline"] > [data-index]').length);
      const chatMs = median(firstPaint.chat);
      const plainMs = median(firstPaint.plain);
      const ratio = chatMs / plainMs;
      const p95 = percentile(scrolled.gaps, 95);
      const frames = framesSpanned(scrolled.gaps, interval);
      const p95Frames = percentile(frames, 95);
      // Share of frames that took more than one display interval: 30 of 600 gives 0.05, printed as
      // 5.0 %. The lower bound of 1 turns an empty run into 0 instead of NaN.
      const late = frames.filter((count) => count > 1).length / Math.max(frames.length, 1);
      console.log(`first page  chat ${chatMs.toFixed(1)} ms  plain list ${plainMs.toFixed(1)} ms  ratio ${ratio.toFixed(2)} (medians of ${ROUNDS}; target ≤ ${TARGET_FIRST_PAGE_MS} ms and ≤ ${TARGET_RATIO}x)`);
      console.log(
        `scrolling back to row ${scrolled.reached} in ${scrolled.gaps.length} frames: p50 ${percentile(scrolled.gaps, 50).toFixed(1)} ms  p95 ${p95.toFixed(1)} ms ` +
          `(${p95Frames} display interval(s) of ${interval.toFixed(1)} ms; target ≤ ${TARGET_P95_MS} ms), over one interval ${(late * 100).toFixed(1)} %, ` +
          `longest ${Math.max(...scrolled.gaps).toFixed(0)} ms; ${mounted} rows mounted at the end`,
      );
      // Frame times are compared as display intervals, not raw milliseconds, so small timer jitter
      // around 16.7 ms doesn't decide the result. The row reached counts too: a smooth scroll that
      // ran into the frame limit early is still a miss.
      const met =
        chatMs <= TARGET_FIRST_PAGE_MS && ratio <= TARGET_RATIO && p95Frames <= allowedFrames(TARGET_P95_MS, interval) && scrolled.reached >= SCROLL_BACK_ROWS;
      console.log(met ? 'target met' : 'target missed');
    } finally {
      // The browser goes first, so the page isn't left calling an app and a server that are
      // already closed.
      await browser.close();
      await app.close();
      await server.close();
    }
  },
};
