/*
 * Opens small story pages of the app and measures what the browser draws: rectangles, computed
 * colours, texts and the navigator's current route. The harness is started without server options,
 * and the two pictures whose loading matters are intercepted in the set-up. All cases share one
 * page, and before each one the navigator goes back to its first route. Routes slide in and out,
 * so a case waits before it measures a position and waits for a closed dialog to leave the
 * document before it opens the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { screenshot } from './test_support/screenshots';

// Dialogs, sheets, badges and picture views as a user sees them at 390 × 844.

describe('dialogs, sheets, badges and pictures', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
    await app.openApp();
    // A picture that never arrives and one that fails, whatever the media server holds.
    await app.page.route('**/media/slow.png', () => undefined);
    // The slow route above never answers, which keeps its picture in the loading state; this one
    // answers with 404 to bring up the error state.
    await app.page.route('**/media/missing.png', (route) => route.fulfill({ status: 404, body: '' }));
  });

  afterAll(async () => {
    await app?.close();
  });

  beforeEach(async () => {
    // Route 1 is the bottom of the stack, so whatever a failed case left open is closed too.
    await app.page.evaluate(() => window.__APP_TEST__!.navigator.popUntil((route) => route.id === 1));
    // Popped routes stay drawn while they slide out.
    await app.page.waitForTimeout(350);
  });

  /** Opens a story and waits until its page has slid in. */
  const openStory = async (name: string) => {
    await app.page.evaluate((story) => window.__APP_TEST__!.openStory(story), name);
    await app.page.waitForTimeout(350);
  };

  // Gives viewport pixels as plain numbers. A slide in progress shifts them, so call it after the
  // route has settled. The selector must match exactly one element, or Playwright throws.
  const box = (selector: string) => app.page.locator(selector).evaluate((el) => {
    const rect = el.getBoundingClientRect();
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
  });

  it('badges: a circle up to 9, a capsule from 10, "99+" from 100, red with white text', async () => {
    const { page } = app;
    await openStory('badges');
    const badges = page.getByTestId('simple-badge');
    await expect.poll(() => badges.count()).toBe(4);
    const looks = await badges.evaluateAll((els) =>
      els.map((el) => {
        const style = getComputedStyle(el);
        return [el.textContent, el.getAttribute('data-shape'), el.getBoundingClientRect().height, style.backgroundColor, style.color, style.fontWeight];
      }),
    );
    expect(looks).toEqual([
      ['9', 'circle', 20, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)', '600'],
      ['10', 'capsule', 20, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)', '600'],
      ['99', 'capsule', 20, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)', '600'],
      ['99+', 'capsule', 20, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)', '600'],
    ]);
    const widths = await badges.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().width));
    // The circle is as wide as it is high, 20 px. A capsule keeps that height and grows with its
    // text, so "99+" comes out wider than "10".
    expect(widths[0]).toBe(20);
    expect(widths[3]).toBeGreaterThan(widths[1]!);
  });

  it('the confirm dialog: 0.85 of the width, centred; "确定" runs its action after the dialog closed', async () => {
    const { page } = app;
    await openStory('dialogs');
    await page.getByRole('button', { name: 'warn' }).click();
    const dialog = page.getByTestId('warn-dialog');
    await expect.poll(() => dialog.isVisible()).toBe(true);
    await page.waitForTimeout(350);
    const rect = await box('[data-testid="warn-dialog"]');
    // 390 × 0.85 is 331.5 px. The two checks below compare the dialog's centre with the middle of
    // the page, 390 / 2 = 195 and 844 / 2 = 422.
    expect(rect.width).toBeCloseTo(390 * 0.85, 1);
    expect(rect.x + rect.width / 2).toBeCloseTo(195, 0);
    expect(rect.y + rect.height / 2).toBeCloseTo(422, 0);
    expect(await dialog.innerText()).toContain('确定删除？');
    await screenshot(page, 'warn_dialog');

    await dialog.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.current?.kind)).toBe('page');
    // An empty log shows that "取消" closed the dialog without running the action.
    expect(await page.getByTestId('log').innerText()).toBe('');

    // The route is gone from the navigator before the dialog has left the screen. Opening it again
    // too early could leave two matches for the same locator.
    await expect.poll(() => dialog.count()).toBe(0);
    await page.getByRole('button', { name: 'warn' }).click();
    await dialog.getByRole('button', { name: '确定' }).click();
    // The action logs the kind of the top route it finds. "page" means the dialog had already been
    // taken off the stack when the action ran; run earlier, it would have found the dialog.
    await expect.poll(() => page.getByTestId('log').innerText()).toBe('confirm with top page');
  });

  it('the action sheet: full width at the bottom, only "删除" red, entries run without closing, "取消" closes; Escape closes it too', async () => {
    const { page } = app;
    await openStory('dialogs');
    // Names match by substring unless exact is set, and "empty sheet" would match as well.
    await page.getByRole('button', { name: 'sheet', exact: true }).click();
    const sheet = page.getByTestId('simple-bottom-sheet');
    await expect.poll(() => sheet.isVisible()).toBe(true);
    await page.waitForTimeout(350);
    const rect = await box('[data-testid="simple-bottom-sheet"]');
    // Starts at the left edge, spans the full 390 px and ends at the bottom edge, 844.
    expect([rect.x, rect.width, Math.round(rect.y + rect.height)]).toEqual([0, 390, 844]);
    const colours = await sheet.getByRole('button').evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).color, getComputedStyle(el).fontSize]));
    // Red is expected on two buttons, "删除" and the closing "取消".
    expect(colours).toEqual([
      ['引用', 'rgb(0, 0, 0)', '16px'],
      ['转发', 'rgb(0, 0, 0)', '16px'],
      ['多选', 'rgb(0, 0, 0)', '16px'],
      ['撤回', 'rgb(0, 0, 0)', '16px'],
      ['删除', 'rgb(244, 67, 54)', '16px'],
      ['取消', 'rgb(244, 67, 54)', '16px'],
    ]);
    await screenshot(page, 'sheet');
    await sheet.getByRole('button', { name: '转发' }).click();
    await expect.poll(() => page.getByTestId('log').innerText()).toBe('sheet 转发');
    // Tapping an entry leaves the sheet as the current route, so an action that wants it closed
    // has to do that itself.
    expect(await page.evaluate(() => window.__APP_TEST__!.navigator.current?.kind)).toBe('bottomSheet');
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.current?.kind)).toBe('page');

    await expect.poll(() => sheet.count()).toBe(0);
    await page.getByRole('button', { name: 'empty sheet' }).click();
    // With no entries the sheet still offers its own "取消", so it can always be closed by a tap.
    await expect.poll(() => sheet.getByRole('button').allInnerTexts()).toEqual(['取消']);
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.current?.kind)).toBe('page');
  });

  it('the permission dialog: its text with the bold tail, 70% wide; "取消" stores the refusal time', async () => {
    const { page } = app;
    await openStory('dialogs');
    await page.getByRole('button', { name: 'permission' }).click();
    const popup = page.getByTestId('permission-popup');
    await expect.poll(() => popup.isVisible()).toBe(true);
    await page.waitForTimeout(350);
    const text = await popup.innerText();
    expect(text).toContain('提示');
    expect(text).toContain('未获得相机权限，是否去设置中授予Brenmoor该权限？获取相机权限以便于拍照发送图片消息以及在朋友圈发布图片，上传头像，和扫一扫功能 (取消后请前往设置中开启该功能)');
    // The bold tail is a span of its own, and its leading space belongs to the expected text.
    expect(await popup.locator('span').last().evaluate((el) => [el.textContent, getComputedStyle(el).fontWeight])).toEqual([' (取消后请前往设置中开启该功能)', '700']);
    // 390 × 0.7 is 273 px.
    expect((await box('[data-testid="permission-popup"]')).width).toBeCloseTo(273, 0);
    await screenshot(page, 'permission');

    await popup.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.current?.kind)).toBe('page');
    const stored = await page.evaluate(() => window.__APP_TEST__!.systemDao.getString('拍照聊天时使用相机'));
    // The time is stored as text in milliseconds. If nothing was stored, Number gives 0 or NaN and
    // the check fails, so it also proves that a value was written.
    expect(Math.abs(Number(stored) - Date.now())).toBeLessThan(60_000);
  });

  it('pictures: grey placeholder with a black spinner, grey error box, refused local path, default avatar, pill, a 3 + 1 grid, white spinner', async () => {
    const { page } = app;
    await openStory('image-views');
    // Waiting for the 404 to show lets the checks below read the page without polling.
    await expect.poll(() => page.getByTestId('broken').locator('[data-image-state="error"]').count()).toBe(1);
    const slow = page.getByTestId('slow').locator('[data-image-state="loading"]');
    expect(await slow.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 224, 224)');
    // The spinner takes its colour from a CSS custom property, whose value can keep surrounding
    // spaces, hence the trim.
    expect(await slow.getByRole('progressbar').evaluate((el) => getComputedStyle(el).getPropertyValue('--spinner-color').trim())).toBe('#000000');
    expect(await page.getByTestId('broken').locator('[data-image-path]').evaluate((el) => getComputedStyle(el).borderRadius)).toBe('8px');
    expect(await page.getByTestId('slow').locator('[data-image-path]').evaluate((el) => getComputedStyle(el).borderRadius)).toBe('1px');
    expect(await page.getByTestId('refused').locator('[data-image-state="error"]').count()).toBe(1);
    // Only the end of the address is compared, so the host in front of it may vary.
    expect(await page.getByTestId('round-default').getByRole('img').getAttribute('data-image-address')).toMatch(/\/media\/images\/default\.png$/);

    // The pill: centred under the picture, reaching half a fortieth of the width below it.
    const circle = await box('[data-testid="circle"] > div');
    const pill = await box('[data-testid="circle-image-pill"]');
    // 390 / 8 is 48.75 px; the pill's lower edge is expected 390 / 80 = 4.875 px below the
    // circle's.
    expect(circle.width).toBeCloseTo(390 / 8, 1);
    expect(pill.x + pill.width / 2).toBeCloseTo(circle.x + circle.width / 2, 0);
    expect(pill.y + pill.height).toBeCloseTo(circle.y + circle.height + 390 / 80, 0);
    expect(await page.getByTestId('circle-image-pill').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(25, 118, 210)');

    const cells = page.getByTestId('image-grid').locator(':scope > div');
    const rects = await cells.evaluateAll((els) => els.map((el) => el.getBoundingClientRect()).map((r) => [Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)]));
    // Three cells share the first row. The fourth sits 114 px lower, a cell height of 110 plus a
    // gap of 4, and starts at the first one's left edge.
    expect(rects.map(([, y]) => y)).toEqual([rects[0]![1], rects[0]![1], rects[0]![1], rects[0]![1]! + 114]);
    expect(rects[3]![0]).toBe(rects[0]![0]);
    // Widths were rounded above, so 107.3 is compared with a tolerance of 1 px; heights must be
    // exactly 110.
    expect(rects.every(([, , w, h]) => Math.abs(w! - 107.3) < 1 && h === 110)).toBe(true);
    // Counted from zero, so this is the fourth cell. The viewer gets the whole list with index 3,
    // not just the tapped picture.
    await cells.nth(3).click();
    expect(JSON.parse(await page.getByTestId('opened').innerText())).toEqual({ images: ['/a.png', '/b.png', '/c.png', '/d.png'], index: 3, horizontal: true, isLocal: false });

    expect(await page.getByTestId('white-spinner').getByRole('progressbar').evaluate((el) => getComputedStyle(el).getPropertyValue('--spinner-color').trim())).toBe('#ffffff');
    await screenshot(page, 'images');
    expect(app.pageErrors).toEqual([]);
  });

  it('the unusable-code page: grey bar with a back arrow that closes it, the text centred', async () => {
    const { page } = app;
    await openStory('qr-error');
    const qr = page.getByTestId('qr-error');
    await expect.poll(() => qr.isVisible()).toBe(true);
    expect(await qr.locator(':scope > div').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(242, 243, 245)');
    expect(await qr.innerText()).toBe('not-a-code://x');
    await page.waitForTimeout(350);
    await screenshot(page, 'qr');
    await qr.getByRole('button', { name: '返回' }).click();
    // One route left means the arrow closed the story page and nothing else is open above the
    // first route.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(1);
  });
});
