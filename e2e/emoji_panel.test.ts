/*
 * Opens the emoji panel's story page and checks its layout, its picks and its delete key by
 * measuring the rendered elements. The page is opened once and shared, so the tests depend on
 * their order. The second test leaves two emojis in the input, and the third types after them and
 * deletes everything again. What the input holds is read from a JSON text that the story page
 * shows beside it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';

// The emoji panel under an input: the grids, a pick going into the input and under "最近使用" at the next
// build, and the floating delete key.

describe('emoji panel', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
    await app.openApp();
    await app.page.evaluate(() => window.__APP_TEST__!.openStory('emoji-panel'));
    await app.page.getByText('所有表情').waitFor();
    // Positions are measured next, and a box read while an animation still runs would be off.
    await app.page.waitForFunction(() => document.getAnimations().length === 0);
  });

  afterAll(async () => {
    await app?.close();
  });

  // Reads the text as the input stores it, where an emoji is its bracketed name, such as [OK].
  const raw = async () => JSON.parse((await app.page.getByTestId('raw').textContent()) ?? '{}').text as string;

  it('starts with "所有表情" and all 46 pictures in 8 square columns 18 apart', async () => {
    const { page } = app;
    const headers = await page.locator('section > div:first-child').allTextContents();
    expect(headers).toEqual(['所有表情']);
    const cells = page.getByRole('region', { name: '所有表情' }).getByRole('button');
    expect(await cells.count()).toBe(46);
    // Nine cells are enough to see the grid: the first eight form one row and the ninth starts the
    // next. toJSON turns each rectangle into a plain object that can be passed out of the page.
    const boxes = await cells.evaluateAll((elements) => elements.slice(0, 9).map((element) => element.getBoundingClientRect().toJSON()));
    expect(boxes.slice(0, 8).every((box) => box.top === boxes[0].top)).toBe(true);
    expect(boxes[8].left).toBe(boxes[0].left);
    // Column widths can be fractions of a pixel, so sizes and gaps may differ by less than 0.05.
    expect(boxes[0].width).toBeCloseTo(boxes[0].height, 1);
    expect(boxes[0].left).toBe(10);
    expect(boxes[1].left - boxes[0].right).toBeCloseTo(18, 1);
    expect(boxes[8].top - boxes[0].bottom).toBeCloseTo(18, 1);
    const header = await page.getByText('所有表情').evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.fontSize, style.color, style.marginTop, style.marginBottom];
    });
    expect(header).toEqual(['14px', 'rgb(97, 97, 97)', '5px', '5px']);
    const pictures = await page.locator('section img').evaluateAll((images) =>
      images.map((image) => [(image as HTMLImageElement).alt, (image as HTMLImageElement).naturalWidth]),
    );
    // Lists the pictures with a wrong width instead of counting them, so a failure names them. One
    // that did not load has width 0 and is caught too.
    expect(pictures.filter(([, width]) => width !== 96)).toEqual([]);
    expect(pictures.slice(0, 2)).toEqual([['[哈哈]', 96], ['[小八]', 96]]);
  });

  it('puts a picked emoji into the input and under "最近使用" the next time the panel is built', async () => {
    const { page } = app;
    const all = page.getByRole('region', { name: '所有表情' });
    await all.getByAltText('[吃瓜]').click();
    await all.getByAltText('[OK]').click();
    expect(await raw()).toBe('[吃瓜][OK]');
    // The picks leave the open panel as it is; the recent section appears after the rebuild below.
    await expect.poll(() => page.getByText('最近使用').count()).toBe(0);

    await page.getByText('重新打开表情').click();
    const recent = page.getByRole('region', { name: '最近使用' });
    await recent.waitFor();
    // The latest pick comes first: [吃瓜] was picked before [OK], so the order here is reversed.
    expect(await recent.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).alt))).toEqual(['[OK]', '[吃瓜]']);
    expect(await page.locator('section > div:first-child').allTextContents()).toEqual(['最近使用', '所有表情']);
  });

  it('floats the delete key 8 from the right and 30 from the bottom; each press takes one emoji or character', async () => {
    const { page } = app;
    const key = page.getByRole('button', { name: '删除' });
    const look = await key.evaluate((element) => {
      // The distances are taken from the key's parent element, not from the window.
      const panel = element.parentElement!.getBoundingClientRect();
      const box = element.getBoundingClientRect();
      const icon = element.querySelector('img')!.getBoundingClientRect();
      const style = getComputedStyle(element);
      return {
        right: panel.right - box.right,
        bottom: panel.bottom - box.bottom,
        size: [box.width, box.height],
        icon: [icon.width, icon.height],
        background: style.backgroundColor,
        radius: style.borderRadius,
      };
    });
    expect(look).toEqual({ right: 8, bottom: 30, size: [48, 48], icon: [20, 20], background: 'rgb(224, 224, 224)', radius: '8px' });

    await page.getByRole('textbox', { name: '输入', exact: true }).click();
    await page.keyboard.type('好');
    expect(await raw()).toBe('[吃瓜][OK]好');
    await key.click();
    expect(await raw()).toBe('[吃瓜][OK]');
    // One press removes all four characters of [OK], not just the closing bracket.
    await key.click();
    expect(await raw()).toBe('[吃瓜]');
    // The first of these two presses removes the last emoji; the second meets an empty input and
    // must neither change it nor raise a page error.
    await key.click();
    await key.click();
    expect(await raw()).toBe('');
    expect(app.pageErrors).toEqual([]);
  });
});
