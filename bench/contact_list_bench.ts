import type { CDPSession, Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import type { Bench } from './bench';
import { allowedFrames, touchDrag } from './browser_bench_kit';
import { printFrames, runStoryLists, storyFrameGaps } from './story_list_bench_kit';

// The contacts tab with 5,000 stored friends (Chinese, Latin and digit names; names and avatars cached as
// fresh, so nothing is fetched) against a plain natively scrolling list of the same friends read from the
// same store, in one run at 390x844: time to the first rows painted, frame gaps while flinging, and the
// frames from a touch on the index bar to the frame with that letter's section on top.

const CONTACTS = 5_000;
const RENDER_ROUNDS = 5;
const FLINGS = 40;
const TARGET_RENDER_RATIO = 2;
const TARGET_P95_MS = 16.7;
const TARGET_JUMP_FRAMES = 2;
const JUMP_LETTERS = ['M', 'C', 'X', '#', 'Z', 'A', 'L'];
/** Frames after which a jump counts as never arrived. */
const JUMP_GIVE_UP = 60;

const KINDS = {
  tab: { story: 'contacts-tab', row: '[data-testid^="contacts-friend-"]:not([data-testid="contacts-friend-list"])' },
  plain: { story: 'plain-contact-list', row: '[data-testid="plain-contact-row"]' },
} as const;
type Kind = keyof typeof KINDS;

async function fling(page: Page, cdp: CDPSession): Promise<void> {
  for (let i = 0; i < FLINGS; i++) {
    await touchDrag(cdp, 750, 150, 6);
    await page.waitForTimeout(250);
  }
}

/**
 * Touches the index bar at `letter` and counts animation frames from the touch until one in which the
 * section of that letter stands at the top of the list.
 */
async function jumpFrames(page: Page, cdp: CDPSession, letter: string): Promise<number> {
  const target = await page.evaluate((wanted) => {
    const bar = document.querySelector('[data-testid="az-index-bar"]')!;
    const entries = [...bar.querySelectorAll('[role="option"]')];
    const entry = entries.find((element) => element.textContent === wanted);
    if (!entry) return null;
    const box = entry.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  }, letter);
  if (!target) throw new Error(`no index entry ${letter}`);
  // A text script: the TypeScript loader would wrap the named callbacks in a helper the page lacks.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="contacts-friend-list"]');
    const onTop = () => {
      const top = list.getBoundingClientRect().top;
      return [...list.querySelectorAll('[data-row="-1"]')].some((header) => Math.abs(header.getBoundingClientRect().top - top) < 1 && header.textContent === ${JSON.stringify(letter)});
    };
    window.__jump = new Promise((done) => {
      document.addEventListener('pointerdown', () => {
        let frames = 0;
        const check = () => {
          frames++;
          if (onTop()) done(frames);
          else if (frames >= ${JUMP_GIVE_UP}) done(-1);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }, { once: true, capture: true });
    });
  })()`);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: target.x, y: target.y, id: 1 }] });
  const frames = await page.evaluate<number>('window.__jump');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(200);
  return frames;
}

export const contactListBench: Bench = {
  name: `contacts tab (${CONTACTS.toLocaleString('en-US')} friends, 390x844)`,
  async run() {
    await runStoryLists(KINDS, { hook: 'seedContacts', count: CONTACTS }, RENDER_ROUNDS, async ({ pages, cdp, firstRender, interval }) => {
      const gaps: Record<Kind, number[]> = { tab: [], plain: [] };
      for (const kind of Object.keys(KINDS) as Kind[]) gaps[kind] = await storyFrameGaps(pages[kind], KINDS[kind], () => fling(pages[kind], cdp[kind]));
      await pages.tab.bringToFront();
      const jumps: number[] = [];
      for (const letter of JUMP_LETTERS) jumps.push(await jumpFrames(pages.tab, cdp.tab, letter));

      const allowed = allowedFrames(TARGET_P95_MS, interval);
      const renderRatio = firstRender.tab / firstRender.plain;
      console.log(`first rows painted (median of ${RENDER_ROUNDS}): tab ${firstRender.tab.toFixed(0)} ms, plain ${firstRender.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${TARGET_RENDER_RATIO})`);
      console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${TARGET_P95_MS} ms)`);
      const p95Frames = {} as Record<Kind, number>;
      for (const kind of Object.keys(KINDS) as Kind[]) p95Frames[kind] = printFrames(`${kind.padEnd(6)} ${FLINGS} flings`, gaps[kind], interval);
      const missed = jumps.some((frames) => frames < 0);
      const worstJump = missed ? Infinity : Math.max(...jumps);
      console.log(`letter jumps ${JUMP_LETTERS.map((letter, i) => `${letter}:${jumps[i]! < 0 ? 'never' : jumps[i]}`).join(' ')} frame(s); worst ${missed ? 'never' : worstJump} (target ≤ ${TARGET_JUMP_FRAMES})`);
      const met = renderRatio <= TARGET_RENDER_RATIO && p95Frames.tab <= allowed && worstJump <= TARGET_JUMP_FRAMES;
      console.log(met ? 'target met' : `target missed (first rows ≤ ${TARGET_RENDER_RATIO}x the plain list, p95 ≤ ${allowed} interval(s), jump ≤ ${TARGET_JUMP_FRAMES} frames)`);
    });
  },
};
