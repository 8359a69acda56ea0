/*
 * Checks on four forms that a plain Enter submits and that an Enter belonging to an input method
 * does not. One helper does the checking, and each test brings a form on screen and names an input
 * and the toast of an empty submit. The tests share one page and run as a chain: sign-in, recovery
 * and back, registration, and then the profile that follows it.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppHarness } from './test_support/harness';
import { startLocalServer, type LocalServer } from './test_support/local_server';
import { openAtSignIn } from './test_support/sign_in_flow';

// Enter submits each sign-in family form, except while an input method is composing: the Enter that picks a
// word must not send a half-typed form. Each form's empty-input toast shows whether a submit ran.

/** The ways browsers mark an Enter that an input method still owns. */
const composingEnters = ['a keydown marked isComposing', 'a keydown of key code 229', 'a plain keydown between compositionstart and compositionend'] as const;

/**
 * Runs inside the page, so it may use nothing from this module at run time; the kind is passed in
 * as an argument, and composingEnters serves as a type here.
 */
function sendComposingEnter(input: Element, kind: (typeof composingEnters)[number]): void {
  // The event must bubble to reach handlers placed on an ancestor, which is how React listens.
  const enter = (init: KeyboardEventInit) => input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, ...init }));
  if (kind === 'a keydown marked isComposing') enter({ isComposing: true });
  else if (kind === 'a keydown of key code 229') enter({ keyCode: 229 });
  else {
    // In this variant the keydown itself looks like an ordinary Enter with key code 13. Just the
    // events around it tell that a composition is running, so the form has to keep track of them.
    input.dispatchEvent(new CompositionEvent('compositionstart', { data: '', bubbles: true }));
    enter({ keyCode: 13 });
    input.dispatchEvent(new CompositionEvent('compositionend', { data: '你好', bubbles: true }));
  }
}

/** Lets React commit what the events changed. */
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))));

/**
 * The input must be empty on entry. The composing kinds come first because a real submit leaves
 * the toast on screen and would spoil the zero counts. The real Enter at the end shows that the
 * handler works, which gives those counts their meaning.
 */
async function expectEnterSubmitsOnlyWhenNotComposing(page: Page, input: Locator, toast: string): Promise<void> {
  for (const kind of composingEnters) {
    await input.evaluate(sendComposingEnter, kind);
    // Without this wait the count could be 0 merely because a wrongly caused toast had not been
    // drawn yet.
    await twoFrames(page);
    expect(await page.getByText(toast, { exact: true }).count(), kind).toBe(0);
  }
  await input.press('Enter');
  await page.getByText(toast, { exact: true }).waitFor();
}

describe('the Enter key on the sign-in family forms', () => {
  let server: LocalServer;
  let app: AppHarness;

  beforeAll(async () => {
    server = await startLocalServer();
    app = await openAtSignIn(server);
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  it('sign-in', async () => {
    const { page } = app;
    await expectEnterSubmitsOnlyWhenNotComposing(page, page.getByLabel('请输入登录账号...'), '请输入账号');
  });

  it('password recovery', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '忘记密码' }).click();
    await page.getByRole('heading', { name: '找回密码' }).waitFor();
    await expectEnterSubmitsOnlyWhenNotComposing(page, page.getByLabel('请输入已认证的邮箱'), '请输入邮箱');
    await page.getByRole('button', { name: '返回' }).click();
    // The next test presses a button of the sign-in screen, so the recovery page must have left
    // first.
    await page.getByRole('heading', { name: '找回密码' }).waitFor({ state: 'detached' });
  });

  it('registration', async () => {
    const { page } = app;
    await page.getByRole('button', { name: '注册新账号' }).click();
    await expectEnterSubmitsOnlyWhenNotComposing(page, page.getByLabel('请设置登录账号...'), '请输入用户名');
  });

  it('the first profile after a registration', async () => {
    // Starts from the registration form that the previous test left open.
    const { page } = app;
    const form = page.getByRole('main', { name: '注册' });
    await form.getByLabel('请设置登录账号...').fill('enter_key_user');
    await form.getByLabel('请设置登录密码...').fill('abc12345');
    await form.getByLabel('请再次确认密码...').fill('abc12345');
    // The newest row is taken as the captcha now on the form, as this is the only phone using the
    // server.
    const captchaId = server.http.services.db.prepare('SELECT id FROM captchas ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    await form.getByLabel('请输入验证码...').fill(server.http.services.captchas.testAnswer(captchaId) ?? '');
    await form.getByRole('button', { name: '立即注册' }).click();
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('main', { name: '设置昵称和性别' }).waitFor();
    await expectEnterSubmitsOnlyWhenNotComposing(page, page.getByLabel('请设置您的昵称...'), '请输入昵称');
    expect(app.pageErrors).toEqual([]);
  });
});
