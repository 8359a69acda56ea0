/*
 * Drives the navigator through `window.__APP_TEST__` and checks the result in the rendered page:
 * computed animation names, positions, visible text and one screenshot pixel. The screen classes
 * are declared inside the `page.evaluate` callbacks because they extend `hook.Screen`, which is
 * reached through the page's window. Each test then finds its own route by the text its screen
 * renders, so those texts have to differ from whatever else is on the page.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { useOpenApp } from './test_support/harness';

// The navigator in the real page: a pushed screen slides in from the right, and Back pops it.

describe('navigator in the browser', () => {
  const app = useOpenApp({}, { onBlankScreen: true });

  // Only the length crosses over, since `evaluate` hands back serialised values and the routes are
  // live objects of the page.
  const routeCount = () => app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.length);

  it('slides a pushed screen in from the right and pops it with Back', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      class TextScreen extends hook.Screen<{ text: string }> {
        render() {
          return this.args.text;
        }
      }
      void hook.navigator.push(new TextScreen({ text: '第二页' }));
    });
    const pushed = page.locator('.kit-route--page', { hasText: '第二页' });
    // The computed name comes from the style in force, not from how far the animation has run, so
    // one read is enough. The left edge does move, so it is polled until it rests at 0.
    expect(await pushed.evaluate((route) => getComputedStyle(route).animationName)).toBe('kit-slide-in');
    await expect.poll(() => pushed.evaluate((route) => route.getBoundingClientRect().left)).toBe(0);

    await page.goBack();

    await expect.poll(routeCount).toBe(1);
    await expect.poll(() => pushed.count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('closes a dialog with Back and gives no result', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      class Page extends hook.Screen {
        render() {
          return '列表';
        }
      }
      void hook.navigator.push(new Page());
      // The promise is parked on `window` for a later call. Returned from here, it would make
      // `evaluate` wait until the dialog closes, and the test could never press Back.
      (window as unknown as { answer: Promise<unknown> }).answer = hook.navigator.showDialog(() => '确定删除？');
    });
    await page.getByText('确定删除？').waitFor();

    await page.goBack();

    await expect.poll(() => page.getByText('确定删除？').count()).toBe(0);
    // `evaluate` awaits the parked promise, so this line also proves that Back settles it.
    expect(await page.evaluate(() => (window as unknown as { answer: Promise<unknown> }).answer)).toBeUndefined();
    // The starting route and `Page` remain, so Back took the dialog alone.
    expect(await routeCount()).toBe(2);
    expect(await page.getByText('列表').isVisible()).toBe(true);
  });

  it('draws a pushed page over everything of the page beneath, raised layers too', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      class TextScreen extends hook.Screen<{ text: string }> {
        render() {
          return this.args.text;
        }
      }
      void hook.navigator.push(new TextScreen({ text: '下层' }));
    });
    // A bar of the lower page lifted above its own content, as floating buttons over a cover are.
    await page.locator('.kit-route--page', { hasText: '下层' }).evaluate((route) => {
      const bar = document.createElement('div');
      // The bar spans the full width from y 0 to 60. Its z-index would lift it over the upper page
      // if the lower route did not keep its layers to itself.
      bar.style.cssText = 'position:absolute;left:0;right:0;top:0;height:60px;z-index:2;background:#ff0000';
      route.append(bar);
    });
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      class BlankScreen extends hook.Screen {
        render() {
          return '上层';
        }
      }
      void hook.navigator.push(new BlankScreen());
    });
    const upper = page.locator('.kit-route--page', { hasText: '上层' });
    // While the upper page is still sliding it may not cover the sampled spot, so the screenshot
    // waits until no animation is left.
    await expect.poll(() => upper.evaluate((route) => route.getAnimations().length)).toBe(0);

    // The clip covers y 20 to 30, well inside the 60 px bar.
    const png = await page.screenshot({ clip: { x: 150, y: 20, width: 10, height: 10 } });
    // Raw output lists the channels pixel by pixel, so the first three bytes are red, green and
    // blue of the top left pixel.
    const { data } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
    expect([data[0], data[1], data[2]]).not.toEqual([255, 0, 0]);
  });

  it.each([
    ['a push from the left', 'push-left', 'kit-slide-in-from-left'],
    ['a replacement with the plain transition', 'replace', 'kit-fade-zoom-in'],
  ])('draws %s with its own animation', async (_case, how, animation) => {
    const { page } = app;
    // `how` is passed as an argument because the callback runs in the page and cannot see the
    // test's variables. The screen renders it, which gives the locator below its text.
    await page.evaluate((how) => {
      const hook = window.__APP_TEST__!;
      class TextScreen extends hook.Screen {
        render() {
          return how;
        }
      }
      if (how === 'replace') void hook.navigator.replaceAll(new TextScreen());
      else void hook.navigator.push(new TextScreen(), { transition: 'leftToRight' });
    }, how);
    const shown = page.locator('.kit-route--page', { hasText: how });
    expect(await shown.evaluate((route) => getComputedStyle(route).animationName)).toBe(animation);
  });
});
