import { mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

// Screenshots the browser tests take for a person to look at go to one folder of the checkout (ignored by
// git), so that two runs in two checkouts never overwrite each other's.

export const SCREENSHOT_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../../.data/screenshots');

/** Saves the page as `<name>.png` in the screenshot folder; `name` is a plain file name. */
export async function screenshot(page: Page, name: string): Promise<void> {
  if (!/^[\w-]+$/.test(name)) throw new Error(`a screenshot's name is letters, digits, "_" and "-" only: "${name}"`);
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}

/** A screenshot of the top route once its coming in (its finite animations) is over, as a person sees it. */
export async function settledScreenshot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const top = [...document.querySelectorAll('[data-route-id]')].at(-1)!;
    const finite = top.getAnimations({ subtree: true }).filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished));
  });
  await screenshot(page, name);
}
