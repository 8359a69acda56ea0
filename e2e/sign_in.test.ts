/*
 * Walks one shared page through consent, sign-in, reload and displacement by a second phone, with
 * a local server behind it. The order matters: the consent tests leave the form uncovered for the
 * sign-in, the reload needs the account that sign-in stored, and the last test needs the first
 * phone still signed in. After each test the problems collected from the page must be empty, and
 * reading them clears the list for the next one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type {} from '../src/app_test_hook';
import { startHarness, type AppHarness } from './test_support/harness';
import { demo, startLocalServer, type LocalServer } from './test_support/local_server';
import { agreeToConsent, engineSignedIn, homeShown, routeCount, signIn } from './test_support/sign_in_flow';

// From the splash through the consent dialog and the sign-in to home; a reload goes straight home, and the
// same account on a second phone sends the first back to a new sign-in screen.

describe('sign-in in the browser', () => {
  let server: LocalServer;
  let app: AppHarness;

  beforeAll(async () => {
    server = await startLocalServer();
    app = await startHarness(server.harnessOptions);
    await app.openApp();
  });

  afterAll(async () => {
    await app?.close();
    await server?.close();
  });

  // A main path: no console error, no failed request on the way.
  afterEach(() => expect(app.pageProblems.splice(0)).toEqual([]));

  it('opens the consent dialog over a first sign-in screen; the dim area leaves it open and "同意" ticks', async () => {
    const { page } = app;
    const dialog = page.getByRole('dialog', { name: '隐私政策与服务协议' });
    await dialog.waitFor();
    // This point lies in the dimmed area outside the dialog.
    await page.mouse.click(10, 10);
    expect(await dialog.isVisible()).toBe(true);
    const tick = page.getByRole('checkbox', { name: '同意服务协议和隐私条款' });
    // Unticked before agreeing, so the tick seen afterwards can come from nothing but the
    // agreement.
    expect(await tick.getAttribute('aria-checked')).toBe('false');

    await agreeToConsent(page);

    expect(await tick.getAttribute('aria-checked')).toBe('true');
  });

  it('opens a consent link in a new tab and keeps the dialog', async () => {
    const { page } = app;
    // Replacing the routes builds a new sign-in screen, which brings up the consent dialog again
    // although the previous test agreed to it.
    await page.evaluate(() => void window.__APP_TEST__!.open('login', {}, { replaceAll: true }));
    const dialog = page.getByRole('dialog', { name: '隐私政策与服务协议' });
    await dialog.waitFor();
    // The wait for the new tab starts together with the click; started after it, the event could
    // already have passed.
    const [tab] = await Promise.all([page.context().waitForEvent('page'), dialog.getByRole('link', { name: '《隐私政策》' }).click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${server.http.origin}/private/privacy_brenmoor.html`);
    expect(await tab.title()).toBe('Brenmoor隐私政策');
    await tab.close();
    expect(await dialog.isVisible()).toBe(true);
    // Agreeing here leaves the form free for the next test, whose signIn starts without handling
    // the dialog.
    await agreeToConsent(page);
  });

  it('signs a demo account in to home, the only route, with the engine signed in', async () => {
    const { page } = app;
    const alice = demo('demo_alice');
    await signIn(page, server, alice.username, alice.password);

    await expect.poll(() => homeShown(page)).toBe(true);
    expect(await routeCount(page)).toBe(1);
    // Home can appear before the engine has finished signing in, so the engine is polled
    // separately and given longer.
    await expect.poll(() => engineSignedIn(page), { timeout: 10_000 }).toBe(true);
  });

  it('goes from the splash straight to home after a reload', async () => {
    const { page } = app;
    await page.reload();
    await app.waitForStartUp();
    await expect.poll(() => homeShown(page)).toBe(true);
    // Checked once home shows, so a sign-in screen left underneath or beside it would be counted.
    expect(await page.getByRole('button', { name: '登录', exact: true }).count()).toBe(0);
    await expect.poll(() => engineSignedIn(page), { timeout: 10_000 }).toBe(true);
  });

  it('sends the first phone to a new sign-in screen when the account signs in on another phone', async () => {
    // browser.newPage creates a separate browser context, so this page shares no cookies or
    // storage with the first; the device name in the address below sets it apart on the host side
    // as well.
    const second = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    try {
      await second.goto(`${app.host.url}?device=phone2`);
      // The start-up marker on the root element must read done before the consent dialog is
      // handled.
      await second.waitForFunction(() => document.documentElement.dataset.startUp === 'done');
      await agreeToConsent(second);
      const alice = demo('demo_alice');
      await signIn(second, server, alice.username, alice.password);
      await expect.poll(() => homeShown(second)).toBe(true);
      await expect.poll(() => engineSignedIn(second), { timeout: 10_000 }).toBe(true);

      const { page } = app;
      // Nothing is done on the first page: it has to learn of the other sign-in by itself, hence
      // the fifteen seconds.
      await expect.poll(() => page.getByRole('button', { name: '登录', exact: true }).count(), { timeout: 15_000 }).toBe(1);
      await expect.poll(() => homeShown(page)).toBe(false);
      expect(await engineSignedIn(page)).toBe(false);
      // Two routes are the new sign-in screen and the consent dialog on top of it.
      expect(await routeCount(page)).toBe(2);
      expect(await page.getByRole('dialog', { name: '隐私政策与服务协议' }).isVisible()).toBe(true);
    } finally {
      // Runs when an expectation above fails too, so the second phone doesn't stay connected for
      // the rest of the run.
      await second.close();
    }
  });
});
