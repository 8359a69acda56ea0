/*
 * Drives one shared browser page through the refresh-list stories with real pointer and wheel
 * input and checks the geometry and counters that result. Each test opens its own story through
 * open() and the hook after each test pops it, so the app stays up while the list starts anew.
 * Input goes in through drag() or the mouse. The outcome is read from element boxes and from the
 * counters that probe() fetches from the page. A refresh or load started by a gesture stays
 * pending until the test ends it through the story's controller.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import type {} from '../src/test_support/stories/refresh_stories';
import { startHarness, type AppHarness } from './test_support/harness';
import { drag } from './test_support/pointer';

// What a user sees of the refresh list: pointer-drag pulls and pushes, the spinner, the footer's icons and texts.

let app: AppHarness;
beforeAll(async () => {
  app = await startHarness();
  await app.openApp();
});
afterAll(async () => {
  await app?.close();
});

/**
 * Opens a story by name and returns once its list stands still at the left edge. Later steps use
 * screen coordinates, so they need the list at rest.
 */
async function open(page: Page, story: string): Promise<void> {
  // The list of the previous test must be gone first, or the waits below could match it instead of
  // the story about to open.
  await expect.poll(() => page.getByTestId('smart-refresher').count()).toBe(0);
  await page.evaluate((name) => window.__APP_TEST__!.openStory(name), story);
  // Drags go to the story once its route has slid in.
  await page.getByTestId('smart-refresher').waitFor();
  // A list without a box yields undefined, which is not 0, so the poll goes on until the list is
  // both visible and at x 0.
  await expect.poll(() => page.getByTestId('smart-refresher').boundingBox().then((box) => box?.x)).toBe(0);
}

/**
 * Both counters are read in one evaluation, so the pair belongs to one moment. A story must be
 * open, because the counters hang on window.__refreshStory.
 */
const probe = (page: Page) => page.evaluate(() => ({ refreshes: window.__refreshStory!.refreshes, loads: window.__refreshStory!.loads }));
const footer = (page: Page) => page.getByTestId('load-footer');
/**
 * Keeps only the file name of each icon, so the assertions don't depend on the host or folder. A
 * footer without pictures gives an empty array.
 */
const footerIcon = (page: Page) => footer(page).locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src.split('/').pop()));

