/*
 * Seeds a large group on a test server and times two ways of showing its members, the app's detail
 * screen and a plain grid story, in two pages of one browser. Seeding and sign-in come first,
 * since both pages need the group and its owner's session. Openings are then timed in alternating
 * rounds, and afterwards each screen is opened once more and flung to its end while frame gaps are
 * recorded. The records keyed by kind carry pages, sessions and samples from step to step, and the
 * verdict joins the render ratio with the detail's 95th percentile frame gap.
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import type { RunningServer } from '../server/app';
import { seedDemoData } from '../server/demo/seed';
import { startTestServer } from '../server/test_support/api_caller';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { allowedFrames, firstRenderMs, frameInterval, measureFrameGaps, percentile, popStory, startBenchApp, touchDrag, waitForStartUp } from './browser_bench_kit';
import { printFrames } from './story_list_bench_kit';

// The group detail's member grid with a group of 2,000 members (Chinese, Latin and digit names, a few
// avatar files) against a plain natively scrolling grid of the same tiles, every one built, in one run at
// 390x844: from the push to the first tiles painted (the detail's request included in both), and frame gaps
// while flinging to the end of the screen.

const MEMBERS = 2_000;
/**
 * Counted rounds only: the loop also runs a round 0, so each screen is opened six times here and
 * five times enter the median.
 */
const RENDER_ROUNDS = 5;
const TARGET_RENDER_RATIO = 2;
const TARGET_P95_MS = 16.7;
/**
 * Bounds a run whose end never comes into view. With the 250 ms pause after each fling, giving up
 * takes at least 100 seconds.
 */
const MAX_FLINGS = 400;
const AVATARS = ['/images/avatar_coral.png', '/images/avatar_teal.png', '/images/avatar_violet.png', '/images/avatar_amber.png'];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄'];

/**
 * `end` gives the exact text of the button that closes the screen, or null where the last tile
 * itself marks the end.
 */
const KINDS = {
  detail: { tile: '[data-testid="member-tile"]', end: () => '解散群聊' },
  plain: { tile: '[data-testid="plain-tile"]', end: () => null },
} as const;
type Kind = keyof typeof KINDS;

/** Member i's name: Chinese, Latin or digits in turn. */
function nameOf(index: number): string {
  // Index 9 gives 李成员9 (9 % 8 picks the second surname), 10 gives "Member 10" and 11 gives
  // "100011".
  if (index % 3 === 0) return `${SURNAMES[index % SURNAMES.length]}成员${index}`;
  if (index % 3 === 1) return `Member ${index}`;
  return `${100_000 + index}`;
}

/** A group owned by demo_alice with 2,000 other members; gives its id. */
function seedLargeGroup(server: RunningServer): number {
  const { db, users } = server.services;
  const alice = db.prepare("SELECT id FROM users WHERE username = 'demo_alice'").pluck().get() as number;
  return db.transaction(() => {
    // better-sqlite3 types the row id as number or bigint, hence the conversion.
    const groupId = Number(db.prepare("INSERT INTO chat_groups (name, owner_id, created_at) VALUES ('两千人群', ?, 0)").run(alice).lastInsertRowid);
    const member = db.prepare('INSERT INTO group_members (group_id, user_id, identity, joined_at) VALUES (?, ?, ?, ?)');
    // The owner's row comes on top of the 2,000, so the group holds 2,001 members; joining times
    // run from 0 for the owner to 2,000.
    member.run(groupId, alice, 2, 0);
    for (let index = 0; index < MEMBERS; index++) {
      const userId = users.create({ username: `bench_member_${index}`, passwordHash: 'x', nickname: nameOf(index), avatar: AVATARS[index % AVATARS.length], email: `m${index}@example.com` });
      member.run(groupId, userId, 0, index + 1);
    }
    return groupId;
  })();
}

/** Milliseconds from opening the screen until a frame after its first tile is in the page. */
function openingMs(page: Page, kind: Kind, groupId: number): Promise<number> {
  // The id is written into script text as a number literal. The detail's promise is discarded with
  // `void`, while the story's opening is awaited.
  const open = kind === 'detail' ? `void window.__APP_TEST__.open('groupDetail', { groupId: ${groupId} })` : `await window.__APP_TEST__.openStory('plain-member-grid')`;
  return firstRenderMs(page, open, KINDS[kind].tile);
}

