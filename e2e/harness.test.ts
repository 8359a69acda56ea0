import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath } from './test_support/harness';

describe('chromiumPath', () => {
  const saved = process.env.CHROMIUM_PATH;
  afterEach(() => {
    if (saved === undefined) delete process.env.CHROMIUM_PATH;
    else process.env.CHROMIUM_PATH = saved;
  });

  it('names the install command when there is no Chromium', () => {
    process.env.CHROMIUM_PATH = '/nonexistent/chromium';
    expect(() => chromiumPath()).toThrow('apt-get install -y chromium fonts-wqy-microhei');
  });
});
