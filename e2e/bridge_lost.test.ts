import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type AppHarness } from './test_support/harness';

// When the device host goes away the page says so, and reloads itself once a host answers again.

const NOTICE = '与设备的连接已断开，正在重新连接…';

describe('lost device bridge', () => {
  let app: AppHarness;

  beforeAll(async () => {
    app = await startHarness();
  });

  afterAll(async () => {
    await app?.close();
  });

  /** Whether the page is still the one that was marked before the host stopped; a navigation in progress counts as no. */
  const stillMarked = () =>
    app.page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true).catch(() => false);

  it('shows the notice while the host is down and reloads once it is back', async () => {
    await app.openApp();
    const notice = app.page.getByRole('alert').filter({ hasText: NOTICE });
    expect(await notice.count()).toBe(0);
    await app.page.evaluate(() => ((window as unknown as { marked: boolean }).marked = true));

    await app.stopHost();
    await expect.poll(() => notice.isVisible(), { timeout: 10_000 }).toBe(true);
    // Still down: the page waits with its notice instead of reloading into an error.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    expect(await stillMarked()).toBe(true);

    await app.startHostAgain();
    await expect.poll(stillMarked, { timeout: 20_000 }).toBe(false);
    await app.waitForStartUp();
    expect(await notice.count()).toBe(0);
    expect(await app.page.evaluate(() => window.__DEVICE_HOST__!.secret)).toBe(app.host.secret);
  });
});
