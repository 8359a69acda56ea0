/*
 * Runs a chat server and an API server over one database, fills a demo user's bills, then drives
 * the built app in a touch browser. Loading is timed first, by calling the bill screen's own logic
 * in the page. The months it loaded are then copied as JSON into a second page of the same
 * context, so that both lists hold the same data when the same flings are measured on each. The
 * figures go to the console with a met or missed verdict; a missed target does not throw.
 */
import { chromium, type Page } from 'playwright-core';
import { startChatServer } from '../server/chat/chat_server';
import { sqliteChatDeps } from '../server/chat/sqlite_chat_deps';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import type {} from '../src/app_test_hook';
import type {} from '../src/test_support/stories/wallet_stories';
import type { Bench } from './bench';
import { allowedFrames, frameInterval, framesSpanned, measureFrameGaps, percentile, startBenchApp, touchDrag, waitForStartUp } from './browser_bench_kit';

// "全部" of the bills with 10,000 lines, paged to the end 10 at a time: each load-more until its rows are painted
// (the last against the first), then the frame gaps of flings back up the loaded list against the same month
// cards in a plain natively scrolling list, in one run.

const LINES = 10_000;
/**
 * Held against the last load-more divided by the first: 20 ms then 38 ms gives 1.90 and passes.
 */
const TARGET_LOAD_RATIO = 2;
/**
 * Compared in whole display intervals, not raw milliseconds: 1 interval at 60 Hz, 2 at 120 Hz
 * (16.7 / 8.33).
 */
const TARGET_P95_MS = 16.7;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Spreads the lines evenly over the past 365 days, `i` = 0 the newest, so neighbours are about 53
 * minutes apart. Types alternate, every third line has `is_sent` 0, and amounts run from 100 to
 * 1096 cents.
 */
function seedBills(db: import('../server/db/database').ServerDatabase, userId: number, oppositeId: number): void {
  const insert = db.prepare(
    'INSERT INTO wallet_bills (user_id, bill_type, is_sent, amount_cents, opposite_id, ref_id, remark, is_expired, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)',
  );
  const now = Date.now();
  // One transaction for the whole loop, so the rows share a single commit instead of paying for
  // one each.
  db.transaction(() => {
    for (let i = 0; i < LINES; i++) insert.run(userId, i % 2, i % 3 === 0 ? 0 : 1, 100 + (i % 997), oppositeId, `b${i}`, '', now - Math.floor((i * 365 * DAY) / LINES));
  })();
}

/** In the page: every load-more of "全部" until the server has no more, each timed until two frames after it. */
async function pageToTheEnd(page: Page): Promise<number[]> {
  // Passed as text so that the TypeScript loader cannot wrap the named arrows in a helper the page
  // lacks. Two frames are awaited because the first callback runs before its own frame is painted.
  // The closing load, which adds nothing, is not recorded.
  return page.evaluate(`(async () => {
    const screen = window.__APP_TEST__.navigator.current.screen;
    const logic = screen.logic;
    const frame = () => new Promise((done) => requestAnimationFrame(() => done()));
    const times = [];
    for (let guard = 0; guard < 2000; guard++) {
      const before = logic.state.billList.length;
      const started = performance.now();
      await logic.loadMore(0);
      await frame();
      await frame();
      if (logic.state.billList.length === before) break;
      times.push(performance.now() - started);
    }
    return times;
  })()`) as Promise<number[]>;
}

