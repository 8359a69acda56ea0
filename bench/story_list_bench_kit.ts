import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import { framesSpanned, measureFrameGaps, percentile, popStory, startBenchApp, storyFirstRenderMs, waitForStartUp, frameInterval } from './browser_bench_kit';

// A list of the app against a plain list of the same stored rows, each a component story on a phone page
// of its own signed in as demo_alice with the same seeded rows: what the list benchmarks share.

export interface StoryList {
  story: string;
  /** A selector of the list's rows. */
  row: string;
}

export interface StoryListRun<K extends string> {
  pages: Record<K, Page>;
  cdp: Record<K, CDPSession>;
  /** Median first render of each story, ms. */
  firstRender: Record<K, number>;
  /** The display's frame interval, ms. */
  interval: number;
}

/** Which seeding hook fills each page, and with how many rows. */
export interface StorySeed {
  hook: 'seedConversations' | 'seedContacts';
  count: number;
}

/**
 * Starts a server, the app and a browser, seeds one page per list, takes the first renders alternating
 * (after one warm-up each, which fetches the story's code) and hands the pages to `measure`.
 */
export async function runStoryLists<K extends string>(lists: Record<K, StoryList>, seed: StorySeed, rounds: number, measure: (run: StoryListRun<K>) => Promise<void>): Promise<void> {
  const kinds = Object.keys(lists) as K[];
  const server = await startTestServer();
  await seedDemoData(server.services);
  const app = await startBenchApp({ apiOrigin: server.origin });
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
    const pages = {} as Record<K, Page>;
    const cdp = {} as Record<K, CDPSession>;
    for (const kind of kinds) {
      const page = (pages[kind] = await context.newPage());
      await page.goto(`${app.host.url}?device=bench-${kind}`);
      await waitForStartUp(page);
      await page.evaluate(async ({ hook, count }) => {
        const test = window.__APP_TEST__!;
        await test.signIn('demo_alice', 'Alice2024');
        await test.openMessageStore();
        await test[hook](count);
      }, seed);
      cdp[kind] = await context.newCDPSession(page);
    }
    const renders = Object.fromEntries(kinds.map((kind) => [kind, [] as number[]])) as Record<K, number[]>;
    for (let round = 0; round <= rounds; round++) {
      for (const kind of kinds) {
        await pages[kind].bringToFront();
        const ms = await storyFirstRenderMs(pages[kind], lists[kind].story, lists[kind].row);
        if (round > 0) renders[kind].push(ms);
        await popStory(pages[kind]);
      }
    }
    await pages[kinds[0]!].bringToFront();
    const interval = await frameInterval(pages[kinds[0]!]);
    const firstRender = Object.fromEntries(kinds.map((kind) => [kind, percentile(renders[kind], 50)])) as Record<K, number>;
    await measure({ pages, cdp, firstRender, interval });
  } finally {
    await browser.close();
    await app.close();
    await server.close();
  }
}

/** Opens the list's story and measures the frame gaps while `work` runs on it. */
export async function storyFrameGaps(page: Page, list: StoryList, work: () => Promise<void>): Promise<number[]> {
  await page.bringToFront();
  await storyFirstRenderMs(page, list.story, list.row);
  return measureFrameGaps(page, work);
}

/** Prints one list's frame figures; gives its p95 in display intervals. */
export function printFrames(label: string, gaps: number[], interval: number): number {
  const frames = framesSpanned(gaps, interval);
  const p95 = percentile(frames, 95);
  const late = frames.filter((count) => count > 1).length / Math.max(frames.length, 1);
  console.log(
    `${label}, frames ${String(frames.length).padStart(5)}  p50 ${percentile(gaps, 50).toFixed(1)} ms` +
      `  p95 ${percentile(gaps, 95).toFixed(1)} ms  p95 ${p95} interval(s)  over one interval ${(late * 100).toFixed(1)} %`,
  );
  return p95;
}
