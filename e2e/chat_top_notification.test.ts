/*
 * Raises chat banners through the page's test hook and measures where the browser really draws
 * them. Positions and counts are polled, because the banner moves and a single reading could catch
 * it midway. A top edge that rounds to 0 shows that the banner has arrived, and the tap and drag
 * tests wait for that before they touch it. The beforeEach poll keeps a banner of one test from
 * being counted in the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { useOpenApp, VIEWPORT } from './test_support/harness';

// The top banner in the real page: it drops in, keeps its layout, leaves by itself, on a tap or a swipe.

describe('chat top notification', () => {
  const app = useOpenApp();

  const banners = () => app.page.getByTestId('chat-top-notification');

  // The callback runs inside the browser, so title and line go in as an argument array instead of
  // being closed over. The tap action is built there too, since a function cannot be passed
  // across; it leaves its trace in window.tapped, which the tap test reads back.
  function show(title: string, line: string): Promise<void> {
    return app.page.evaluate(
      ([title, line]) => {
        const state = window as unknown as { tapped: string[] };
        state.tapped ??= [];
        window.__APP_TEST__!.banner.showChatTopNotification(
          { kind: 'avatar', path: '/images/default.png' },
          { title: { kind: 'text', text: title! }, line: [{ kind: 'text', text: line!, tone: 'red' }] },
          { onTap: () => state.tapped.push(title!) },
        );
      },
      [title, line],
    );
  }

  beforeEach(async () => {
    await expect.poll(() => banners().count(), { timeout: 5000 }).toBe(0);
  });

  it('drops in at the top with the leading picture and the content beside it, then leaves by itself', async () => {
    await show('张三', '[红包]');
    const banner = banners().first();
    await expect.poll(() => banner.evaluate((card) => Math.round(card.getBoundingClientRect().top)), { timeout: 2000 }).toBe(0);
    const box = await banner.evaluate((card) => {
      const inner = card.firstElementChild as HTMLElement;
      const rect = inner.getBoundingClientRect();
      const picture = inner.querySelector('img')!.getBoundingClientRect();
      return { left: rect.left, width: rect.width, pictureWidth: picture.width, pictureLeft: picture.left, text: inner.innerText };
    });
    // The card leaves 10 px free on both sides, hence the width less 20. The picture starts 10 px
    // inside the card: 10 + 10 = 20.
    expect(box).toMatchObject({ left: 10, width: VIEWPORT.width - 20, pictureWidth: 45, pictureLeft: 20 });
    expect(box.text).toContain('张三');
    expect(await app.page.getByText('[红包]').evaluate((span) => getComputedStyle(span).color)).toBe('rgb(229, 57, 53)');
    await expect.poll(() => banners().count(), { timeout: 6000 }).toBe(0);
  });

  it('lets a second banner push the first one out', async () => {
    await show('第一条', 'a');
    await show('第二条', 'b');
    // Both banners may be in the page during the change, so the count must settle at 1 before
    // first() is sure to mean the newcomer.
    await expect.poll(() => banners().count(), { timeout: 2000 }).toBe(1);
    expect(await banners().first().innerText()).toContain('第二条');
  });

  it('closes upwards on a tap and runs the tap action', async () => {
    await show('点我', 'x');
    const banner = banners().first();
    await expect.poll(() => banner.evaluate((card) => Math.round(card.getBoundingClientRect().top)), { timeout: 2000 }).toBe(0);
    await banner.click();
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { tapped: string[] }).tapped), { timeout: 2000 }).toContain('点我');
    await expect.poll(() => banners().count(), { timeout: 2000 }).toBe(0);
  });

  it('snaps back after a short drag and leaves towards the side after a long one', async () => {
    await show('拖我', 'y');
    const banner = banners().first();
    await expect.poll(() => banner.evaluate((card) => Math.round(card.getBoundingClientRect().top)), { timeout: 2000 }).toBe(0);
    const { x, y } = (await banner.boundingBox())!;
    const restingLeft = Math.round(x);
    const { page } = app;
    await page.mouse.move(x + 100, y + 30);
    await page.mouse.down();
    await page.mouse.move(x + 160, y + 30, { steps: 12 });
    // The extra moves on one spot and the pause let the pointer come to rest, so the 60 px drag
    // ends without speed.
    await page.mouse.move(x + 160, y + 30, { steps: 4 });
    await page.waitForTimeout(150);
    await page.mouse.up();
    expect(await banner.evaluate((card) => Math.round(card.getBoundingClientRect().left))).toBe(restingLeft);
    await page.mouse.move(x + 100, y + 30);
    await page.mouse.down();
    await page.mouse.move(x + 260, y + 30, { steps: 10 });
    await page.mouse.up();
    // This drag covers 160 px. A left edge beyond the middle of the screen shows that the banner
    // goes sideways and not up.
    await expect.poll(() => banner.evaluate((card) => card.getBoundingClientRect().left), { timeout: 1000 }).toBeGreaterThan(VIEWPORT.width / 2);
    await expect.poll(() => banners().count(), { timeout: 2000 }).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
