/*
 * Opens one story page of sample messages and checks each kind of span by its computed style and
 * by what a tap causes. Effects are observed from several sides: the story's own "opened" element,
 * the clipboard, the toasts, and the frames sent over the page's websockets. The page is shared
 * and never reloaded, so order counts: the mention test expects "opened" to be still empty, and
 * the last test replaces window.open for good. No local server is started here, as the story
 * supplies the texts.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';

// Message texts with mentions, emoji, links and numbers: what they look like and what a tap on each does.

const LAUNCH_PREFIX =
  'http://127.0.0.1:8090/open_qq/index2.html?url=mqqapi%3A%2F%2Fuserprofile%2Ffriend_profile_card%3Fsrc_type%3Dweb%26version%3D1.0%26source%3D2%26uin%3D';

describe('special-text spans', () => {
  let app: AppHarness;
  let page: Page;
  /** What the page sent to the device host, to see the URL launcher's calls. */
  const sentFrames: string[] = [];

  beforeAll(async () => {
    app = await startHarness();
    page = app.page;
    // Without these grants the page's clipboard reads and writes could be refused or wait for a
    // prompt. They are given for the app's own origin.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.host.url });
    // Registered before the app opens, because a socket created earlier would not be reported.
    // Payloads may be text or binary, so each is turned into a string for searching.
    page.on('websocket', (socket) => socket.on('framesent', (frame) => sentFrames.push(String(frame.payload))));
    await app.openApp();
    await page.evaluate(() => window.__APP_TEST__!.openStory('special-text'));
    await page.getByText('再见').waitFor();
    // Waits until no animation is listed, so styles and box sizes are not measured in the middle
    // of a transition.
    await page.waitForFunction(() => document.getAnimations().length === 0);
  });

  beforeEach(async () => {
    // Each test starts with no sheet and no toast of an earlier one.
    await expect.poll(() => page.locator('.kit-route--bottomSheet, .kit-toast').count(), { timeout: 5000 }).toBe(0);
  });

  afterAll(async () => {
    await app?.close();
  });

  const look = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((element) => {
      // Computed colours come back in rgb() form whatever the stylesheet says, which is why the
      // expectations are written that way.
      const style = getComputedStyle(element);
      return { color: style.color, size: style.fontSize, line: style.textDecorationLine, lineColor: style.textDecorationColor };
    });
  const opened = async () => (await page.getByTestId('opened').textContent()) ?? '';
  const sheetRows = () => page.locator('.kit-route--bottomSheet [role="button"]');

  it('draws a verified mention shortened in light blue, other mentions raw in the text colour, links and numbers blue underlined', async () => {
    // Playwright trims whitespace even for exact text, so the trailing space in these lookups is
    // not itself being checked.
    expect(await look('@张三 ')).toMatchObject({ color: 'rgb(3, 169, 244)', size: '16px' });
    expect(await look('@李四&UserId:10000 ')).toMatchObject({ color: 'rgb(0, 0, 0)', size: '16px' });
    expect(await look('@王五&UserId:abc ')).toMatchObject({ color: 'rgb(0, 0, 0)' });
    expect(await look('@example.com ')).toMatchObject({ color: 'rgb(0, 0, 0)' });
    expect(await page.getByText('@赵六', { exact: true }).count()).toBe(1);
    // Links and numbers are compared on all four properties, so a missing underline or an
    // underline in another colour fails too.
    const link = { color: 'rgb(68, 138, 255)', size: '16px', line: 'underline', lineColor: 'rgb(68, 138, 255)' };
    expect(await look('http://example.com/a')).toEqual(link);
    expect(await look('123456789')).toEqual(link);
  });

  it('draws known emoji as pictures of 1.3 times the font size (22 without a style) and leaves other brackets as typed', async () => {
    const pictures = await page.locator('img[alt="[哈哈]"]').evaluateAll((images) =>
      images.map((image) => {
        // Rounded to a tenth, so tiny layout fractions don't matter: 16px text gives 16 × 1.3 =
        // 20.8, and the picture without a style is 22. naturalWidth is 0 for an image that failed
        // to load, so 96 also shows that the file arrived.
        const box = image.getBoundingClientRect();
        const holder = getComputedStyle(image.parentElement!);
        return [Math.round(box.width * 10) / 10, Math.round(box.height * 10) / 10, holder.marginLeft, holder.marginRight, (image as HTMLImageElement).naturalWidth];
      }),
    );
    expect(pictures).toEqual([
      [20.8, 20.8, '1px', '1px', 96],
      [22, 22, '1px', '1px', 96],
    ]);
    // One unknown name and one bracket that never closes: both must stay in a single run of plain
    // text.
    expect(await page.getByText('[abc][吃瓜', { exact: true }).count()).toBe(1);
  });

  it('opens the profile of a verified mention only', async () => {
    await page.getByText('@李四&UserId:10000 ', { exact: true }).click();
    // The unverified mention is tapped first, while nothing has been opened yet; after the
    // verified one the element would no longer be empty.
    expect(await opened()).toBe('');
    await page.getByText('@张三 ', { exact: true }).click();
    await expect.poll(opened).toBe('profile {"userId":10001}');
  });

  it('gives a link "复制", which copies and keeps the sheet, and "跳转网站", which closes it and opens the web page', async () => {
    await page.getByText('http://example.com/a', { exact: true }).click();
    await expect.poll(() => sheetRows().allTextContents()).toEqual(['复制', '跳转网站', '取消']);
    expect(await sheetRows().first().evaluate((row) => [getComputedStyle(row).fontSize, getComputedStyle(row).color])).toEqual(['16px', 'rgb(0, 0, 0)']);
    await sheetRows().getByText('复制').click();
    await page.locator('.kit-toast', { hasText: '已复制到剪切板' }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('http://example.com/a');
    // Copying a link leaves its three rows in place, so the next step can go on in the same sheet
    // without tapping the link again.
    expect(await sheetRows().count()).toBe(3);
    await sheetRows().getByText('跳转网站').click();
    await expect.poll(() => sheetRows().count()).toBe(0);
    // A containment check, so a line left by the profile test does not matter.
    await expect.poll(opened).toContain('web http://example.com/a');
  });

  it('never opens a run that is no http address: "跳转网站" closes the sheet with "无法打开该链接"', async () => {
    // A known value goes in first. "复制" is tapped below and the clipboard must still read
    // "before", which shows that copying does nothing for such a run.
    await page.evaluate(() => navigator.clipboard.writeText('before'));
    await page.getByText('javascript:alert(1)', { exact: true }).click();
    await sheetRows().getByText('复制').click();
    await sheetRows().getByText('跳转网站').click();
    await page.locator('.kit-toast', { hasText: '无法打开该链接' }).waitFor();
    await expect.poll(() => sheetRows().count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('before');
    expect(await opened()).not.toContain('javascript');
    // Looks at what went to the device host as well, since an address handed over there would not
    // have to show in the page.
    expect(sentFrames.filter((frame) => frame.includes('javascript'))).toEqual([]);
  });

  it('gives a number "复制", which copies and closes, and "添加QQ", which hands the profile-card address to the URL launcher', async () => {
    await page.getByText('123456789', { exact: true }).click();
    // Unlike the link's sheet, this one closes on copy, so the number has to be tapped a second
    // time to reach "添加QQ".
    await sheetRows().getByText('复制').click();
    await expect.poll(() => sheetRows().count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('123456789');

    await page.getByText('123456789', { exact: true }).click();
    // The page's URL launcher opens the profile-card address in a new tab: record what it asks for.
    await page.evaluate(() => {
      const launched: string[] = [];
      Object.assign(window, { launched });
      // The comma expression records the address and returns null, as a blocked window would, so
      // no real tab opens. The array is the same one exposed on window and is read back below.
      window.open = (url) => (launched.push(String(url)), null);
    });
    await sheetRows().getByText('添加QQ').click();
    await expect.poll(() => sheetRows().count()).toBe(0);
    // Exactly one launch is allowed, with the tapped number directly behind the prefix.
    expect(await page.evaluate(() => (window as unknown as { launched: string[] }).launched)).toEqual([LAUNCH_PREFIX + '123456789']);
    // The list is not emptied anywhere in these tests, so this covers the page since the harness
    // started.
    expect(app.pageErrors).toEqual([]);
  });
});
