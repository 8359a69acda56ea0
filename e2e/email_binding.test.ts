/*
 * Drives the binding of an e-mail address and its later change through the real screens, reading
 * each code from the local server's test mailbox. The account is registered through the API and
 * then signs in by the form. The two tests share one page and one account and must run in order:
 * the change starts from the address bound first and from the home screen that is left open.
 * Results are checked in three places: the route stack, the server's user record and the address
 * stored on the phone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { ApiCaller } from '../server/test_support/api_caller';
import type { AppHarness } from './test_support/harness';
import { startLocalServer, type LocalServer } from './test_support/local_server';
import { screenshot } from './test_support/screenshots';
import { tapSettingsRow } from './test_support/settings_rows';
import { homeShown, openAtSignIn, signIn } from './test_support/sign_in_flow';

// A newly registered account has no address: the home prompt's "去认证" leads to the binding, the mailbox
// code binds it; the change proves the old address, then takes the new one twice with its own code.

describe('e-mail binding and change in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;
  const username = 'mail_binder';
  const password = 'abc12345';
  const first = 'binder@example.com';
  const second = 'binder.new@example.com';

  beforeAll(async () => {
    server = await startLocalServer();
    await new ApiCaller(server.http).signedUp(username, password);
    app = await openAtSignIn(server);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  const boundOnServer = () => server.http.services.users.byUsername(username)!.email;
  const shownEmail = () => app.page.evaluate(() => window.__APP_TEST__!.userDao.getEmail());
  // Keeps just the routes of kind page, so a dialog or other overlay open at that moment does not
  // upset the comparisons.
  const pageNames = () => app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((r) => r.kind === 'page').map((r) => r.name));
  // Gives a code that is certain to differ from the mailed one: for 0000 it returns 1111, for
  // anything else, say 4821, it returns 0000.
  const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');

  it('binds an address from the home prompt with the mailed code; a wrong code keeps the screen', async () => {
    const { page } = app;
    await signIn(page, server, username, password);
    await expect.poll(() => homeShown(page)).toBe(true);
    await page.getByTestId('bind-email-prompt').getByRole('button', { name: '去认证' }).click();
    await page.getByRole('heading', { name: '安全绑定认证' }).waitFor();

    await page.getByLabel('请输入邮箱号...').fill(first);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByText('验证码已发送').waitFor();
    // The countdown may have ticked once before the button is found, so both 60 and 59 are
    // accepted.
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();
    const code = await server.mailedCode(first);
    expect(code).toMatch(/^\d{4}$/);
    await screenshot(page, 'bind_email');

    await page.getByLabel('请输入验证码...').fill(wrongFor(code));
    await page.getByRole('button', { name: '立即绑定' }).click();
    await page.getByText('验证码错误').waitFor();
    // A refused code must change nothing: the binding page stays on top of home, and the server's
    // record is compared together with it.
    expect([await pageNames(), boundOnServer()]).toEqual([['home', 'bindEmail'], '']);

    await page.getByLabel('请输入验证码...').fill(code);
    await page.getByLabel('请输入验证码...').press('Enter');
    await page.getByText('绑定成功').waitFor();
    await expect.poll(pageNames).toEqual(['home']);
    expect([boundOnServer(), await shownEmail()]).toEqual([first, first]);
  });

  it('changes it: the old address\'s code, "下一步", the new address twice and its code', async () => {
    const { page } = app;
    // The toast of the first test has the same text that this test waits for after its own change.
    // It has to be gone first, or an old toast could be taken for the new result.
    await page.getByText('绑定成功').waitFor({ state: 'detached' });
    await tapSettingsRow(page, '修改认证邮箱');
    await page.getByRole('heading', { name: '验证旧邮箱' }).waitFor();
    await page.getByText(`认证邮箱：${first}`).waitFor();
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();
    const oldCode = await server.mailedCode(first);
    await screenshot(page, 'verify_old_email');

    await page.getByLabel('请输入验证码').fill(wrongFor(oldCode));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByText('验证码错误').waitFor();
    // The verification page is still on top here. After the right code it is replaced rather than
    // covered, so the stack stays three deep and finishing the change leads back to the settings.
    expect(await pageNames()).toEqual(['home', 'setting', 'verifyOldEmail']);

    // The code is typed with a space on both sides; it has to be accepted as if it had been typed
    // without them.
    await page.getByLabel('请输入验证码').fill(` ${oldCode} `);
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '修改认证邮箱' }).waitFor();
    expect(await pageNames()).toEqual(['home', 'setting', 'modifyEmail']);

    await page.getByLabel('请输入新邮箱').fill(second);
    await page.getByLabel('再次确认邮箱').fill(second);
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByRole('button', { name: /^(60|59) s$/ }).waitFor();
    // This code is read from the new address's mail, which proves that the user can receive mail
    // there; the old address has played its part by now.
    await page.getByLabel('请输入验证码').fill(await server.mailedCode(second));
    await screenshot(page, 'modify_email');
    await page.getByRole('button', { name: '确认修改' }).click();
    await page.getByText('绑定成功').waitFor();
    await expect.poll(pageNames).toEqual(['home', 'setting']);
    expect(boundOnServer()).toBe(second);
    // The server has been checked already; the phone's own copy may follow a moment later, so it
    // is polled.
    await expect.poll(shownEmail).toBe(second);

    // The next change starts from the new address.
    await page.getByRole('button', { name: '修改认证邮箱', exact: true }).click();
    // Takes the last match because the text may stand on more than one page of the stack, and a
    // locator with several matches would make the wait fail.
    await page.getByText(`认证邮箱：${second}`).last().waitFor();
    await page.getByRole('button', { name: '发送' }).click();
    await page.getByLabel('请输入验证码').fill(await server.mailedCode(second));
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('heading', { name: '修改认证邮箱' }).waitFor();
  });
});
