import type { CDPSession, Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { allowedFrames, touchDrag } from './browser_bench_kit';
import { printFrames, runStoryLists, storyFrameGaps } from './story_list_bench_kit';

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
    await runStoryLists(KINDS, { hook: 'seedConversations', count: CONVERSATIONS }, RENDER_ROUNDS, async ({ pages, cdp, firstRender, interval }) => {
      const gaps: Record<Kind, number[]> = { home: [], plain: [] };
      const flings: Record<Kind, number> = { home: 0, plain: 0 };
      for (const kind of Object.keys(KINDS) as Kind[]) {
        gaps[kind] = await storyFrameGaps(pages[kind], KINDS[kind], async () => {
          flings[kind] = await flingToTheEnd(pages[kind], cdp[kind], kind);
        });
      }
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      const renderRatio = firstRender.home / firstRender.plain;
      console.log(`first render (median of ${RENDER_ROUNDS}): list ${firstRender.home.toFixed(0)} ms, plain ${firstRender.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${TARGET_RENDER_RATIO})`);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      const p95Frames = {} as Record<Kind, number>;
      for (const kind of Object.keys(KINDS) as Kind[]) p95Frames[kind] = printFrames(`${kind.padEnd(6)} ${flings[kind]} flings to the end`, gaps[kind], interval);
      const met = renderRatio <= TARGET_RENDER_RATIO && p95Frames.home <= allowed;
      console.log(met ? 'target met' : `target missed (first render ≤ ${TARGET_RENDER_RATIO}x the plain list, p95 ≤ ${allowed} interval(s))`);
    });
  },
};
