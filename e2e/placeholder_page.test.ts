/*
 * Opens `mergedVideo` through the test hook, measures the app bar that appears in the page, and
 * closes it again with the back arrow.
 */
import { describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { useOpenApp } from './test_support/harness';

// The placeholder page in the real page: opened by the name of a screen not built yet, it shows that screen's
// label in a white app bar.

describe('placeholder page in the browser', () => {
  const app = useOpenApp({}, { onBlankScreen: true });

  it('shows the label as the title of a 56 px white app bar, and its back arrow closes it', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('mergedVideo', {});
    });
    const title = page.getByRole('heading', { name: '视频播放' });
    await title.waitFor();
    expect(await page.evaluate(() => window.__APP_TEST__!.currentScreen())).toBe('mergedVideo');
    // Reached through the title it contains, so the header of another page cannot be measured by
    // mistake.
    const bar = page.locator('header', { has: title });
    const look = await bar.evaluate((header) => {
      const style = getComputedStyle(header);
      const box = header.getBoundingClientRect();
      // Box sizes can be fractions, hence the rounding; the browser reports computed colours as
      // `rgb(...)` strings, which is the form compared below.
      return { height: Math.round(box.height), width: Math.round(box.width), background: style.backgroundColor, colour: style.color, shadow: style.boxShadow };
    });
    expect(look).toEqual({ height: 56, width: 390, background: 'rgb(255, 255, 255)', colour: 'rgb(0, 0, 0)', shadow: 'none' });

    await page.getByRole('button', { name: '返回' }).click();

    // The one route left is the screen the placeholder was opened on.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(1);
    await expect.poll(() => title.count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
