import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type {} from '../../src/app_test_hook';
import { startHarness, type AppHarness } from './harness';
import type { LocalServer } from './local_server';

// Steps the sign-in browser tests share: the consent dialog, the captcha and the sign-in itself.

export const routeCount = (page: Page) => page.evaluate(() => window.__APP_TEST__!.navigator.routes.length);

export const homeShown = (page: Page) => page.getByRole('main', { name: '首页' }).isVisible();

export const engineSignedIn = (page: Page) => page.evaluate(() => window.__APP_TEST__!.engineSignIn().loggedIn);

/** Waits for the sign-in screen with its consent dialog and agrees. */
export async function agreeToConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '隐私政策与服务协议' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

/** A browser on the app against `server`, at the sign-in screen with the consent given. */
export async function openAtSignIn(server: LocalServer): Promise<AppHarness> {
  const app = await startHarness(server.harnessOptions);
  await app.openApp();
  await agreeToConsent(app.page);
  return app;
}

/** Types the captcha the server shows on the sign-in screen. */
export async function typeCaptcha(page: Page, server: LocalServer): Promise<void> {
  await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.loginCaptchaId())).not.toBe('');
  const id = await page.evaluate(() => window.__APP_TEST__!.loginCaptchaId());
  await page.getByLabel('请输入验证码...').fill(await server.captchaText(id));
}

/** Fills the sign-in screen (consent already given) and taps "登录". */
export async function signIn(page: Page, server: LocalServer, username: string, password: string): Promise<void> {
  await page.getByLabel('请输入登录账号...').fill(username);
  await page.getByLabel('请输入登录密码...').fill(password);
  await typeCaptcha(page, server);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}
