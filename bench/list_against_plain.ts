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
}

export interface ListAgainstPlainOptions {
  rounds: number;
  targetRenderRatio: number;
  targetP95Ms: number;
  maxFlings: number;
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

/** Measures both and prints the figures, `label` naming the list under test. */
export async function measureListAgainstPlain(
  label: string,
  pages: Record<Kind, Page>,
  cdp: Record<Kind, CDPSession>,
  lists: Record<Kind, MeasuredList>,
  { rounds, targetRenderRatio, targetP95Ms, maxFlings }: ListAgainstPlainOptions,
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
  const met = renderRatio <= targetRenderRatio && p95Frames.list <= allowed;
  console.log(met ? 'target met' : `target missed (first render ≤ ${targetRenderRatio}x the plain list, p95 ≤ ${allowed} interval(s))`);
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