export const billBench: Bench = {
  name: `bill list paging (${LINES.toLocaleString('en')} lines, 390x844)`,
  async run() {
    // Order matters from here: the demo users must exist before their ids are looked up, and the
    // app's host needs the address and port of both running servers.
    const server = await startTestServer({ chatHost: '127.0.0.1' });
    await seedDemoData(server.services);
    const chat = await startChatServer({ deps: sqliteChatDeps(server.services.db, server.services.tokens) });
    const id = (name: string) => server.services.db.prepare('SELECT id FROM users WHERE username = ?').pluck().get(name) as number;
    seedBills(server.services.db, id('demo_alice'), id('demo_bob'));
    const app = await startBenchApp({ apiOrigin: server.origin, chatServer: { host: '127.0.0.1', port: chat.port } });
    const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
    try {
      const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
      const bills = await context.newPage();
      await bills.goto(`${app.host.url}?device=bench-bills`);
      await waitForStartUp(bills);
      await bills.evaluate(async () => {
        const hook = window.__APP_TEST__!;
        await hook.signIn('demo_alice', 'Alice2024');
        void hook.open('bill', {});
      });
      // The first page of lines is in before timing starts, so the first timed load-more fetches
      // the second page.
      await bills.getByTestId('bill-list-all').getByTestId('bill-line').first().waitFor();
      const loads = await pageToTheEnd(bills);
      const lines = await bills.evaluate(`window.__APP_TEST__.navigator.current.screen.logic.state.billList.reduce((n, m) => n + m.billItemVOList.length, 0)`);
      const months = await bills.evaluate(`JSON.stringify(window.__APP_TEST__.navigator.current.screen.logic.state.billList)`);

      const native = await context.newPage();
      await native.goto(`${app.host.url}?device=bench-bills-native`);
      await waitForStartUp(native);
      // Stringified twice: `months` is already JSON text, and the second pass turns it into a
      // string literal that is valid inside the script.
      await native.evaluate(`window.__billMonths = JSON.parse(${JSON.stringify(months)})`);
      await native.evaluate(() => window.__APP_TEST__!.openStory('bill-cards-native'));
      await native.getByTestId('native-bills').waitFor();
      await native.waitForTimeout(800);

      const gaps: Record<string, number[]> = { bills: [], native: [] };
      await bills.bringToFront();
      // Taken at rest, before any fling, as the unit for both lists' gaps.
      const interval = await frameInterval(bills);
      for (const [kind, page] of [
        ['bills', bills],
        ['native', native],
      ] as const) {
        // A page in the background gets few or no animation frames, which would ruin its gaps.
        await page.bringToFront();
        const cdp = await context.newCDPSession(page);
        // down the list first, then measured: flings back up
        for (let i = 0; i < 6; i++) {
          // The finger moves up from 750 to 100, which scrolls down the list; the pause lets the
          // fling run on.
          await touchDrag(cdp, 750, 100, 6);
          await page.waitForTimeout(700);
        }
        gaps[kind] = await measureFrameGaps(page, async () => {
          for (let i = 0; i < 6; i++) {
            await touchDrag(cdp, 150, 750, 6);
            await page.waitForTimeout(700);
          }
        });
      }
      const first = loads[0]!;
      const last = loads.at(-1)!;
      // One more page than timed loads: the one the screen fetched on opening.
      console.log(`lines loaded ${String(lines)} in ${loads.length + 1} pages; load-more until painted: first ${first.toFixed(1)} ms, last ${last.toFixed(1)} ms, median ${percentile(loads, 50).toFixed(1)} ms`);
      const loadRatio = last / first;
      console.log(`last / first = ${loadRatio.toFixed(2)} (target ≤ ${TARGET_LOAD_RATIO})`);
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s)`);
      const p95 = (values: number[]) => percentile(framesSpanned(values, interval), 95);
      for (const [kind, values] of Object.entries(gaps)) {
        console.log(`${kind.padEnd(7)} frames ${String(values.length).padStart(5)}  p50 ${percentile(values, 50).toFixed(1)} ms  p95 ${percentile(values, 95).toFixed(1)} ms  p95 ${p95(values)} interval(s)`);
      }
      // The native list's figures are printed for comparison only and do not decide the verdict.
      const met = loadRatio <= TARGET_LOAD_RATIO && p95(gaps.bills!) <= allowed;
      console.log(met ? 'target met' : 'target missed');
    } finally {
      // Clients close before what they use: the browser, the app's host, the chat server, and last
      // the server whose database the chat server works on.
      await browser.close();
      await app.close();
      await chat.close();
      await server.close();
    }
  },
};
