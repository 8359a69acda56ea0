import { chromium, type CDPSession, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath, VIEWPORT } from '../e2e/test_support/browser';
import { allowedFrames, frameInterval, measureFrameGaps, percentile, touchDrag, waitForStartUp, type BenchApp } from './browser_bench_kit';
import { printFrames } from './story_list_bench_kit';

// A list screen against a plain natively scrolling list of the same rows, each on a page of its own, in one
// run: first render (median of some rounds after a warm-up) and the frame gaps of flinging to the end.

export interface MeasuredList {
  /** Milliseconds from pushing the list until a frame after its first row is in the page. */
  firstRenderMs(page: Page): Promise<number>;
  /** Closes the list again. */
  close(page: Page): Promise<void>;
  /** Whether the list's end is on screen. */
  atEnd(page: Page): Promise<boolean>;
  /** A selector of the rows a tap marks or unmarks ("aria-checked"; not those "aria-disabled"); when given, tap to mark is timed. */
  tapRow?: string;
}

export interface ListAgainstPlainOptions {
  rounds: number;
  targetRenderRatio: number;
  targetP95Ms: number;
  maxFlings: number;
  /** Rows tapped on the first screen, for tap to mark. */
  taps?: number;
}

type Kind = 'list' | 'plain';
const KINDS: readonly Kind[] = ['list', 'plain'];

async function flingToTheEnd(page: Page, cdp: CDPSession, list: MeasuredList, kind: Kind, maxFlings: number): Promise<number> {
  for (let fling = 1; fling <= maxFlings; fling++) {
    await touchDrag(cdp, 750, 100, 6);
    await page.waitForTimeout(250);
    if (await list.atEnd(page)) return fling;
  }
  throw new Error(`${kind}: the end of the list was not reached in ${maxFlings} flings`);
}

/**
 * Milliseconds from each tap's release reaching the page until the frame its row's mark is painted in (set or
 * taken off), the taps going round the choosable rows of the first screen of a freshly opened list. Timed from
 * the release's handler, not the event's own stamp: the stamp also counts the browser's queueing of the input
 * before the page sees it (about 13 ms here even on a blank page), which no page can shorten.
 */
