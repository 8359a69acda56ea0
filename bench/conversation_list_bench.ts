import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { allowedFrames, frameInterval, framesSpanned, measureFrameGaps, percentile, startBenchApp, touchDrag, waitForStartUp } from './browser_bench_kit';

// The home's conversation list with 2,000 stored conversations (names and avatars cached as fresh, so
// nothing is fetched) against a plain natively scrolling list of the same stored rows, in one run at
// 390x844: time to first render (store read included) and frame gaps while flinging through the whole list.

const CONVERSATIONS = 2_000;
const RENDER_ROUNDS = 5;
const TARGET_RENDER_RATIO = 2;
const TARGET_P95_MS = 16.7;
const MAX_FLINGS = 400;

const KINDS = {
  home: { story: 'conversation-list', row: '[data-testid="conversation-row"]' },
  plain: { story: 'plain-conversation-list', row: '[data-testid="plain-row"]' },
} as const;
type Kind = keyof typeof KINDS;

/** Milliseconds from pushing the story until a frame after its first row is in the page. */
async function firstRenderMs(page: Page, kind: Kind): Promise<number> {
  const { story, row } = KINDS[kind];
  // A text script: the TypeScript loader would wrap the named callback in a helper the page lacks.
  const ms = await page.evaluate<number>(`(async () => {
    const start = performance.now();
    await window.__APP_TEST__.openStory(${JSON.stringify(story)});
    return new Promise((done) => {
      const check = () => (document.querySelector(${JSON.stringify(row)}) ? done(performance.now() - start) : requestAnimationFrame(check));
      requestAnimationFrame(check);
    });
  })()`);
  await page.waitForTimeout(300);
  return ms;
}

async function popStory(page: Page): Promise<void> {
  await page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  await page.waitForTimeout(300);
}

/** Whether the list's last row is on screen. */
function atEnd(page: Page, kind: Kind): Promise<boolean> {
  return page.evaluate(([selector]) => {
    const rows = document.querySelectorAll(selector!);
    const last = rows[rows.length - 1];
    if (!last || !last.textContent?.includes(`${2_000 - 1}`)) return false;
    return last.getBoundingClientRect().top < window.innerHeight;
  }, [KINDS[kind].row]);
}

/** Flings up until the last row shows; the number of flings it took. */
async function flingToTheEnd(page: Page, cdp: CDPSession, kind: Kind): Promise<number> {
  for (let fling = 1; fling <= MAX_FLINGS; fling++) {
    await touchDrag(cdp, 750, 100, 6);
    await page.waitForTimeout(250);
    if (await atEnd(page, kind)) return fling;
  }
  throw new Error(`${kind}: the end of the list was not reached in ${MAX_FLINGS} flings`);
}

export const conversationListBench: Bench = {
  name: `conversation list (${CONVERSATIONS.toLocaleString('en-US')} conversations, 390x844)`,
  async run() {
    const server = await startTestServer();
    await seedDemoData(server.services);
    const app = await startBenchApp({ apiOrigin: server.origin });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
      const pages = {} as Record<Kind, Page>;
      const cdp = {} as Record<Kind, CDPSession>;
      for (const kind of Object.keys(KINDS) as Kind[]) {
        const page = (pages[kind] = await context.newPage());
        await page.goto(`${app.host.url}?device=bench-${kind}`);
        await waitForStartUp(page);
        await page.evaluate(async (count) => {
          const hook = window.__APP_TEST__!;
          await hook.signIn('demo_alice', 'Alice2024');
          await hook.openMessageStore();
          await hook.seedConversations(count);
        }, CONVERSATIONS);
        cdp[kind] = await context.newCDPSession(page);
      }
      // First renders, alternating, after one warm-up each (the story's code chunk is fetched then).
      const renders: Record<Kind, number[]> = { home: [], plain: [] };
      for (let round = 0; round <= RENDER_ROUNDS; round++) {
        for (const kind of Object.keys(KINDS) as Kind[]) {
          await pages[kind].bringToFront();
          const ms = await firstRenderMs(pages[kind], kind);
          if (round > 0) renders[kind].push(ms);
          await popStory(pages[kind]);
        }
      }
      await pages.home.bringToFront();
      const interval = await frameInterval(pages.home);
      const gaps: Record<Kind, number[]> = { home: [], plain: [] };
      const flings: Record<Kind, number> = { home: 0, plain: 0 };
      for (const kind of Object.keys(KINDS) as Kind[]) {
        const page = pages[kind];
        await page.bringToFront();
        await firstRenderMs(page, kind);
        gaps[kind] = await measureFrameGaps(page, async () => {
          flings[kind] = await flingToTheEnd(page, cdp[kind], kind);
        });
      }
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      const render = { home: percentile(renders.home, 50), plain: percentile(renders.plain, 50) };
      const renderRatio = render.home / render.plain;
      console.log(`first render (median of ${RENDER_ROUNDS}): list ${render.home.toFixed(0)} ms, plain ${render.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${TARGET_RENDER_RATIO})`);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      const p95Frames = {} as Record<Kind, number>;
      for (const kind of Object.keys(KINDS) as Kind[]) {
        const frames = framesSpanned(gaps[kind], interval);
        p95Frames[kind] = percentile(frames, 95);
        const late = frames.filter((count) => count > 1).length / Math.max(frames.length, 1);
        console.log(
          `${kind.padEnd(6)} ${flings[kind]} flings to the end, frames ${String(frames.length).padStart(5)}  p50 ${percentile(gaps[kind], 50).toFixed(1)} ms` +
            `  p95 ${percentile(gaps[kind], 95).toFixed(1)} ms  p95 ${p95Frames[kind]} interval(s)  over one interval ${(late * 100).toFixed(1)} %`,
        );
      }
      const met = renderRatio <= TARGET_RENDER_RATIO && p95Frames.home <= allowed;
      console.log(met ? 'target met' : `target missed (first render ≤ ${TARGET_RENDER_RATIO}x the plain list, p95 ≤ ${allowed} interval(s))`);
    } finally {
      await browser.close();
      await app.close();
      await server.close();
    }
  },
};