describe('refresh list', () => {
  afterEach(async () => {
    await app.page.evaluate(() => window.__APP_TEST__!.navigator.pop());
  });

  it('a pull brings the spinner down, a release refreshes once, a finish shrinks it back', async () => {
    const { page } = app;
    await open(page, 'refresh-list');
    const spinner = page.getByTestId('refresh-header-spinner');
    await drag(page, 150, 700);
    // Expecting loads to be 0 as well shows that the pull did not also trigger the footer.
    await expect.poll(() => probe(page)).toEqual({ refreshes: 1, loads: 0 });
    // The refresh is still pending here, since nothing has called refreshCompleted yet, so the
    // spinner can be measured while it is held down.
    const held = await spinner.boundingBox();
    expect(held!.y).toBeGreaterThan(20);
    // The shrink lasts one short animation: every frame is sampled in the page, so no poll can miss it.
    const frames = await page.evaluate(async () => {
      const box = document.querySelector<HTMLElement>('[data-testid="refresh-header-spinner"]')!;
      // The list's top is read once and subtracted from each sample, so a bottom of 0 or less
      // means the spinner lies wholly above the list's edge.
      const top = document.querySelector('[data-testid="smart-refresher"]')!.getBoundingClientRect().top;
      const seen: Array<{ status: string; height: number; bottom: number; opacity: string }> = [];
      const sample = () => {
        const rect = box.getBoundingClientRect();
        seen.push({ status: box.parentElement!.dataset.status!, height: rect.height, bottom: rect.bottom - top, opacity: getComputedStyle(box).opacity });
      };
      // The finish is called in the same evaluation that samples, so no round trip to the browser
      // can swallow the first frames.
      window.__refreshStory!.controller.refreshCompleted();
      const started = performance.now();
      // Ten idle frames end the loop. The 1500 ms limit ends it too when the header never comes to
      // rest, and the length check below then fails instead of the test hanging.
      while (performance.now() - started < 1500 && seen.filter((frame) => frame.status === 'idle').length < 10) {
        await new Promise(requestAnimationFrame);
        sample();
      }
      return seen;
    });
    const shrinking = frames.filter((frame) => frame.status === 'completed');
    const rest = frames.filter((frame) => frame.status === 'idle');
    // With no completed frame at all, Math.min() gives Infinity and this fails, so it also proves
    // that the shrink was seen.
    expect(Math.min(...shrinking.map((frame) => frame.height))).toBeLessThan(2);
    expect(rest).toHaveLength(10);
    // Proves the order of the frames as well: with 12 completed frames, slice(12) may hold idle
    // ones only, so a completed frame after an idle one, or a third status, would land in the
    // slice and fail.
    expect(frames.slice(shrinking.length).every((frame) => frame.status === 'idle' && frame.bottom <= 0 && frame.opacity === '0')).toBe(true);
    await expect.poll(() => page.getByTestId('smart-refresher').locator('[data-index="0"]').boundingBox().then((box) => box!.y)).toBe(0);
  });

  it('a drag to the end arms and loads; noMore goes blank; a failure shows "加载失败"; a tapped footer does nothing', async () => {
    const { page } = app;
    await open(page, 'refresh-list');
    await expect.poll(() => footerIcon(page)).toEqual(['arrow_upward.svg']);
    // The counter is read before each drag, so dragging stops as soon as a load has begun. Twelve
    // drags are the upper bound if none ever does.
    for (let i = 0; i < 12 && (await probe(page)).loads === 0; i++) await drag(page, 780, 80);
    await expect.poll(() => probe(page).then((p) => p.loads)).toBe(1);
    // The progress bar stays because the load is still pending; the controller call on the next
    // line is what ends it.
    await expect.poll(() => footer(page).getByRole('progressbar').count()).toBe(1);
    await page.evaluate(() => window.__refreshStory!.controller.loadFailed());
    await expect.poll(() => footer(page).innerText()).toBe('加载失败');
    expect(await footerIcon(page)).toEqual(['error.svg']);
    await footer(page).click();
    expect((await probe(page)).loads).toBe(1);
    await page.evaluate(() => window.__refreshStory!.controller.loadNoData());
    // Joins the text and the number of pictures into one string, so '0' means no text and no
    // picture. A text with one icon would end in 1.
    await expect.poll(() => footer(page).evaluate((element) => (element as HTMLElement).innerText + element.querySelectorAll('img').length)).toBe('0');
  });

  it('a mouse wheel scrolls inside the range only: no pull at the top, no push past the end', async () => {
    const { page } = app;
    await open(page, 'refresh-list');
    const rowTop = (index: number) => page.getByTestId('smart-refresher').locator(`[data-index="${index}"]`).boundingBox().then((box) => box?.y);
    const before = (await rowTop(10))!;
    // Wheel events go to whatever is under the mouse, so the pointer has to be over the list
    // first.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => rowTop(10)).toBe(before - 300);
    // Only 300 px were scrolled down, so 700 of these 1000 have nowhere to go and would show up as
    // a pull if the list let them through.
    await page.mouse.wheel(0, -1000);
    await expect.poll(() => rowTop(0)).toBe(0);
    // Absence can't be polled for: a late pull gets 300 ms to appear before the position and the
    // status are read once.
    await page.waitForTimeout(300);
    expect([await rowTop(0), await page.getByTestId('refresh-header-spinner').evaluate((box) => box.parentElement!.dataset.status)]).toEqual([0, 'idle']);
    await page.mouse.wheel(0, 100_000);
    // At the end the footer's whole extent is in view and the last row sits just above it; that end loads.
    await expect.poll(() => footer(page).boundingBox().then((box) => box!.y + box!.height)).toBeCloseTo(844, 1);
    const last = await page.getByTestId('smart-refresher').locator('[data-index="99"]').boundingBox();
    // The bottom of the last row meets the footer's top; a precision of 1 allows less than 0.05 px
    // between them.
    expect(last!.y + last!.height).toBeCloseTo((await footer(page).boundingBox())!.y, 1);
    // Exactly one load although the wheel went far past the end, and no refresh from the overshoot
    // at the top.
    await expect.poll(() => probe(page)).toEqual({ refreshes: 0, loads: 1 });
  });

  it('a row above the view that grows leaves what is on screen in place', async () => {
    const { page } = app;
    await open(page, 'refresh-list');
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 1000);
    const list = page.getByTestId('smart-refresher');
    // Row 0 leaving the DOM shows that the list has scrolled and keeps only rows near the view
    // mounted.
    await expect.poll(() => list.locator('[data-index="0"]').count()).toBe(0);
    // The callback of the second frame runs after the first frame has been rendered, so
    // measurements made from here on see the settled layout.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // A mounted row wholly above the view, and the rows on screen.
    const [above, onScreen] = await list.locator('[data-index]').evaluateAll((rows) => {
      const above = rows.filter((row) => row.getBoundingClientRect().bottom < 0).pop()!;
      // Rows cut by either edge are left out; only rows entirely in view are compared.
      const shown = rows.filter((row) => row.getBoundingClientRect().top >= 0 && row.getBoundingClientRect().bottom <= 844);
      return [Number((above as HTMLElement).dataset.index), shown.map((row) => Number((row as HTMLElement).dataset.index))];
    });
    const tops = () => Promise.all(onScreen.map((index) => list.locator(`[data-index="${index}"]`).boundingBox().then((box) => box!.y)));
    const before = await tops();
    // The height is set straight on the element, past the story's data, so the list can learn of
    // it only by measuring the row.
    await list.locator(`[data-index="${above}"] > div`).evaluate((row) => ((row as HTMLElement).style.height = '200px'));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await tops()).toEqual(before);
  });

  it('rows moved to the top keep their own heights and stack without gaps or overlaps', async () => {
    const { page } = app;
    await open(page, 'refresh-reorder-list');
    const list = page.getByTestId('smart-refresher');
    // Measures the mounted rows and sorts them by index, since their order in the DOM need not be
    // their order on screen.
    const layout = () =>
      list.locator('[data-index]').evaluateAll((rows) =>
        rows
          .map((row) => ({ index: Number((row as HTMLElement).dataset.index), id: Number((row.firstElementChild as HTMLElement).dataset.rowId), box: row.getBoundingClientRect() }))
          .sort((a, b) => a.index - b.index)
          .map(({ index, id, box }) => ({ index, id, top: box.top, height: box.height })),
      );
    const listTop = (await list.boundingBox())!.y;
    // Neighbouring moves have different heights: 115, 65, 90, 40 and 65 px. By the time 9 comes
    // again, 14 and 0 have gone above it, so it moves up a second time.
    for (const id of [3, 9, 14, 0, 9]) {
      await page.evaluate((moved) => window.__refreshStory!.moveToTop!(moved), id);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const rows = await layout();
      expect(rows[0]).toMatchObject({ index: 0, id });
      expect(rows[0]!.top).toBeCloseTo(listTop, 1);
      for (const [i, row] of rows.entries()) {
        // The height follows the row's id, not its index: id 3 gives 40 + 3 * 25 = 115. A height
        // remembered by position would fail here after a move.
        expect(row.height).toBe(40 + (row.id % 4) * 25);
        if (i > 0) expect(row.top).toBeCloseTo(rows[i - 1]!.top + rows[i - 1]!.height, 1);
      }
    }
  });

  it('a short list loads when pushed past its end, and its footer starts below the view', async () => {
    const { page } = app;
    await open(page, 'refresh-short-list');
    // The footer is out of view before any gesture, so the load below can come only from the push.
    expect((await footer(page).boundingBox())!.y).toBeGreaterThanOrEqual(844);
    await drag(page, 600, 300);
    await expect.poll(() => probe(page).then((p) => p.loads)).toBe(1);
    expect(app.pageErrors).toEqual([]);
  });
});
