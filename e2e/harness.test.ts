/*
 * Checks how the browser's path is chosen: a CHROMIUM_PATH that is set must exist, and without one
 * a missing system path gives way to a packaged binary.
 */
import { existsSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath } from './test_support/browser';

describe('chromiumPath', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset is deleted.
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it('fails naming a CHROMIUM_PATH that does not exist', async () => {
    process.env.CHROMIUM_PATH = '/nonexistent/chromium';
    await expect(chromiumPath()).rejects.toThrow('CHROMIUM_PATH names /nonexistent/chromium, which does not exist');
  });

  it('takes the packaged Chromium where the system has none', async () => {
    delete process.env.CHROMIUM_PATH;
    const path = await chromiumPath('/nonexistent/chromium');
    expect(path).not.toBe('/nonexistent/chromium');
    expect(existsSync(path)).toBe(true);
  });
});