async function tapToMarkMs(page: Page, cdp: CDPSession, list: MeasuredList, row: string, taps: number): Promise<number[]> {
  await list.firstRenderMs(page);
  // Until the push's slide has ended.
  await page.waitForTimeout(1000);
  const times: number[] = [];
  for (let tap = 0; tap < taps; tap++) {
    // A text script: the TypeScript loader would wrap named functions in a helper the page lacks.
    const point = await page.evaluate<{ x: number; y: number } | null>(`(() => {
      const rows = [...document.querySelectorAll(${JSON.stringify(row)})].filter((element) => {
        const box = element.getBoundingClientRect();
        return element.getAttribute('aria-disabled') !== 'true' && box.top >= 100 && box.bottom <= innerHeight - 100;
      });
      const chosen = rows[${tap} % Math.max(1, rows.length)];
      if (!chosen) return null;
      const box = chosen.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      // Looked up again at each frame: a list may build the row anew.
      const state = () => document.elementFromPoint(x, y)?.closest(${JSON.stringify(row)})?.getAttribute('aria-checked');
      const before = state();
      window.__marked = new Promise((done) => {
        addEventListener('pointerup', () => {
          const start = performance.now();
          const check = () => (state() !== before ? done(performance.now() - start) : requestAnimationFrame(check));
          requestAnimationFrame(check);
        }, { once: true, capture: true });
      });
      return { x, y };
    })()`);
    if (!point) throw new Error(`no choosable row of ${row} on the first screen to tap`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point, id: 1 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    times.push(await page.evaluate<number>(`Promise.race([window.__marked, new Promise((_, fail) => setTimeout(() => fail(new Error('the tapped row did not change its mark')), 5000))])`));
    await page.waitForTimeout(100);
  }
  await list.close(page);
  return times;
}

/** Measures both and prints the figures, `label` naming the list under test. */
export async function measureListAgainstPlain(
  label: string,
  pages: Record<Kind, Page>,
  cdp: Record<Kind, CDPSession>,
  lists: Record<Kind, MeasuredList>,
  { rounds, targetRenderRatio, targetP95Ms, maxFlings, taps = 20 }: ListAgainstPlainOptions,
): Promise<void> {
  // First renders, alternating, after one warm-up each (the code chunks are fetched then).
  const renders: Record<Kind, number[]> = { list: [], plain: [] };
  for (let round = 0; round <= rounds; round++) {
    for (const kind of KINDS) {
      await pages[kind].bringToFront();
      const ms = await lists[kind].firstRenderMs(pages[kind]);
      if (round > 0) renders[kind].push(ms);
      await lists[kind].close(pages[kind]);
    }
  }
  const tapTimes: Partial<Record<Kind, number[]>> = {};
  for (const kind of KINDS) {
    const row = lists[kind].tapRow;
    if (!row) continue;
    await pages[kind].bringToFront();
    tapTimes[kind] = await tapToMarkMs(pages[kind], cdp[kind], lists[kind], row, taps);
  }
  await pages.list.bringToFront();
  const interval = await frameInterval(pages.list);
  const gaps: Record<Kind, number[]> = { list: [], plain: [] };
  const flings: Record<Kind, number> = { list: 0, plain: 0 };
  for (const kind of KINDS) {
    const page = pages[kind];
    await page.bringToFront();
    await lists[kind].firstRenderMs(page);
    gaps[kind] = await measureFrameGaps(page, async () => {
      flings[kind] = await flingToTheEnd(page, cdp[kind], lists[kind], kind, maxFlings);
    });
  }
  const allowed = allowedFrames(targetP95Ms, interval);
  const render = { list: percentile(renders.list, 50), plain: percentile(renders.plain, 50) };
  const renderRatio = render.list / render.plain;
  console.log(`first render (median of ${rounds}): ${label} ${render.list.toFixed(0)} ms, plain ${render.plain.toFixed(0)} ms, ratio ${renderRatio.toFixed(2)} (target ≤ ${targetRenderRatio})`);
  console.log(`display frame interval ${interval.toFixed(2)} ms; target p95 ≤ ${allowed} interval(s) (${targetP95Ms} ms)`);
  const p95Frames = {} as Record<Kind, number>;
  for (const kind of KINDS) p95Frames[kind] = printFrames(`${(kind === 'list' ? label : kind).padEnd(6)} ${flings[kind]} flings to the end`, gaps[kind], interval);
  let tapMet = true;
  for (const kind of KINDS) {
    const times = tapTimes[kind];
    if (!times) continue;
    const p95 = percentile(times, 95);
    console.log(`tap to mark painted, ${(kind === 'list' ? label : kind).padEnd(6)} ${times.length} taps: median ${percentile(times, 50).toFixed(1)} ms, p95 ${p95.toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms`);
    if (kind === 'list') tapMet = p95 <= allowed * interval;
  }
  const met = renderRatio <= targetRenderRatio && p95Frames.list <= allowed && tapMet;
  console.log(met ? 'target met' : `target missed (first render ≤ ${targetRenderRatio}x the plain list, p95 frame${tapTimes.list ? ' and tap to mark' : ''} ≤ ${allowed} interval(s))`);
}

/**
 * A touch phone page for each of the two lists, on devices of their own ("bench-list", "bench-plain", with
 * `query` added to the address), each started and made ready by `prepare`; the browser closes after `measure`.
 */
export async function withListPages(
  app: BenchApp,
  query: string,
  prepare: (page: Page) => Promise<void>,
  measure: (pages: Record<Kind, Page>, cdp: Record<Kind, CDPSession>) => Promise<void>,
): Promise<void> {
  const browser = await chromium.launch({ executablePath: await chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
    const pages = {} as Record<Kind, Page>;
    const cdp = {} as Record<Kind, CDPSession>;
    for (const kind of KINDS) {
      const page = (pages[kind] = await context.newPage());
      await page.goto(`${app.host.url}?device=bench-${kind}${query}`);
      await waitForStartUp(page);
      await prepare(page);
      cdp[kind] = await context.newCDPSession(page);
    }
    await measure(pages, cdp);
  } finally {
    await browser.close();
  }
}
