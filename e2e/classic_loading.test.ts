/*
 * Opens the spinner's story page and compares the computed style of its two rings with the
 * expected size, colour and timing. The values come from the browser after the stylesheets are
 * applied, so a broken rule shows up as well as a wrong property.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';

// The app's spinner: a ring of the given size and colour, turned by a CSS animation.

describe('classic loading spinner', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('draws each ring at its size, white unless a colour is given, turning once per 600 ms', async () => {
    const { page } = app;
    await page.evaluate(() => window.__APP_TEST__!.openStory('classic-loading'));
    const spinners = page.getByRole('progressbar');
    await expect.poll(() => spinners.count()).toBe(2);

    const looks = await spinners.evaluateAll((elements) =>
      elements.map((element) => {
        const style = getComputedStyle(element);
        return {
          size: [(element as HTMLElement).offsetWidth, (element as HTMLElement).offsetHeight],
          color: style.getPropertyValue('--spinner-color').trim(),
          animation: [style.animationDuration, style.animationIterationCount],
        };
      }),
    );
    // The order follows the page: first the 30 px ring in the default white, then the 20 px ring
    // with black given. The browser reports 600 ms as 0.6s.
    expect(looks).toEqual([
      { size: [30, 30], color: '#ffffff', animation: ['0.6s', 'infinite'] },
      { size: [20, 20], color: '#000000', animation: ['0.6s', 'infinite'] },
    ]);
    expect(app.pageErrors).toEqual([]);
  });
});
