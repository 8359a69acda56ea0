/*
 * Runs one account deletion end to end against a local server shared by two browser phones, in
 * three steps that depend on their order. The first leaves phone 2 signed in as Carol with the
 * switch screen open and Dave remembered. The second deletes Dave on phone 1, and the third and
 * fourth look at what is left of him on each phone. The helpers read routes and list rows out of
 * the page, and most checks poll because screens change after the call that caused it has
 * returned.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { tapSettingsRow } from './test_support/settings_rows';
import { agreeToConsent, homeShown, signIn } from './test_support/sign_in_flow';

// Dave deletes his account on phone 1 with his mailed code; phone 2, which remembers him beside Carol,
// can no longer switch to him.

describe('account deletion in the browser, with a second phone', () => {
  let server: LocalServer;
  let phone1: AppHarness;
  let phone2: AppHarness;
  const dave = demo('demo_dave');
  const carol = demo('demo_carol');
  const bob = demo('demo_bob');

  beforeAll(async () => {
    server = await startLocalServer();
    // Both phones get the same harness options, so they talk to one server and a deletion on one
    // can be felt on the other.
    [phone1, phone2] = await Promise.all([startHarness(server.harnessOptions), startHarness(server.harnessOptions)]);
    await Promise.all([phone1.openApp(), phone2.openApp()]);
  }, 60_000);

  afterAll(async () => {
    // The optional calls matter when the set-up failed half way: what was started is still closed,
    // and the first error is not hidden by a second one.
    await phone1?.close();
    await phone2?.close();
    await server?.close();
  });

  // Routes of another kind than "page" are left out, so a dialog lying on top does not change the
  // expected names.
  const pageNames = (app: AppHarness) =>
    app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((r) => r.kind === 'page').map((r) => r.name));
  const accountRows = (app: AppHarness) => app.page.getByRole('listitem').evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')));

  // Needs the sign-in screen in front, with the consent question still unanswered on it.
  async function signedIn(app: AppHarness, account: { username: string; password: string }): Promise<void> {
    await agreeToConsent(app.page);
    await signIn(app.page, server, account.username, account.password);
    await expect.poll(() => homeShown(app.page)).toBe(true);
  }

  // The switch screen's own way in ("切换账号" in the settings) is not what these steps check.
  const open = (app: AppHarness, name: 'switchAccount') => app.page.evaluate((screen) => void window.__APP_TEST__!.open(screen, {}), name);

  it('remembers Dave on phone 2 beside Carol', async () => {
    await signedIn(phone2, dave);
    await open(phone2, 'switchAccount');
    await phone2.page.getByRole('button', { name: '添加账号' }).click();
    await phone2.page.getByRole('button', { name: '登录其他账号' }).click();
    await signedIn(phone2, carol);
    await open(phone2, 'switchAccount');
    // The account in use comes first: Carol signed in last, so she stands before Dave.
    await expect.poll(() => accountRows(phone2)).toEqual([carol.username, dave.username]);
  });

  it('deletes Dave on phone 1 with his code: "注销成功", the sign-in screen alone, his password refused', async () => {
    const { page } = phone1;
    await signedIn(phone1, dave);
    await tapSettingsRow(page, '注销账号');
    await page.getByText('注销后，将无法使用此账号登录').waitFor();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    await screenshot(page, 'confirm_un_register');
    await page.getByRole('button', { name: '确认注销' }).click();
    await page.getByRole('heading', { name: '注销账号' }).waitFor();
    // The warning stays beneath with its own "确认注销".
    const confirm = page.getByRole('button', { name: '确认注销' }).last();
    await page.getByText(`认证邮箱：${dave.email}`).waitFor();

    await confirm.click();
    await page.getByText('请输入验证码', { exact: true }).last().waitFor();
    await page.getByTestId('code-send').click();
    // The countdown may have ticked once before the button is read, hence 60 or 59.
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();
    const code = await server.mailedCode(dave.email);
    // Makes sure the code is wrong: a mailed "0000" gives "1111", any other code gives "0000".
    await page.getByLabel('请输入验证码').fill(code === '0000' ? '1111' : '0000');
    await confirm.click();
    await page.getByText('验证码错误').waitFor();
    // A wrong code moves nothing: all four pages are still stacked, so the right code can go into
    // the same field.
    expect(await pageNames(phone1)).toEqual(['home', 'setting', 'unRegister', 'unRegisterAccount']);

    await page.getByLabel('请输入验证码').fill(code);
    await screenshot(page, 'un_register');
    await confirm.click();
    await page.getByText('注销成功').waitFor();
    await expect.poll(() => pageNames(phone1)).toEqual(['login']);
    expect(await page.evaluate(() => window.__APP_TEST__!.engineSignIn().loggedIn)).toBe(false);

    await agreeToConsent(page);
    await signIn(page, server, dave.username, dave.password);
    await page.getByText('账号或密码错误').waitFor();
    expect(await homeShown(page)).toBe(false);
  });

  it("leaves Dave's row off phone 1's account list", async () => {
    const { page } = phone1;
    // No consent step here: it was answered on this same sign-in screen before Dave's refused
    // attempt.
    await signIn(page, server, bob.username, bob.password);
    await expect.poll(() => homeShown(page)).toBe(true);
    await open(phone1, 'switchAccount');
    await expect.poll(() => accountRows(phone1)).toEqual([bob.username]);
  });

  it('ends a tap on his row on phone 2 on "该账号已注销"', async () => {
    const { page } = phone2;
    // The switch screen is still open from the first step.
    await page.getByRole('listitem', { name: dave.username }).click();
    await page.getByText('该账号已注销').waitFor();
    // Phone 2 ends at the sign-in screen although Carol was signed in there when the row was
    // tapped.
    await expect.poll(() => pageNames(phone2)).toEqual(['login']);
  });
});
