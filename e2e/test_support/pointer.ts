import type { Locator, Page } from 'playwright-core';
import { expect, vi } from 'vitest';

// A person's touches, made with the mouse.

/** A drag from y `from` to `to` at the view's centre, in small steps, held still before the release (no fling). */
export async function drag(page: Page, from: number, to: number): Promise<void> {
  await page.mouse.move(195, from);
  await page.mouse.down();
  await page.mouse.move(195, to, { steps: 30 });
  await page.waitForTimeout(80);
  await page.mouse.up();
}

export interface LongPressOptions {
  /** How long the finger stays down; 700 ms by default. */
  holdMs?: number;
  /** Stay down until this shows instead (a menu that opens while held). */
  until?: Locator;
}

/**
 * Presses and holds the middle of `target`, or a point of the screen. An element is scrolled into view first
 * and pressed once it stands still (a row that just arrived scales in and the list scrolls to it).
 */
export async function longPress(page: Page, target: Locator | { x: number; y: number }, options: LongPressOptions = {}): Promise<void> {
  const point = 'x' in target ? target : await restingCentre(target);
  await page.mouse.move(point.x, point.y);
  await page.mouse.down();
  if (options.until) await options.until.waitFor();
  else await page.waitForTimeout(options.holdMs ?? 700);
  await page.mouse.up();
}

/** The box of an element once it stands still (scrolled into view, no longer sliding or growing). */
export async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.scrollIntoViewIfNeeded();
  let box = (await target.boundingBox())!;
  await vi.waitFor(
    async () => {
      const now = (await target.boundingBox())!;
      const still = now.x === box.x && now.y === box.y && now.width === box.width;
      box = now;
      expect(still).toBe(true);
    },
    { interval: 150, timeout: 5_000 },
  );
  return box;
}

async function restingCentre(target: Locator): Promise<{ x: number; y: number }> {
  const box = await restingBox(target);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
