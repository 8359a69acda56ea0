/*
 * Drives one browser page through four tests that share a local server, an app harness and the
 * console lines collected from the page. They must run in order: the switch test opens the
 * settings screen, the update and sign-out tests go on from that screen, and the password test
 * starts from the sign-in screen the sign-out leaves. Actions go through the page, while results
 * are checked both there and in the server's own state, which the tests read directly. The last
 * test changes the account's password, so nothing after it could sign in with the demo password.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { releasePackage } from '../server/release/release_files';
import { ApiCaller } from '../server/test_support/api_caller';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, engineSignedIn, homeShown, routeCount, signIn } from './test_support/sign_in_flow';
import { userIdOf } from './test_support/signed_in_phone';
import { screenshot } from './test_support/screenshots';

// Alice's settings against a local server with the demo data and another version released: the
// verification switch, "版本更新" with its download, the sign-out, and the login-password change.

describe('settings in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;
  let alice: number;
  const account = demo('demo_alice');
  const newPassword = 'Alice2025x';
  const consoleLines: string[] = [];

  beforeAll(async () => {
    server = await startLocalServer();
    alice = userIdOf(server.http, account.username);
    // The same record goes in under three names, so a check that reads one of them finds 1.0.1.
    // With isForce false the update test can later dismiss the dialog by clicking beside it.
    for (const file of ['brenmoor_data.json', 'data.json', 'pellamy_data.json']) server.http.services.releases.setRecord(file, { appVersion: '1.0.1', isForce: false });
    app = await startHarness(server.harnessOptions);
    // Attached before the app opens, so start-up output is kept too; the update test searches
    // these lines for the installer's message.
    app.page.on('console', (message) => consoleLines.push(message.text()));
    await app.openApp();
    await openHome(app.page, account.password);
  });

  // The optional calls matter when beforeAll fails half-way: app or server may then be unset, and
  // the one that did start is still closed.
  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  async function openHome(page: Page, password: string): Promise<void> {
    // The callback runs in the page and can't see this file's variables, so name and password
    // travel as one array argument.
    await page.evaluate(([name, secret]) => window.__APP_TEST__!.signIn(name!, secret!), [account.username, password]);
    // void discards what open returns, so evaluate comes back without waiting for it; callers wait
    // for what the screen shows instead.
    await page.evaluate(() => void window.__APP_TEST__!.open('home', { binding: null }, { replaceAll: true }));
  }

  // Counts on the server side, which lets the sign-out tests see a connection end without trusting
  // the page's own view.
  const chatConnectionsOf = (userId: number) => server.chat.connections().filter((connection) => connection.userId === userId).length;

  /** From the Me tab's settings row ("设置中心"); the hook opens the screen only while the Me tab has no such row. */
  async function openSettings(page: Page): Promise<void> {
    // The engine's sign-in can finish after home shows, so this waits up to ten seconds before
    // leaving the home tab.
    await expect.poll(() => engineSignedIn(page), { timeout: 10_000 }).toBe(true);
    await page.getByTestId('home-tab-bar').getByRole('button', { name: '我的', exact: true }).last().click();
    const row = page.getByTestId('home-page-3').last().getByText(/^设置(中心)?$/);
    // isVisible answers at once without waiting, so the path is chosen by what is drawn at this
    // moment. Both paths end at the same heading.
    if (await row.isVisible()) await row.click();
    else await page.evaluate(() => void window.__APP_TEST__!.open('setting', {}));
    await page.getByRole('heading', { name: '设置' }).waitFor();
  }

  /** A screenshot once the page's transitions are over. */
  async function settledShot(page: Page, name: string): Promise<void> {
    // Only running animations count, so a paused one doesn't hold up the screenshot.
    await expect.poll(() => page.evaluate(() => document.getAnimations().filter((animation) => animation.playState === 'running').length)).toBe(0);
    await screenshot(page, name);
  }

  it('turns the verification off: the server holds the flag once "设置成功" shows', async () => {
    const { page } = app;
    await openSettings(page);
    const toggle = page.getByRole('switch', { name: '添加好友验证' });
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    await settledShot(page, 'settings_page');
    await toggle.click();
    await page.getByText('设置成功').waitFor();
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    // The stored flag is the reverse of the switch: verification on is is_auto_add 0, verification
    // off is 1.
    expect(server.http.services.users.byId(alice)!.is_auto_add).toBe(1);
    await toggle.click();
    // The message from the first click may still be on screen, so this waits on the switch itself.
    // The next read relies on the server holding the flag by the time the switch shows it. Ending
    // at 0 also puts the account back as it began.
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    expect(server.http.services.users.byId(alice)!.is_auto_add).toBe(0);
    // splice(0) returns the collected problems and empties the list in one go, so a later test
    // doesn't see them again.
    expect(app.pageProblems.splice(0)).toEqual([]);
  });

  it('"版本更新" with another version released: "去更新", the bar, the package in the temporary folder, the installer called', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '版本更新' }).click();
    const dialog = page.getByTestId('update-dialog');
    await expect.poll(() => dialog.innerText()).toContain('最新版本：1.0.1');
    expect(await dialog.innerText()).toContain('当前版本：1.0.0');
    await settledShot(page, 'settings_update_dialog');
    // The bar may be up for only a moment: every one shown is recorded.
    await page.evaluate(() => {
      // The array hangs on window because the observer fills it over time and a later evaluate has
      // to read it back. It must be in place before the download button is clicked.
      const seen: string[] = [];
      (window as unknown as { barsSeen: string[] }).barsSeen = seen;
      new MutationObserver(() => {
        const bar = document.querySelector<HTMLProgressElement>('[data-testid="update-progress"]');
        if (bar) seen.push(String(bar.value));
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await dialog.getByRole('button', { name: '去更新' }).click();
    const file = join(app.deviceDir(), 'temporary', 'quillon-release.apk');
    // The existence check keeps readFileSync from throwing before the file appears. A partly
    // written package compares unequal and is polled again until the bytes match.
    await expect.poll(() => existsSync(file) && readFileSync(file).equals(releasePackage()), { timeout: 10_000 }).toBe(true);
    await expect.poll(() => consoleLines.some((line) => line.includes('install apk success'))).toBe(true);
    expect((await page.evaluate(() => (window as unknown as { barsSeen: string[] }).barsSeen)).length).toBeGreaterThan(0);
    // Finished: no bar, and "去更新" downloads again.
    expect(await page.getByTestId('update-progress').count()).toBe(0);
    // A click in the page's corner lands outside the dialog and closes it; the next test needs the
    // settings screen uncovered to reach its sign-out button.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(app.pageProblems.splice(0)).toEqual([]);
  });

  it('signs out after "确定退出登录？": the sign-in screen; the old token refused, no chat connection left', async () => {
    const { page } = app;
    // Read while still signed in, so that the very token of this session can be tried against the
    // server afterwards.
    const token = await page.evaluate(() => window.__APP_TEST__!.userDao.getToken());
    // Establishes the starting point: without one connection here, the zero at the end would prove
    // nothing.
    expect(chatConnectionsOf(alice)).toBe(1);
    await page.getByRole('button', { name: '退出登录' }).click();
    const warn = page.getByTestId('warn-dialog');
    await warn.getByText('确定退出登录？').waitFor();
    await settledShot(page, 'settings_sign_out_dialog');
    await warn.getByRole('button', { name: '确定' }).click();
    // exact is needed because "退出登录" contains "登录": a loose match could be met by the settings
    // button before the sign-in screen is there.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // Dialog routes are filtered out, so a consent dialog over the sign-in screen doesn't disturb
    // the count of one.
    expect(await page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').length)).toBe(1);
    expect(await engineSignedIn(page)).toBe(false);
    const api = new ApiCaller(server.http);
    expect((await api.call('/getIsAutoAdd', undefined, { userId: alice, token })).code).toBe(4005);
    await expect.poll(() => chatConnectionsOf(alice)).toBe(0);
    expect(app.pageProblems.splice(0)).toEqual([]);
  });

  it('changes the login password: a wrong code keeps the screen; then "修改成功", the sign-in screen alone, the other session ended', async () => {
    const { page } = app;
    // From the sign-in screen the sign-out left.
    if ((await routeCount(page)) > 1) await agreeToConsent(page);
    await signIn(page, server, account.username, account.password);
    await expect.poll(() => homeShown(page), { timeout: 10_000 }).toBe(true);
    const api = new ApiCaller(server.http);
    // A second session of the same account, opened without the page. Its token is tried after the
    // password change to show that the change ends other sessions too.
    const other = (await api.login(account.username, account.password)).data as { userId: number; token: string };
    await openSettings(page);
    await page.getByRole('button', { name: '修改登录密码' }).click();
    await page.getByRole('heading', { name: '修改登录密码' }).waitFor();
    expect(await page.getByText(`认证邮箱：${account.email}`).isVisible()).toBe(true);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('验证码已发送').waitFor();
    // The countdown may already have ticked once when the button is looked up, so both 60 and 59
    // are accepted.
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();
    const code = await server.mailedCode(account.email);
    expect(code).toMatch(/^\d{4}$/);

    // Picks a code that is certain to be wrong: a mailed 4821 gives 0000, and a mailed 0000 gives
    // 1111.
    await page.getByLabel('请输入验证码').fill(code === '0000' ? '1111' : '0000');
    await page.getByLabel('请输入旧密码').fill(account.password);
    // The spaces are deliberate: the confirmation has none, yet the two must count as equal, and
    // the sign-in at the end uses the password without them.
    await page.getByLabel('请输入新密码').fill(` ${newPassword} `);
    await page.getByLabel('再次确认密码').fill(newPassword);
    await settledShot(page, 'settings_modify_password');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('验证码错误').waitFor();
    expect(await page.getByRole('heading', { name: '修改登录密码' }).isVisible()).toBe(true);
    // The refused attempt may have left entries in the list; they are dropped here unchecked.
    app.pageProblems.splice(0);

    // The other fields still hold their values after the refusal, so replacing the code is enough.
    // Enter in the last field submits this time, which covers the second way to send the form.
    await page.getByLabel('请输入验证码').fill(code);
    await page.getByLabel('再次确认密码').press('Enter');
    await page.getByText('修改成功').waitFor();
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    expect(await page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').length)).toBe(1);
    expect(await engineSignedIn(page)).toBe(false);
    await expect.poll(() => chatConnectionsOf(alice)).toBe(0);
    expect((await api.call('/getIsAutoAdd', undefined, other)).code).toBe(4005);

    if ((await routeCount(page)) > 1) await agreeToConsent(page);
    await signIn(page, server, account.username, account.password);
    // The old password has to fail before the new one is tried; together the two attempts show
    // that the password was replaced.
    await page.getByText('账号或密码错误').waitFor();
    await signIn(page, server, account.username, newPassword);
    await expect.poll(() => homeShown(page), { timeout: 10_000 }).toBe(true);
  });
});
