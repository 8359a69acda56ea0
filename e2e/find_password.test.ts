/*
 * Resets a forgotten password through the recovery form, then tries both passwords on the sign-in
 * form. The second test relies on the first: the password must have been changed, and the consent
 * dialog that the first test ends on is still open. Server and page are shared by both.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import type { AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, homeShown, openAtSignIn, signIn } from './test_support/sign_in_flow';

// Password recovery for a demo account: the code from the test mailbox sets a new password, which then signs
// in while the old one is refused.

describe('password recovery in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;
  const carol = demo('demo_carol');
  const newPassword = 'Carol2025x';

  beforeAll(async () => {
    server = await startLocalServer();
    app = await openAtSignIn(server);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('mails a code with the countdown shown, sets the new password and returns to a fresh sign-in screen', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.getByRole('heading', { name: '找回密码' }).waitFor();

    // The address is typed with spaces around it, yet the mail is looked up under the bare
    // address, so the spaces must be dropped on the way.
    await page.getByLabel('请输入已认证的邮箱').fill(` ${carol.email} `);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();

    await page.getByLabel('请输入验证码', { exact: true }).fill(await server.mailedCode(carol.email));
    await page.getByLabel('请输入新密码', { exact: true }).fill(newPassword);
    await page.getByLabel('请再次确认新密码').fill(newPassword);
    await page.getByLabel('请再次确认新密码').press('Enter');

    await page.getByText('设置成功').waitFor();
    await page.getByRole('dialog', { name: '隐私政策与服务协议' }).waitFor();
    // Two routes are the sign-in screen and the consent dialog over it; a recovery page left
    // underneath would make it three.
    expect(await page.evaluate(() => window.__APP_TEST__!.navigator.routes.length)).toBe(2);
  });

  it('refuses the old password and signs in with the new one', async () => {
    const { page } = app;
    // The dialog covers the form, so it has to be accepted before anything can be typed.
    await agreeToConsent(page);
    await signIn(page, server, carol.username, carol.password);
    await page.getByText('账号或密码错误').waitFor();
    expect(await homeShown(page)).toBe(false);

    await signIn(page, server, carol.username, newPassword);
    await expect.poll(() => homeShown(page)).toBe(true);
  });
});