/** Whether the screen's end is on screen: the detail's bottom button, the plain grid's last tile. */
function atEnd(page: Page, kind: Kind): Promise<boolean> {
  return page.evaluate(
    ([selector, endText]) => {
      // Runs inside the page, so the selector and text must arrive as arguments. The button must
      // match its whole text; while it isn't in the document, the answer is false.
      const last = endText
        ? [...document.querySelectorAll('button')].find((button) => button.textContent === endText)
        : [...document.querySelectorAll(selector!)].at(-1);
      return last !== undefined && last.getBoundingClientRect().bottom <= window.innerHeight;
    },
    [KINDS[kind].tile, KINDS[kind].end()],
  );
}

async function flingToTheEnd(page: Page, cdp: CDPSession, kind: Kind): Promise<number> {
  for (let fling = 1; fling <= MAX_FLINGS; fling++) {
    await touchDrag(cdp, 750, 100, 6);
    await page.waitForTimeout(250);
    // Checked after the fling, so the count is at least 1 even for a grid that starts at its end.
    if (await atEnd(page, kind)) return fling;
  }
  throw new Error(`${kind}: the end of the grid was not reached in ${MAX_FLINGS} flings`);
}

export const groupDetailGridBench: Bench = {
  name: `group detail grid (${MEMBERS.toLocaleString('en-US')} members, 390x844)`,
  async run() {
    const server = await startTestServer();
    await seedDemoData(server.services);
    const groupId = seedLargeGroup(server);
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
        // Set after `goto`, because a navigation would replace the window and lose it. `openStory`
        // is passed no group id.
        await page.evaluate(async (id) => {
          (window as unknown as { __benchGroupId: number }).__benchGroupId = id;
          await window.__APP_TEST__!.signIn('demo_alice', 'Alice2024');
        }, groupId);
        cdp[kind] = await context.newCDPSession(page);
      }
      // First renders, alternating, after one warm-up each (the screen's code chunk is fetched then).
      const renders: Record<Kind, number[]> = { detail: [], plain: [] };
      for (let round = 0; round <= RENDER_ROUNDS; round++) {
        for (const kind of Object.keys(KINDS) as Kind[]) {
          // Browsers hold back animation frames in background pages, which would distort the
          // timing.
          await pages[kind].bringToFront();
          const ms = await openingMs(pages[kind], kind, groupId);
          if (round > 0) renders[kind].push(ms);
          await popStory(pages[kind]);
        }
      }
      await pages.detail.bringToFront();
      const interval = await frameInterval(pages.detail);
      const gaps: Record<Kind, number[]> = { detail: [], plain: [] };
      const flings: Record<Kind, number> = { detail: 0, plain: 0 };
      for (const kind of Object.keys(KINDS) as Kind[]) {
        const page = pages[kind];
        await page.bringToFront();
        // Opened outside the measured stretch, so building the screen adds no gaps; the returned
        // time is dropped.
        await openingMs(page, kind, groupId);
        gaps[kind] = await measureFrameGaps(page, async () => {
          flings[kind] = await flingToTheEnd(page, cdp[kind], kind);
        });
      }
      const allowed = allowedFrames(TARGET_P95_MS, interval);
      const render = { detail: percentile(renders.detail, 50), plain: percentile(renders.plain, 50) };
      // A detail of 300 ms against a plain 200 ms gives 1.5 and passes; against 140 ms it gives
      // 2.14 and misses.
      const renderRatio = render.detail / render.plain;
      console.log(`first render (median of ${RENDER_ROUNDS}): detail ${render.detail.toFixed(0)} ms, plain ${render.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${TARGET_RENDER_RATIO})`);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      const p95Frames = {} as Record<Kind, number>;
      for (const kind of Object.keys(KINDS) as Kind[]) p95Frames[kind] = printFrames(`${kind.padEnd(6)} ${flings[kind]} flings to the end`, gaps[kind], interval);
      // The plain grid's frame gaps are printed for comparison but don't affect the verdict.
      const met = renderRatio <= TARGET_RENDER_RATIO && p95Frames.detail <= allowed;
      console.log(met ? 'target met' : `target missed (first render ≤ ${TARGET_RENDER_RATIO}x the plain grid, p95 ≤ ${allowed} interval(s))`);
    } finally {
      // The pages go first, then the app they were loaded from, then the server it was pointed at.
      await browser.close();
      await app.close();
      await server.close();
    }
  },
};
