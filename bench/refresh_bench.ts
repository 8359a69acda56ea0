/*
 * Opens the refresh list and the native list on two pages of one browser and plays the same
 * gestures on each in turn, collecting frame gaps per phase. The refresh list then goes through
 * two phases of its own, driven through the controller its story exposes on the window: a pull at
 * the top and a load at the bottom. Gaps are finally converted to whole display intervals, and the
 * verdict rests on those; it is printed, not thrown.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import type {} from '../src/app_test_hook';
import type {} from '../src/test_support/stories/refresh_stories';
import type { Bench } from './bench';
import { allowedFrames, frameInterval, framesSpanned, measureFrameGaps, percentile, startBenchApp, touchDrag, waitForStartUp } from './browser_bench_kit';

// Frame times (gaps between animation frames) of 10,000 rows in the refresh list against the same rows in a
// plain natively scrolling list, under the same scripted touch drags and flings (interleaved, after a
// warm-up), then a pull-to-refresh and a load at the end on the refresh list.

const ROUNDS = 3;
const TARGET_P95_MS = 16.7;
/**
 * Applies to the p95 in intervals, not in milliseconds: with the native list at 1 interval, a
 * refresh list at 2 gives a ratio of 2 and misses.
 */
const TARGET_RATIO = 1.5;

/** Drags slowly down the list, then flings up and down; settles after each. */
async function gestures(page: Page, cdp: CDPSession): Promise<void> {
  // The drags down the list outweigh the one fling back up, so a round tends to start further down
  // than the one before. Both lists get the same script, which keeps them comparable.
  for (let i = 0; i < 3; i++) await touchDrag(cdp, 700, 200, 40);
  await touchDrag(cdp, 750, 150, 8);
  // The pause is measured as well, so the frames of the list coasting after the fling are counted.
  await page.waitForTimeout(1200);
  await touchDrag(cdp, 150, 750, 8);
  await page.waitForTimeout(1200);
  await touchDrag(cdp, 750, 100, 6);
  await page.waitForTimeout(1200);
}

async function openStory(page: Page, name: string): Promise<void> {
  await page.evaluate((story) => window.__APP_TEST__!.openStory(story), name);
  await page.waitForTimeout(800);
}

export const refreshBench: Bench = {
  name: 'refresh list scrolling (10,000 rows, 390x844)',
  async run() {
    const app = await startBenchApp();
    const { host } = app;
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
      const pages = { refresher: await context.newPage(), native: await context.newPage() };
      const stories = { refresher: 'refresh-list-10000', native: 'native-list-10000' } as const;
      // One entry per reported phase. The first two grow over the rounds, the last two are each
      // filled by a single measurement.
      const gaps: Record<string, number[]> = { refresher: [], native: [], pull: [], loadAtEnd: [] };
      for (const kind of ['refresher', 'native'] as const) {
        const page = pages[kind];
        await page.goto(`${host.url}?device=bench-${kind}`);
        await waitForStartUp(page);
        await openStory(page, stories[kind]);
      }
      const cdp = { refresher: await context.newCDPSession(pages.refresher), native: await context.newCDPSession(pages.native) };
      // The display's frame interval: the median gap while nothing moves.
      await pages.refresher.bringToFront();
      // Taken with the page in front and before any gesture; every phase is later converted with
      // this one value.
      const interval = await frameInterval(pages.refresher);
      // Round 0 only warms up, leaving three recorded rounds. Alternating the lists within a round
      // spreads a slow spell of the machine over both.
      for (let round = 0; round <= ROUNDS; round++) {
        for (const kind of ['refresher', 'native'] as const) {
          await pages[kind].bringToFront();
          const measured = await measureFrameGaps(pages[kind], () => gestures(pages[kind], cdp[kind]));
          if (round > 0) gaps[kind].push(...measured);
        }
      }
      const page = pages.refresher;
      await page.bringToFront();
      // The gestures left the list somewhere down its rows, and a pull only starts a refresh from
      // the top.
      await page.evaluate(() => window.__refreshStory!.controller.position!.jumpTo(0));
      gaps.pull = await measureFrameGaps(page, async () => {
        await touchDrag(cdp.refresher, 150, 750, 30);
        await page.waitForTimeout(400);
        // The bench ends the refresh itself, so the 400 ms before this show the list while
        // refreshing and the 800 ms after it cover its return to rest.
        await page.evaluate(() => window.__refreshStory!.controller.refreshCompleted());
        await page.waitForTimeout(800);
      });
      await page.evaluate(() => {
        const position = window.__refreshStory!.controller.position!;
        // Stops 600 short of the end, so that the following drag of 650 (750 to 100) reaches it.
        position.jumpTo(position.maxScrollExtent - 600);
      });
      gaps.loadAtEnd = await measureFrameGaps(page, async () => {
        await touchDrag(cdp.refresher, 750, 100, 30);
        await page.waitForTimeout(600);
        await page.evaluate(() => window.__refreshStory!.controller.loadComplete());
        await page.waitForTimeout(600);
      });
      // Printed beside the ratio, so a reader can tell whether the two drags really set off a
      // refresh and a load.
      const loads = await page.evaluate(() => [window.__refreshStory!.refreshes, window.__refreshStory!.loads]);
      // The target's 16.7 ms is one 60 Hz frame: in whole intervals, a p95 of that many intervals (at least one).
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      // The late share is the part of frames that took more than one interval; the divisor is at
      // least 1, so a phase without frames gives 0 instead of NaN.
      const rows = Object.entries(gaps).map(([phase, values]) => {
        const frames = framesSpanned(values, interval);
        return {
          phase,
          frames: values.length,
          p50: percentile(values, 50),
          p95: percentile(values, 95),
          p95Frames: percentile(frames, 95),
          late: frames.filter((count) => count > 1).length / Math.max(frames.length, 1),
        };
      });
      for (const row of rows) {
        console.log(
          `${row.phase.padEnd(10)} frames ${String(row.frames).padStart(5)}  p50 ${row.p50.toFixed(1)} ms  p95 ${row.p95.toFixed(1)} ms` +
            `  p95 ${row.p95Frames} interval(s)  over one interval ${(row.late * 100).toFixed(1)} %`,
        );
      }
      const byPhase = new Map(rows.map((row) => [row.phase, row]));
      // This ratio decides; the one in milliseconds below is only printed.
      const ratio = byPhase.get('refresher')!.p95Frames / byPhase.get('native')!.p95Frames;
      const rawRatio = byPhase.get('refresher')!.p95 / byPhase.get('native')!.p95;
      console.log(
        `refresher p95 / native p95 = ${ratio.toFixed(2)} in intervals, ${rawRatio.toFixed(2)} in ms (target ≤ ${TARGET_RATIO}); refreshes ${loads[0]}, loads ${loads[1]}`,
      );
      // The native list is the yardstick and has no limit of its own. Scrolling, pull and load on
      // the refresh list must each stay within the allowed intervals, so one slow phase is enough
      // to miss.
      const met = rows.filter((row) => row.phase !== 'native').every((row) => row.p95Frames <= allowed) && ratio <= TARGET_RATIO;
      console.log(met ? 'target met' : `target missed (p95 ≤ ${allowed} interval(s) in every refresher phase and ratio ≤ ${TARGET_RATIO})`);
    } finally {
      await browser.close();
      await app.close();
    }
  },
};
