import type { Page } from 'playwright-core';

/** A mouse drag from y `from` to `to` at the view's centre, in small steps, held still before the release (no fling). */
export async function drag(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(195, from);
  await page.mouse.down();
  await page.mouse.move(195, to, { steps: 30 });
  await page.waitForTimeout(80);
  await page.mouse.up();
}
