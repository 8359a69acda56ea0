/*
 * Walks one browser app against a local server through three tests that depend on their order: the
 * first registers browser_user1, the second signs that account out from the switch screen, and the
 * third signs in a demo account and switches back. The tests act through the visible controls and
 * use the page hook to open screens and read routes and engine state. Results are checked on both
 * sides, on screen and in the server's own services. Both server and app live for the whole run,
 * so a test run alone would not find the accounts it expects.
 */
import sharp from 'sharp';
import { pickThroughAlbum } from './test_support/album_picker_driver';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, engineSignedIn, homeShown, signIn } from './test_support/sign_in_flow';
import { screenshot } from './test_support/screenshots';

// A first run in the browser: registration with the captcha, the first avatar from the camera and the file
// chooser, the first profile, home; then the account-switch screen: a second account added, and back to the
// first without a password.

describe('registration, first profile and account switching in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;

  beforeAll(async () => {
    // The server comes first because the app's harness options are taken from it.
    server = await startLocalServer();
    // The two Chromium switches supply a synthetic camera and accept the permission prompt on
    // their own, so taking a photo needs neither hardware nor a dialog.
    app = await startHarness({
      ...server.harnessOptions,
      chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    await app.openApp();
  });

  afterAll(async () => {
    // The app closes before the server it talks to. The optional calls cover a setup that failed
    // before either was assigned.
    await app?.close();
    await server?.close();
  });

  // A main path: no console error, no failed request on the way.
  afterEach(() => expect(app.pageProblems.splice(0)).toEqual([]));

  // Counts routes of kind 'page' only, so sheets and dialogs lying over a page don't change the
  // number.
  const pageRouteCount = () =>
    app.page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').length);

  // Reads the answer to the newest captcha from the server, which is the one on screen only when
  // no other was created after it. Without an answer it gives an empty string.
  const latestCaptcha = () => {
    const captchaId = server.http.services.db.prepare('SELECT id FROM captchas ORDER BY rowid DESC LIMIT 1').pluck().get() as string;
    return server.http.services.captchas.testAnswer(captchaId) ?? '';
  };

  it('registers, takes a photo, picks one in the album, sets the profile and lands home signed in', async () => {
    const { page } = app;
    // The braces and void keep the promise of open() from being returned, so the evaluation
    // doesn't wait for it.
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('register', {}, { replaceAll: true });
    });
    // The sign-in screen the app opened on fades out underneath with its own captcha.
    await expect.poll(() => page.getByRole('img', { name: '验证码' }).count()).toBe(1);
    await page.getByLabel('请设置登录账号...').fill('browser_user1');
    await page.getByLabel('请设置登录密码...').fill('abc12345');
    await page.getByLabel('请再次确认密码...').fill('abc12345');
    // The captcha is looked up only now, after the wait for a single captcha image, so the newest
    // row belongs to the registration form and not to the screen that was fading out.
    await page.getByLabel('请输入验证码...').fill(latestCaptcha());
    await page.getByRole('button', { name: '立即注册' }).click();

    await page.getByRole('main', { name: '设置头像' }).waitFor();
    // One default avatar is already selected before the user touches anything.
    await page.getByRole('button', { name: '默认头像1', pressed: true }).waitFor();
    expect(await page.getByRole('button', { name: /^默认头像/ }).count()).toBeGreaterThan(0);
    // A failed screenshot is swallowed, so it can't fail the flow.
    await screenshot(page, 'signin_b_screens/set_avatar').catch(() => undefined);

    const chosen = page.getByTestId('chosen-avatar');
    await page.getByTestId('circle-image-pill').click();
    await page.getByRole('button', { name: '拍照' }).click();
    await page.getByRole('button', { name: '拍摄' }).click();
    await expect.poll(() => chosen.getAttribute('data-avatar-kind')).toBe('1');
    // Kept for comparison: the album picture chosen later must replace this path.
    const photo = await chosen.getAttribute('data-avatar-path');
    expect(photo).toMatch(/^temporary\/\d+\.jpg$/);
    // The sheet has to be gone before the pill is tapped again, or it could still cover the pill.
    await expect.poll(() => page.getByTestId('simple-bottom-sheet').count()).toBe(0);

    // A plain 900 by 1600 picture is made in memory, so no image file is needed and its shape is
    // clearly not square.
    const own = await sharp({ create: { width: 900, height: 1600, channels: 3, background: '#2266aa' } }).png().toBuffer();
    await page.getByTestId('circle-image-pill').click();
    await page.getByRole('button', { name: '从相册选择' }).click();
    await pickThroughAlbum(page, { name: 'me.png', mimeType: 'image/png', buffer: own });
    // Photo and album picture both have kind '1', so only the changed path shows that the second
    // choice took effect.
    await expect.poll(() => chosen.getAttribute('data-avatar-path')).not.toBe(photo);
    expect(await chosen.getAttribute('data-avatar-kind')).toBe('1');

    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('main', { name: '设置昵称和性别' }).waitFor();
    await page.getByLabel('请设置您的昵称...').fill('浏览器用户');
    await page.getByRole('button', { name: '我是女生' }).click();
    await screenshot(page, 'signin_b_screens/set_user_info').catch(() => undefined);
    await page.getByRole('button', { name: '完成' }).click();

    // The new account has no e-mail, so the home's e-mail prompt may already lie over the only page.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').length)).toBe(1);
    await page.getByRole('main', { name: '首页' }).waitFor();
    // The engine signs in separately from the home page appearing, so it is polled with a longer
    // limit.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.engineSignIn().loggedIn), { timeout: 20_000 }).toBe(true);
    // Reads the account from the server, which shows that the nickname and the tap on 我是女生, stored
    // as 2, were really sent.
    const user = server.http.services.users.byUsername('browser_user1')!;
    expect([user.nickname, user.sex]).toEqual(['浏览器用户', 2]);
    expect(user.avatar).not.toBe('/images/default.png');
    // The stored avatar begins with a slash, so it is joined straight to /media. Status 200 shows
    // that the uploaded picture itself can be fetched, not just that a path was saved.
    const stored = await fetch(`${server.http.origin}/media${user.avatar}`);
    expect(stored.status).toBe(200);
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the current account on the switch screen, and "登录其他账号" signs out to a fresh sign-in screen', async () => {
    const { page } = app;
    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('switchAccount', {});
    });
    // The row is found by its username, which is its accessible name; the nickname is text inside
    // it.
    const row = page.getByRole('listitem', { name: 'browser_user1' });
    await row.getByText('当前使用').waitFor();
    await row.getByText('浏览器用户').waitFor();
    await expect.poll(() => row.getByRole('img', { name: '头像' }).getAttribute('data-avatar')).not.toBe('/images/default.png');
    await screenshot(page, 'signin_b_screens/switch_account').catch(() => undefined);

    await page.getByRole('button', { name: '添加账号' }).click();
    await page.getByRole('button', { name: '登录其他账号' }).click();
    // Names match by substring by default, so without exact this would also match 登录其他账号.
    await page.getByRole('button', { name: '登录', exact: true }).waitFor();
    // A single page route means the sign-in screen has replaced the home and the switch screen
    // rather than being pushed on top of them.
    await expect.poll(() => page.evaluate(() => window.__APP_TEST__!.navigator.routes.filter((route) => route.kind === 'page').length)).toBe(1);
    // Read once without polling, so the engine must already be signed out when the sign-in screen
    // is there.
    expect(await page.evaluate(() => window.__APP_TEST__!.engineSignIn().loggedIn)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('lists both accounts after a demo account signs in, and a tap on the first switches back to it without a password', async () => {
    const { page } = app;
    const bob = demo('demo_bob');
    // The previous test left a fresh sign-in screen, and its consent is given before the form is
    // sent.
    await agreeToConsent(page);
    await signIn(page, server, bob.username, bob.password);
    await expect.poll(() => homeShown(page)).toBe(true);
    await expect.poll(() => engineSignedIn(page), { timeout: 20_000 }).toBe(true);

    await page.evaluate(() => {
      const hook = window.__APP_TEST__!;
      void hook.open('switchAccount', {});
    });
    const rows = page.getByRole('listitem');
    // The comparison includes the order: the account just signed in comes before the earlier one.
    await expect.poll(() => rows.evaluateAll((items) => items.map((item) => item.getAttribute('aria-label')))).toEqual([
      bob.username,
      'browser_user1',
    ]);
    await page.getByRole('listitem', { name: bob.username }).getByText('当前使用').waitFor();
    const first = page.getByRole('listitem', { name: 'browser_user1' });
    await first.getByText('浏览器用户').waitFor();
    // The mark for the account in use has moved to the demo account and must not remain on the
    // first row.
    expect(await first.getByText('当前使用').count()).toBe(0);
    await screenshot(page, 'signin_b_screens/switch_account_two').catch(() => undefined);

    await first.click();
    await page.getByRole('main', { name: '切换账号中' }).waitFor();
    // one progress text at a time: the overlay's, then the page's own once the overlay has gone
    await page.getByText('正在登录中').waitFor();
    // isVisible() answers at once without waiting, so this checks the very moment at which the
    // other progress text is up.
    expect(await page.getByText('切换中...').isVisible()).toBe(false);
    await expect.poll(() => homeShown(page), { timeout: 20_000 }).toBe(true);
    expect(await pageRouteCount()).toBe(1);
    // The engine reports its user id as a string, so the numeric id from the server is converted
    // before the comparison.
    const browserUser = server.http.services.users.byUsername('browser_user1')!;
    await expect
      .poll(() => page.evaluate(() => window.__APP_TEST__!.engineSignIn()), { timeout: 20_000 })
      .toMatchObject({ loggedIn: true, userId: String(browserUser.id) });
    // Home was reached without the password field being filled, and none is left on screen.
    expect(await page.getByLabel('请输入登录密码...').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});
