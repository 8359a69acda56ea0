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
