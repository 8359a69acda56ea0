import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { agreeToConsent, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';

// Alice's Me tab and the own screens it leads to, against a local server with the demo data.

describe('the Me tab and the own screens', () => {
  let server: LocalServer;
  let app: AppHarness;
  let alice: number;

  beforeAll(async () => {
    server = await startLocalServer();
    alice = userIdOf(server.http, 'demo_alice');
    server.http.services.db.prepare('UPDATE users SET money = 1234.5 WHERE id = ?').run(alice);
    app = await startHarness(server.harnessOptions);
    await app.openApp();
    await app.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const me = () => app.page.getByTestId('home-page-3');
  const routeCount = () => app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.length);
  const clipboard = () => app.page.evaluate(() => navigator.clipboard.readText());

  it('shows her name, id, masked balance and rows; the eye shows the figures and is remembered', async () => {
    const { page } = app;
    await agreeToConsent(page);
    await signIn(page, server, 'demo_alice', demo('demo_alice').password);
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).click();
    await expect.poll(() => me().getByTestId('mine-nickname').innerText()).toBe('爱丽丝');
    expect(await me().getByTestId('mine-uid').innerText()).toBe(String(alice));
    expect(await me().getByTestId('mine-balance').innerText()).toBe('**');
    expect(await me().getByRole('button', { name: '邮箱认证' }).innerText()).toContain('已认证');
    await screenshot(page, 'mine_me_tab_masked');
    await me().getByRole('button', { name: '显示余额' }).click();
    expect(await me().getByTestId('mine-balance').innerText()).toBe('1234.50');
    expect(await page.evaluate(() => window.__APP_TEST__!.userDao.getCanSeeAmount())).toBe(true);
    await screenshot(page, 'mine_me_tab');
  });

  it('copies the id once per 5 s, with "复制成功"', async () => {
    const { page } = app;
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await me().getByTestId('mine-uid').click();
    await page.getByText('复制成功').waitFor();
    expect(await clipboard()).toBe(String(alice));
    await page.evaluate(() => navigator.clipboard.writeText('别的'));
    await me().getByTestId('mine-uid').click();
    await me().getByTestId('mine-uid').click();
    await page.waitForTimeout(300);
    expect(await clipboard()).toBe('别的');
    // The tap on the id is not a tap on the profile block around it.
    expect(await routeCount()).toBe(1);
    await page.waitForTimeout(5000);
    await me().getByTestId('mine-uid').click();
    await expect.poll(clipboard).toBe(String(alice));
  });

  it.each([
    ['进入钱包', '我的钱包'],
    ['我的动态', '我的动态'],
    ['设置中心', '设置'],
  ])('"%s" opens "%s"', async (control, title) => {
    const { page } = app;
    await me().getByRole('button', { name: control, exact: true }).click();
    const heading = page.getByRole('heading', { name: title });
    await heading.waitFor();
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(routeCount).toBe(1);
    await heading.waitFor({ state: 'detached' });
  });
});
